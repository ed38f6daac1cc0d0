/*
 * Checks the player's small decision helpers one by one: time text, watch-time counting,
 * scrubbing, subtitle lookup and key mapping. Times and durations are passed in as plain numbers,
 * so no timers or player are needed. The tracker is the one stateful object; scrubbing instead
 * hands its state from call to call, so the order of calls matters in both. Many table rows sit
 * directly on either side of a limit, which is where a careless change would show first.
 */
import { describe, expect, it } from 'vitest';
import { formatPlaybackTime } from './playback-time';
import { WatchTimeTracker } from './watch-tracker';
import { controlsHideSeconds, scrubStep, scrubWithKeys, seekBarValue } from './scrub';
import { findCueAt, type SubtitleCue } from '../subtitles/cues';
import { backAction, overlayVerticalMove, rootKeyAction } from './player-keys';

describe('formatPlaybackTime', () => {
  // Milliseconds are cut off, not rounded: 3 599 999 still reads 59:59. From an hour on the hours
  // are not padded, while minutes and seconds are: 3907 s are 1 h, 5 min and 7 s.
  it.each([
    [0, '00:00'],
    [-5000, '00:00'],
    [307_000, '05:07'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [3_907_000, '1:05:07'],
    [36_005_000, '10:00:05'],
  ])('%i ms is %s', (ms, text) => expect(formatPlaybackTime(ms)).toBe(text));
});

describe('WatchTimeTracker', () => {
  it('counts only playing time and throttles unforced saves to one per 10 s', () => {
    const t = new WatchTimeTracker();
    t.onPlayingChanged(true, 1000);
    t.onPlayingChanged(false, 3000); // 2 s played
    // Even a forced save is refused while less than 3 s have been played in total.
    expect(t.shouldSave(3000, true)).toBe(false);
    t.onPlayingChanged(true, 60_000); // the pause does not count
    expect(t.shouldSave(60_999, false)).toBe(false); // 2 s + 999 ms
    // 2 s from the first stretch and 1 s from this one reach the 3 s. Answering true also records
    // the save, so asking is not free of side effects.
    expect(t.shouldSave(61_000, false)).toBe(true);
    expect(t.shouldSave(65_000, false)).toBe(false);
    // Force passes the 10 s limit but restarts it: the next unforced save is due at 75 000, not at
    // 71 000.
    expect(t.shouldSave(65_000, true)).toBe(true);
    expect(t.shouldSave(74_999, false)).toBe(false);
    expect(t.shouldSave(75_000, false)).toBe(true);
  });

  it('a pause after 4 s of play is saved at once when forced', () => {
    const t = new WatchTimeTracker();
    t.onPlayingChanged(true, 0);
    t.onPlayingChanged(false, 4000);
    expect(t.shouldSave(4000, true)).toBe(true);
    // Saving does not reset the played total.
    expect(t.watchedMs).toBe(4000);
  });
});

describe('scrubbing with the arrows', () => {
  // A step starts at 1 % of the duration, doubles at the third repeat and ends at 5 % for a long
  // hold. It is at least 10 s, so a 300 s stream starts at 10 s and not 3 s, and reaches 15 s when
  // held.
  it.each([
    // duration, repeat count, step
    [7_200_000, 0, 72_000],
    [7_200_000, 2, 72_000],
    [7_200_000, 3, 144_000],
    [7_200_000, 100, 360_000],
    [1_200_000, 0, 12_000],
    [300_000, 0, 10_000],
    [300_000, 30, 15_000],
  ])('a %i ms stream after %i repeats steps %i ms', (d, n, step) => expect(scrubStep(d, n)).toBe(step));

  it('a held arrow accelerates, a new press starts slow again, and the preview stays within 0..1', () => {
    const d = 7_200_000;
    // Without a preview the scrub starts from the playback position, here 0; later calls continue
    // from the preview and ignore the position.
    let s = scrubWithKeys({ preview: null, repeatCount: 0 }, 0, d, true, false);
    expect(s).toEqual({ preview: 0.01, repeatCount: 1 });
    for (let i = 0; i < 5; i++) s = scrubWithKeys(s, 0, d, true, true);
    // 72 s × 3 + 144 s × 3
    expect(Math.round(s.preview! * d)).toBe(648_000);
    // A press that is not a repeat goes back to the 72 s step, so 648 s less 72 s leave 576 s.
    s = scrubWithKeys(s, 0, d, false, false);
    expect(s.repeatCount).toBe(1);
    expect(Math.round(s.preview! * d)).toBe(576_000);
    expect(scrubWithKeys({ preview: null, repeatCount: 0 }, 0, d, false, false).preview).toBe(0);
    expect(scrubWithKeys({ preview: 0.999, repeatCount: 4 }, 0, d, true, true).preview).toBe(1);
  });

  it('does nothing without a duration; the bar shows the preview, else the position', () => {
    const s = { preview: null, repeatCount: 0 };
    // The same object comes back, so a caller can tell by identity that nothing changed.
    expect(scrubWithKeys(s, 5000, 0, true, false)).toBe(s);
    // A duration of 0 gives 0 and not the result of a division by zero; a position beyond the end
    // is held at 1.
    expect(seekBarValue(null, 5000, 0)).toBe(0);
    expect(seekBarValue(null, 50, 100)).toBe(0.5);
    expect(seekBarValue(0.25, 50, 100)).toBe(0.25);
    expect(seekBarValue(null, 500, 100)).toBe(1);
  });

  // Stored values are kept within 5 to 15 s, and a missing one counts as 5.
  it.each([
    [null, 5],
    [3, 5],
    [8, 8],
    [30, 15],
  ])('controls hide after %s seconds stored: %i s', (stored, seconds) => expect(controlsHideSeconds(stored)).toBe(seconds));
});

describe('findCueAt', () => {
  // The first two cues overlap from 12 000 to 12 500; the gap after the second one ends at 20 000.
  const cues: SubtitleCue[] = [
    { startMs: 10_000, endMs: 12_500, text: 'one' },
    { startMs: 12_000, endMs: 14_000, text: 'two' },
    { startMs: 20_000, endMs: 21_000, text: 'three' },
  ];
  // The start time belongs to a cue and the end time does not.
  it.each([
    [9_999, ''],
    [10_000, 'one'],
    [12_200, 'two'], // overlapping: the latest started one
    [14_000, ''], // a cue ends at its end time
    [17_000, ''],
    [20_500, 'three'],
    [99_000, ''],
  ])('at %i ms shows "%s"', (p, text) => expect(findCueAt(cues, p)).toBe(text));

  it('a 2000 ms delay shows the cue of 00:10 at 00:12', () => {
    // The caller subtracts the delay from the playback position before the lookup, so the cues
    // themselves stay unchanged.
    expect(findCueAt(cues, 12_000 - 2000)).toBe('one');
    expect(findCueAt([], 5)).toBe('');
  });
});

describe('keys of the player page', () => {
  // The same arrow seeks or zaps depending on whether the stream is live. Repeats, releases and
  // presses with visible controls give null, and so does Back, which has its own function below.
  it.each([
    ['ok', 'down', false, false, 'show-overlay'],
    ['up', 'down', false, true, 'show-overlay'],
    ['right', 'down', false, false, 'seek-forward'],
    ['left', 'down', false, false, 'seek-back'],
    ['right', 'down', false, true, 'zap-next'],
    ['left', 'down', false, true, 'zap-prev'],
    ['right', 'repeat', false, true, null],
    ['right', 'up', false, false, null],
    ['right', 'down', true, false, null],
    ['back', 'down', false, false, null],
  ] as const)('%s %s (controls %s, live %s): %s', (key, phase, visible, live, action) =>
    expect(rootKeyAction(key, phase, visible, live)).toBe(action),
  );

  // An open panel is dealt with before the controls are looked at. A level can be left only in the
  // Channels mode of a live stream; in the other rows the level is passed but has no effect.
  it.each([
    [true, true, 'Channels', 'bouquets', true, 'panel-level-down'],
    [true, true, 'Channels', 'channels', true, 'hide-overlay'],
    [true, true, 'History', 'channels', true, 'hide-overlay'],
    [true, false, 'Episodes', 'channels', true, 'hide-overlay'],
    [false, false, null, 'channels', true, 'hide-overlay'],
    [false, false, null, 'channels', false, 'close'],
  ] as const)('Back with panel %s, live %s, mode %s, level %s, controls %s: %s', (open, live, mode, level, visible, action) =>
    expect(backAction(open, live, mode, level, visible)).toBe(action),
  );

  // With duration 0 the seek bar is skipped in both directions, so main and tool become direct
  // neighbours.
  it.each([
    ['main', 'down', 1000, 'seek'],
    ['main', 'down', 0, 'tool'],
    ['main', 'up', 1000, null],
    ['seek', 'up', 1000, 'main'],
    ['seek', 'down', 1000, 'tool'],
    ['tool', 'up', 1000, 'seek'],
    ['tool', 'up', 0, 'main'],
    ['tool', 'down', 1000, null],
  ] as const)('from %s, %s with duration %i: %s', (row, key, d, target) => expect(overlayVerticalMove(row, key, d)).toBe(target));
});
