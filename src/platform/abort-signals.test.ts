/*
 * Checks the abort helpers on fake timers, so a one-second time-out is tested without waiting.
 * Signals are aborted by moving the clock or through a controller, then read back at once, because
 * abort listeners run synchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { anySignal, throwIfAborted, timeoutSignal } from './abort-signals';

describe('abort signals for engines without the newer statics', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a time-out signal aborts when its time has passed, not before', () => {
    const s = timeoutSignal(1000);
    vi.advanceTimersByTime(999);
    expect(s.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(s.aborted).toBe(true);
    // The pattern accepts the time-out's own message or the general abort message, which
    // `throwIfAborted` falls back to when a signal carries no `Error` as its reason.
    expect(() => throwIfAborted(s)).toThrow(/timed out|abort/i);
  });

  it.each([
    ['the first', 0],
    ['the second', 1],
  ])('a combined signal follows %s of its signals and lets go of the other', (_label, which) => {
    const controllers = [new AbortController(), new AbortController()];
    // With two signals, `1 - which` picks the one not aborted: 0 gives 1, and 1 gives 0.
    const other = controllers[1 - which]!;
    const remove = vi.spyOn(other.signal, 'removeEventListener');
    const combined = anySignal(controllers.map((c) => c.signal));
    expect(combined.aborted).toBe(false);
    controllers[which]!.abort();
    expect(combined.aborted).toBe(true);
    expect(remove).toHaveBeenCalledWith('abort', expect.any(Function));
  });

  it('a combined signal of one that has already aborted starts aborted', () => {
    const done = new AbortController();
    done.abort();
    // The live signal comes first, so looking only at the first entry would fail here.
    expect(anySignal([timeoutSignal(60_000), done.signal]).aborted).toBe(true);
  });

  it('throwIfAborted passes a live or missing signal and throws an AbortError otherwise', () => {
    const c = new AbortController();
    expect(() => throwIfAborted(undefined)).not.toThrow();
    expect(() => throwIfAborted(c.signal)).not.toThrow();
    c.abort();
    expect(() => throwIfAborted(c.signal)).toThrow();
  });
});
