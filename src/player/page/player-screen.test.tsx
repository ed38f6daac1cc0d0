/*
 * Drives the player page through a fake playback rig and checks what a remote-control user would
 * see: which control has the focus, when the overlay hides, and which seeks reach the native side.
 * Time is faked, so a test moves the clock by hand with advance() and then reads the DOM. Each
 * test must assign the shared rig before it ends, because the common teardown disposes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { addGlobalKeyHook } from '../../platform';
import { disposeFocus, focusAndReveal, initFocus } from '../../platform/focus';
import { episodeItem, movieItem } from '../../../test/fakes/catalog-items';
import type { PlaybackSection } from '../engine/playback-request';
import { PlayerScreen } from './player-screen';
import { playerRig, requestFor } from '../engine/player-test-rig';

let rig: ReturnType<typeof playerRig>;

beforeEach(() => {
  // The clock is faked before anything renders, so timers the page starts on mount are already
  // under the test's control.
  vi.useFakeTimers();
  initFocus();
});
afterEach(() => {
  // The page is unmounted first, while the focus service and the rig its cleanup may still use are
  // alive.
  cleanup();
  disposeFocus();
  rig.dispose();
});

const movie = movieItem('http://h/movie/u/p/7.mp4', { name: 'Night Harbour' });

/**
 * The async act lets promises and React updates settle along with the timers, so assertions after
 * it see the rendered result.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const focused = () => document.activeElement?.getAttribute('aria-label') ?? null;

/**
 * Events go to the element that has the focus, so they bubble through the same handlers as a real
 * key press. Only the keydown carries the repeat flag.
 */
function key(k: string, repeat = false): void {
  const target = document.activeElement ?? document.body;
  act(() => {
    fireEvent.keyDown(target, { key: k, repeat });
    fireEvent.keyUp(target, { key: k });
  });
}

/**
 * With null no position report is emitted, which leaves the page without a duration. Any number is
 * reported together with a position of 1 second.
 */
async function mountMovie(duration: number | null): Promise<void> {
  rig = playerRig();
  // The real focus service and key hook replace those of the rig, so that arrow keys move the DOM
  // focus that focused() reads.
  rig.deps.focus = (node) => focusAndReveal(node);
  rig.deps.addGlobalKeyHook = addGlobalKeyHook;
  render(<PlayerScreen request={requestFor(movie, 'Movies')} onBack={() => undefined} resolveSeriesEntry={(i) => i} deps={rig.deps} />);
  await advance(10);
  if (duration !== null) act(() => rig.emit({ position: 1000, duration }));
  await advance(10);
}

describe('the movie overlay', () => {
  it('opens with the focus on Play, and Up and Down walk the control row, the seek bar and the tool row', async () => {
    await mountMovie(600_000);
    expect(focused()).toBe('Play');
    const walk: [string, string][] = [
      ['ArrowDown', 'Seek'],
      ['ArrowDown', 'History'],
      ['ArrowUp', 'Seek'],
      ['ArrowUp', 'Play'],
    ];
    for (const [k, label] of walk) {
      key(k);
      await advance(10);
      expect(focused()).toBe(label);
    }
  });

  it('skips the seek bar while the stream reports no duration', async () => {
    await mountMovie(null);
    expect(focused()).toBe('Play');
    key('ArrowDown');
    await advance(10);
    expect(focused()).toBe('History');
    key('ArrowUp');
    await advance(10);
    expect(focused()).toBe('Play');
  });

  it('hides after five seconds without a key, each key re-arms it, and OK or Up bring it back', async () => {
    await mountMovie(600_000);
    await advance(4000);
    key('ArrowDown');
    // 4900 ms after the key is still inside the five seconds, although about 8900 ms have passed
    // since the page opened. The next 200 ms bring it to 5100 and over the limit.
    await advance(4900);
    expect(screen.getByTestId('player-overlay').dataset.shown).toBe('true');
    await advance(200);
    expect(screen.getByTestId('player-overlay').dataset.shown).toBe('false');
    expect(focused()).toBe('Player');
    key('ArrowUp');
    await advance(10);
    expect(screen.getByTestId('player-overlay').dataset.shown).toBe('true');
    // The focus returns to Play, not to the seek bar where it was when the overlay hid.
    expect(focused()).toBe('Play');
  });

  it('Right held on the seek bar previews a later time without seeking, then commits it', async () => {
    await mountMovie(600_000);
    key('ArrowDown');
    await advance(10);
    key('ArrowRight');
    key('ArrowRight', true);
    // The position of 1 s plus 20 s from the two presses gives 21 s, and no seek has been sent
    // yet.
    expect(screen.getByTestId('position-text').textContent).toBe('00:21');
    expect(rig.host.callsTo('velqora/media3', 'seek')).toEqual([]);
    await advance(800);
    expect(rig.host.callsTo('velqora/media3', 'seek').map((c) => (c.args as { ms: number }).ms)).toEqual([21_000]);
    // The overlay stayed while the scrub was pending, and hides after the usual delay from the end.
    await advance(4900);
    expect(screen.getByTestId('player-overlay').dataset.shown).toBe('true');
    await advance(200);
    expect(screen.getByTestId('player-overlay').dataset.shown).toBe('false');
  });
});

describe('the last button of the control row', () => {
  const e1 = episodeItem('http://h/series/u/p/1.mp4', { name: 'Coast S01 E01' });
  const e2 = episodeItem('http://h/series/u/p/2.mp4', { name: 'Coast S01 E02' });

  // "Next" belongs to episodes; every other section ends the item with "End" (same skip shape).
  it.each([
    ['Movies', movie, 'End'],
    ['Catch Up', movie, 'End'],
    ['Trailer', movie, 'End'],
    ['Series', e1, 'Next'],
  ] as const)('on %s is %s', async (section: PlaybackSection, item, label) => {
    // Both episodes are in the catalog, so the first one has a successor.
    rig = playerRig({ items: [e1, e2] });
    render(<PlayerScreen request={requestFor(item, section)} onBack={() => undefined} resolveSeriesEntry={(i) => i} deps={rig.deps} />);
    await advance(10);
    // The row is reached as the parent of the Play button, so Play has to stay a direct child of
    // it.
    const row = screen.getByTestId('btn-play').parentElement!;
    const labels = [...row.querySelectorAll('[aria-label]')].map((b) => b.getAttribute('aria-label'));
    expect(labels[labels.length - 1]).toBe(label);
    expect(labels.includes('Next')).toBe(section === 'Series');
  });
});
