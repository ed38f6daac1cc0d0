/*
 * Checks, with a faked `document.visibilityState`, that each `visibilitychange` event reaches the
 * observer as a boolean until it unsubscribes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageVisibility } from './device-service';

describe('pageVisibility', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reports the page coming back to view as a return to the foreground, until unsubscribed', () => {
    const seen: boolean[] = [];
    const state = vi.spyOn(document, 'visibilityState', 'get');
    const stop = pageVisibility.observe((fg) => seen.push(fg));
    state.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    state.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    // The state still reads visible, so a listener left attached would add a second `true` to
    // `seen`.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual([false, true]);
  });
});
