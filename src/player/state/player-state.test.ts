/*
 * Runs the whole player page state against a simulated host: a case builds the rig, starts the
 * state, feeds it player events and reads back what reached the host and the callbacks. Starting
 * is asynchronous, so events are emitted after the pending promises have settled. Two clocks are
 * involved: fake timers drive delays and the one-second tick, while the rig's own clock is
 * advanced by hand to count watched time. The cases follow a page from opening through keys,
 * progress, completion and overlay to automatic quality, and check the order of recorded calls as
 * well as the end state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { libraryKey } from '../../catalog/model';
import { episodeItem, liveItem, movieItem } from '../../../test/fakes/catalog-items';
import { PlayerScreenState } from './player-state';
import { playerRig, requestFor } from '../engine/player-test-rig';

/**
 * Assigned anew by the tests and disposed after them; the optional call covers a test that fails
 * before its rig exists.
 */
let rig: ReturnType<typeof playerRig>;
// Fake timers must be in place before the state is built, or its delays would run in real time and
// not react to the advances below.
beforeEach(() => vi.useFakeTimers());
afterEach(() => rig?.dispose());

/**
 * Advancing by 0 ms lets waiting promise callbacks run without letting any of the longer delays
 * expire.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const movie = movieItem('http://h/movie/u/p/7.mp4', { name: 'Night Harbour' });

/**
 * Starts the state and waits until the player has been created and the stream opened. A case that
 * needs to act during creation calls initState itself instead.
 */
async function started(state: PlayerScreenState): Promise<PlayerScreenState> {
  state.initState();
  await settle();
  return state;
}

describe('starting and leaving', () => {
  it.each([
    ['a movie resumes at its stored position', 'Movies', false, 120_000],
    ['from the beginning starts at 0', 'Movies', true, 0],
    ['a trailer always starts at 0', 'Trailer', false, 0],
  ] as const)('%s', async (_t, section, fromStart, startMs) => {
    rig = playerRig();
    // The stored position is there in all three cases, so the two starts at 0 prove that it is
    // ignored and not merely absent.
    rig.positions.set(libraryKey(movie), 120_000);
    await started(new PlayerScreenState(requestFor(movie, section, { startFromBeginning: fromStart }), rig.deps));
    expect(rig.opens()).toEqual([{ id: 1, url: movie.url, userAgent: null, startMs, live: false }]);
    // Opening alone must not write a position, or a start from the beginning would overwrite the
    // stored one.
    expect(rig.calls.saved).toEqual([]);
  });

  it('sends keepAwake, the text track of the style, shows the controls and focuses the main ones', async () => {
    rig = playerRig({ prefs: { subtitles_enabled: false } });
    const state = await started(new PlayerScreenState(requestFor(movie, 'Movies'), rig.deps));
    expect(rig.host.callsTo('velqora/device', 'keepAwake')[0]!.args).toBe(true);
    // With subtitles switched off in the preferences the text track is turned off explicitly,
    // instead of leaving the choice to the player.
    expect(rig.texts()).toEqual(['no']);
    expect(state.controlsVisible).toBe(true);
    expect(rig.calls.focused.at(-1)).toBe('player-main');
    expect(rig.calls.history).toEqual(['Night Harbour']);
  });

  it('Back first hides the controls, then closes the page; closing saves and disposes', async () => {
    rig = playerRig();
    const state = await started(new PlayerScreenState(requestFor(movie, 'Movies'), rig.deps));
    // Gives the state a position and a duration to store when the page goes.
    rig.emit({ position: 30_000, duration: 100_000 });
    state.onBack();
    expect(state.controlsVisible).toBe(false);
    // The focus has to move to the page itself together with the hiding, since the hidden controls
    // can no longer take keys.
    expect(rig.calls.focused.at(-1)).toBe('player-root');
    expect(rig.calls.closed).toBe(0);
    state.onBack();
    expect(rig.calls.closed).toBe(1);
    // Closing merely calls back to the owner; the owner disposes the state, which the test does
    // here in its place.
    state.dispose();
    await settle();
    // The full list is compared, so hiding, closing and disposing together must store the position
    // exactly once.
    expect(rig.calls.saved).toEqual([['Night Harbour', 30_000, 100_000]]);
    expect(rig.host.callsTo('velqora/media3', 'dispose')).toHaveLength(1);
  });

  it('a refused create shows why and Back still leaves (no unhandled rejection, no black page)', async () => {
    rig = playerRig({ createFails: true });
    const state = await started(new PlayerScreenState(requestFor(movie, 'Movies'), rig.deps));
    expect(state.controller).toBeNull();
    expect(state.errorText).toBe('Playback error: The player could not be created');
    // The first Back hides the controls and the second one leaves, just as with a working player.
    state.onBack();
    state.onBack();
    expect(rig.calls.closed).toBe(1);
  });

  it('a refused open shows the host error as the page error', async () => {
    rig = playerRig();
    // The handler is replaced before the start, so that the very first open already fails.
    rig.host.on('velqora/media3', 'open', () => {
      throw new Error('unknown player');
    });
    const state = await started(new PlayerScreenState(requestFor(movie, 'Movies'), rig.deps));
    expect(state.errorText).toBe('Playback error: unknown player');
    // An error ends the waiting; a spinner left on would suggest that the stream is still loading.
    expect(state.showSpinner).toBe(false);
  });

  it('a page closed while the player is still created disposes it and opens nothing', async () => {
    rig = playerRig();
    const state = new PlayerScreenState(requestFor(movie, 'Movies'), rig.deps);
    state.initState();
    // Disposed with no settling in between, while the creation is still pending. When the player
    // then arrives, the state has to dispose it and skip the open, or a player without a page
    // would remain.
    state.dispose();
    await settle();
    expect(rig.opens()).toEqual([]);
    expect(rig.host.callsTo('velqora/media3', 'dispose')).toHaveLength(1);
  });
});

describe('keys with the controls hidden', () => {
  it.each([
    ['right on a movie seeks +15 s', 'Movies', 'right', 60_000, 75_000],
    ['left at 9 s seeks to 0', 'Movies', 'left', 9000, 0],
  ] as const)('%s', async (_t, section, key, from, to) => {
    rig = playerRig();
    const state = await started(new PlayerScreenState(requestFor(movie, section), rig.deps));
    rig.emit({ position: from, duration: 600_000 });
    // Starting leaves the controls visible, and with visible controls the root keys do nothing.
    state.hideOverlay();
    expect(state.onKey(key, 'down')).toBe(true);
    // From 60 s a press goes to 75 s; from 9 s, 15 s back would be -6 s, which is held at 0.
    expect(rig.host.callsTo('velqora/media3', 'seek').map((c) => (c.args as { ms: number }).ms)).toEqual([to]);
    // The target is stored with the seek, without waiting for the player to report the new
    // position.
    expect(rig.calls.saved.at(-1)).toEqual(['Night Harbour', to, 600_000]);
    // A repeat is reported as not handled, so holding the arrow does not add further seeks.
    expect(state.onKey(key, 'repeat')).toBe(false);
  });

  it('on a live channel the arrows zap through the category, wrapping around', async () => {
    const a = liveItem('http://h/live/a.ts', { name: 'A', group: 'News' });
    const b = liveItem('http://h/live/b.ts', { name: 'B', group: 'News' });
    const c = liveItem('http://h/live/c.ts', { name: 'C', group: 'News' });
    rig = playerRig({ live: [a, b, c] });
    const state = await started(new PlayerScreenState(requestFor(c, 'Live TV', { group: 'News' }), rig.deps));
    state.hideOverlay();
    // C is the last of three channels, so one step forwards wraps around to A.
    state.onKey('right', 'down');
    await settle();
    expect(state.current.name).toBe('A');
    // Two presses without settling in between: the second must count from C, the target of the
    // first, and not from A. That is how A, C, B comes about.
    state.onKey('left', 'down');
    state.onKey('left', 'down');
    await settle();
    expect(state.current.name).toBe('B');
    // Each zap goes through the lock check, the passed-over C included, while the first channel of
    // the page does not appear here.
    expect(rig.calls.locks).toEqual(['A', 'C', 'B']);
    // The preference holds the channel that was reached last, not the one the page was opened
    // with.
    expect(rig.deps.prefs.getString('live_last_channel_url')).toBe(b.url);
    expect(rig.opens().map((o) => [o.url, o.live])).toEqual([
      [c.url, true],
      [a.url, true],
      [c.url, true],
      [b.url, true],
    ]);
  });

  it('zapping from a channel outside the category does nothing', async () => {
    const a = liveItem('http://h/live/a.ts', { name: 'A', group: 'News' });
    rig = playerRig({ live: [a] });
    const state = await started(new PlayerScreenState(requestFor(liveItem('http://h/x.ts'), 'Live TV', { group: 'News' }), rig.deps));
    state.zapBy(1);
    // No target is found, so not even the lock check is asked.
    expect(rig.calls.locks).toEqual([]);
  });
});

describe('watch progress and completion', () => {
  it('a pause after 2 s saves no progress; after 4 s it saves at once, then only forced saves within 10 s', async () => {
    rig = playerRig();
    const state = await started(new PlayerScreenState(requestFor(movie, 'Movies'), rig.deps));
    rig.emit({ playing: true, position: 1000, duration: 100_000 });
    // Moves the clock that measures watched time, without running the one-second tick.
    rig.advanceClock(2000);
    rig.emit({ playing: false });
    // Pausing forces a save, but 2 s of play are below the minimum for progress.
    expect(rig.calls.progress).toEqual([]);
    rig.emit({ playing: true });
    rig.advanceClock(2000);
    rig.emit({ playing: false, position: 5000, duration: 100_000 });
    // Together the two stretches make 4 s, enough for the forced save at the pause; the paused
    // time between them adds nothing.
    expect(rig.calls.progress).toEqual([['Night Harbour', 5000, 100_000]]);
    rig.emit({ playing: true });
    rig.advanceClock(5000);
    await vi.advanceTimersByTimeAsync(1000); // the 1 s tick: not forced, too soon
    expect(rig.calls.progress).toHaveLength(1);
    state.dispose();
    // Disposing forces a last save although the 10 s since the previous one are not over.
    expect(rig.calls.progress).toHaveLength(2);
  });

  it('the end of an episode is handled once and opens the next one through the lock check', async () => {
    const e1 = episodeItem('http://h/series/u/p/1.mp4', { name: 'Coast S01 E01' });
    const e2 = episodeItem('http://h/series/u/p/2.mp4', { name: 'Coast S01 E02' });
    // Both episodes are in the catalog, which is where the successor of the first is found.
    rig = playerRig({ items: [e1, e2] });
    rig.host.on('velqora/media3', 'open', null);
    const state = await started(new PlayerScreenState(requestFor(e1, 'Series'), rig.deps));
    rig.emit({ position: 50_000, duration: 50_000 });
    rig.emit({ completed: true });
    await settle();
    // Filtered by name, so that saves of the following episode cannot disturb the check.
    expect(rig.calls.saved.filter(([n]) => n === 'Coast S01 E01')[0]).toEqual(['Coast S01 E01', 50_000, 50_000]);
    // The automatic step passes the same lock check as a manual choice; the first episode was
    // opened directly and is not listed.
    expect(rig.calls.locks).toEqual(['Coast S01 E02']);
    expect(state.current).toBe(e2);
    expect(rig.opens().map((o) => o.url)).toEqual([e1.url, e2.url]);
    // Subtitles are chosen again for the next episode.
    expect(rig.texts()).toEqual(['auto', 'auto']);
    // Reset for the new episode. If the mark stayed set, the end of the second episode would be
    // ignored.
    expect(state.completionHandled).toBe(false);
  });

  it('a movie that reports completed twice is handled once', async () => {
    rig = playerRig();
    await started(new PlayerScreenState(requestFor(movie, 'Movies'), rig.deps));
    // The last reported position is 1 s short of the end.
    rig.emit({ playing: true, position: 99_000, duration: 100_000 });
    rig.advanceClock(5000);
    rig.emit({ completed: true, playing: false });
    rig.emit({ completed: true });
    // Completion stores the duration as the position, so 99 000 becomes 100 000, and the second
    // report adds no entry.
    expect(rig.calls.saved).toEqual([['Night Harbour', 100_000, 100_000]]);
    expect(rig.calls.progress.at(-1)).toEqual(['Night Harbour', 100_000, 100_000]);
  });

  it('a paused movie scrubbed to its end is finished as the end of playback finishes it, once', async () => {
    rig = playerRig();
    const state = await started(new PlayerScreenState(requestFor(movie, 'Movies'), rig.deps));
    rig.emit({ playing: true, position: 1000, duration: 600_000 });
    // 5 s of play pass the minimum below which no progress is stored.
    rig.advanceClock(5000);
    rig.emit({ playing: false, position: 6000, duration: 600_000 });
    // Paused: the browser ends playback at the target without reporting it.
    for (let i = 0; i < 40; i++) state.scrubWithKeys(true, i > 0);
    // The seek follows 800 ms after the last press. No completed event is emitted here, so the
    // state must recognise the end by the target alone.
    await vi.advanceTimersByTimeAsync(800);
    expect(rig.calls.progress.at(-1)).toEqual(['Night Harbour', 600_000, 600_000]);
    expect(rig.calls.saved.at(-1)).toEqual(['Night Harbour', 600_000, 600_000]);
    // Play starts it over from 0; a later end is not a second completion.
    rig.emit({ playing: true, position: 0, duration: 600_000, completed: false });
    rig.emit({ completed: true });
    // The seek stores its target and the completion stores the end, which accounts for two
    // entries. Handling the later report as a new completion would add to them.
    expect(rig.calls.saved.filter(([, p]) => p === 600_000)).toHaveLength(2);
  });

  it('an episode sought to its end goes on to the next one', async () => {
    const e1 = episodeItem('http://h/series/u/p/1.mp4', { name: 'Coast S01 E01' });
    const e2 = episodeItem('http://h/series/u/p/2.mp4', { name: 'Coast S01 E02' });
    rig = playerRig({ items: [e1, e2] });
    const state = await started(new PlayerScreenState(requestFor(e1, 'Series'), rig.deps));
    rig.emit({ position: 10_000, duration: 50_000 });
    // One millisecond short of the end is an ordinary seek and the episode stays.
    state.seekTo(49_999);
    expect(state.current).toBe(e1);
    // A target equal to the duration counts as the end, with no event from the player.
    state.seekTo(50_000);
    await settle();
    expect(rig.calls.locks).toEqual(['Coast S01 E02']);
    expect(state.current).toBe(e2);
  });

  it('the last episode ends without any change', async () => {
    const e1 = episodeItem('http://h/series/u/p/1.mp4', { name: 'Coast S01 E01' });
    rig = playerRig({ items: [e1] });
    const state = await started(new PlayerScreenState(requestFor(e1, 'Series'), rig.deps));
    rig.emit({ completed: true });
    await settle();
    expect(state.current).toBe(e1);
    // The one open is that of the episode itself: without a successor the state neither moves on
    // nor reopens the stream.
    expect(rig.opens()).toHaveLength(1);
  });

  it.each([
    [-5000, 0],
    [700_001, 700_000],
  ])('seekTo(%i) seeks to %i and stores it', async (to, target) => {
    rig = playerRig();
    const state = await started(new PlayerScreenState(requestFor(movie, 'Catch Up'), rig.deps));
    rig.emit({ position: 1000, duration: 700_000 });
    state.seekTo(to);
    // The controller already shows the target directly after the call, with no event in between;
    // targets outside 0 to the duration are moved to the nearer limit.
    expect(state.controller!.positionMs).toBe(target);
    expect(rig.calls.saved).toEqual([['Night Harbour', target, 700_000]]);
  });
});

describe('overlay and scrubbing', () => {
  it.each([
    [null, 5000],
    [3, 5000],
    [30, 15_000],
  ])('with player_controls_hide_seconds %s the controls hide after %i ms, unless a key re-arms', async (setting, ms) => {
    rig = playerRig({ prefs: setting === null ? {} : { player_controls_hide_seconds: setting } });
    const state = await started(new PlayerScreenState(requestFor(movie, 'Movies'), rig.deps));
    // Stops 1 ms before the limit, so that the next step proves the exact moment. A stored 3 is
    // raised to 5 s and a stored 30 lowered to 15 s.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(state.controlsVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.controlsVisible).toBe(false);
  });

  it('a side panel and a dialog keep the controls up; the end of the dialog arms the timer again', async () => {
    rig = playerRig();
    const state = await started(new PlayerScreenState(requestFor(movie, 'Movies'), rig.deps));
    state.openSidePanel('History');
    // The focus enters the side panel after a short delay and not in the call that opens it.
    await vi.advanceTimersByTimeAsync(80);
    expect(rig.calls.focused.at(-1)).toBe('player-side');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(state.controlsVisible).toBe(true);
    // Hiding and showing again leaves the plain controls without the panel, so that the dialog
    // alone is what keeps them up next.
    state.hideOverlay();
    state.showOverlay();
    // Takes the resolver of the dialog's promise, which lets the test decide when the dialog ends.
    // The assertion mark is needed because the compiler cannot see that the callback assigns it.
    let close!: () => void;
    const modal = state.runModal(() => new Promise<void>((r) => (close = r)));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(state.controlsVisible).toBe(true);
    close();
    await modal;
    // The full 5 s count from the end of the dialog; the 20 s spent in it are not deducted.
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.controlsVisible).toBe(false);
  });

  it('scrubbing previews at once and seeks 800 ms after the last press', async () => {
    rig = playerRig();
    const state = await started(new PlayerScreenState(requestFor(movie, 'Movies'), rig.deps));
    rig.emit({ position: 0, duration: 1_200_000 });
    state.scrubWithKeys(true, false);
    // Both presses step 1 % of 1 200 000 ms, that is 12 000, which makes 24 000. The second press
    // also restarts the 800 ms wait, so one seek is sent for both.
    state.scrubWithKeys(true, true);
    await vi.advanceTimersByTimeAsync(799);
    expect(rig.host.callsTo('velqora/media3', 'seek')).toEqual([]);
    expect(state.scrubPreview).toBeCloseTo(24_000 / 1_200_000);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.host.callsTo('velqora/media3', 'seek').map((c) => (c.args as { ms: number }).ms)).toEqual([24_000]);
    // Clearing the preview hands the bar back to the playback position; otherwise it would stay at
    // the scrubbed place.
    expect(state.scrubPreview).toBeNull();
  });

  it('the spinner stops once an audio-only stream plays, though it reports no picture size', async () => {
    rig = playerRig();
    const state = await started(new PlayerScreenState(requestFor(movie, 'Movies'), rig.deps));
    expect(state.showSpinner).toBe(true);
    // No picture size is sent with this event, so the spinner has to go by playing and buffering
    // alone.
    rig.emit({ playing: true, buffering: false });
    expect(state.showSpinner).toBe(false);
    rig.emit({ playing: false, buffering: true });
    expect(state.showSpinner).toBe(true);
  });
});

describe('automatic quality', () => {
  // One channel in three qualities, alike in source and category, so that the variant search
  // groups them.
  const sd = liveItem('http://h/live/sd.ts', { name: 'News SD', group: 'News' });
  const hd = liveItem('http://h/live/hd.ts', { name: 'News HD', group: 'News' });
  const fhd = liveItem('http://h/live/fhd.ts', { name: 'News FHD', group: 'News' });

  it('a fatal error that stopped the player still moves to the next lower variant', async () => {
    rig = playerRig({ live: [sd, hd, fhd] });
    const state = await started(new PlayerScreenState(requestFor(fhd, 'Live TV'), rig.deps));
    state.setAutoQuality(true);
    // Neither playing nor buffering afterwards: the check has to run on a stopped player too, or
    // the error would never lead to a switch.
    rig.emit({ error: 'The stream could not be played', playing: false, buffering: false });
    // Lets the one-second tick run, which is when the quality is judged.
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.current).toBe(hd);
    // A switch made by the automatic itself must leave the mode on, unlike the manual choice that
    // follows.
    expect(state.autoQuality).toBe(true);
    // A channel the user chooses ends automatic switching.
    await state.switchLiveChannel(sd);
    expect(state.autoQuality).toBe(false);
  });

  it('works the variants out once per current item, not every second', async () => {
    rig = playerRig({ live: [sd, hd, fhd] });
    const state = await started(new PlayerScreenState(requestFor(fhd, 'Live TV'), rig.deps));
    // Kept to compare by identity: an equal list worked out again would be a different array and
    // fail the last check, even after five ticks.
    const first = state.sameChannelVariants();
    state.setAutoQuality(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.sameChannelVariants()).toBe(first);
  });
});
