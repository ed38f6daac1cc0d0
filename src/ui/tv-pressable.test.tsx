/*
 * Drives `TvPressable` with key, click and focus events and checks which callbacks run. Time is
 * simulated: a test advances the fake clock between events, so hold times are exact to the
 * millisecond. Focus tests also need `flush` after a change, before they look at the rendered
 * result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { disposeFocus, FocusNode, initFocus, requestFocus } from '../platform/focus';
import { TvPressable } from './tv-pressable';

/**
 * `atMs` counts from the start of the case, not from the previous step, so the steps must be in
 * ascending order.
 */
type Step = readonly [atMs: number, event: 'down' | 'repeat' | 'up'];

/**
 * Returns what `fireEvent` returns: false when a handler prevented the default action of the
 * event.
 */
function ok(el: HTMLElement, phase: 'down' | 'repeat' | 'up'): boolean {
  const init = { key: 'Enter', code: 'Enter', keyCode: 13, repeat: phase === 'repeat' };
  return phase === 'up' ? fireEvent.keyUp(el, init) : fireEvent.keyDown(el, init);
}

/**
 * Lets pending promise callbacks run inside `act`, so that focus changes and the renders they
 * cause are finished before the next check.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  initFocus();
});
// Unmounts the views while the focus system still exists, then disposes of it, and brings real
// timers back last.
afterEach(() => {
  cleanup();
  disposeFocus();
  vi.useRealTimers();
});

describe('TvPressable OK key timing', () => {
  // Two limits decide the outcome: the timer at 650 ms and the earliest accepted repeat at 400 ms.
  // A repeat at 420 fires at once, and the one at 500 must not fire again; a repeat at 300 is too
  // early, so the timer fires at 650. In the 640 ms case the extra release at 2000 has no key-down
  // before it and must add no press.
  it.each<[string, boolean, readonly Step[], { pressed: number; long: number; longAt?: number }]>([
    ['a short press fires on release', true, [[0, 'down'], [120, 'up']], { pressed: 1, long: 0 }],
    ['held 700 ms without repeats long-presses at 650 ms, no press', true, [[0, 'down'], [700, 'up']], { pressed: 0, long: 1, longAt: 650 }],
    ['a repeat 420 ms after key-down long-presses at once', true, [[0, 'down'], [420, 'repeat'], [500, 'repeat'], [900, 'up']], { pressed: 0, long: 1, longAt: 420 }],
    ['a repeat before 400 ms waits for the timer', true, [[0, 'down'], [300, 'repeat'], [800, 'up']], { pressed: 0, long: 1, longAt: 650 }],
    ['without onLongPress a long hold presses on release', false, [[0, 'down'], [420, 'repeat'], [1500, 'repeat'], [2000, 'up']], { pressed: 1, long: 0 }],
    ['a release before 650 ms presses and cancels the timer', true, [[0, 'down'], [640, 'up'], [2000, 'up']], { pressed: 1, long: 0 }],
    ['a second key-down starts over', true, [[0, 'down'], [100, 'up'], [200, 'down'], [300, 'up']], { pressed: 2, long: 0 }],
  ])('%s', (_name, withLong, steps, expected) => {
    const onPressed = vi.fn();
    // Stays -1 if the long press does not run. `Date.now()` follows the fake clock, so the
    // difference is in simulated milliseconds.
    let longAt = -1;
    const start = Date.now();
    // Left undefined and not made an empty function, because the presence of a handler changes
    // what a long hold does.
    const onLongPress = withLong
      ? vi.fn(() => {
          longAt = Date.now() - start;
        })
      : undefined;
    render(<TvPressable onPressed={onPressed} onLongPress={onLongPress} builder={() => 'tile'} testId="p" />);
    const el = screen.getByTestId('p');
    let now = 0;
    for (const [at, phase] of steps) {
      // Time moves before the event is sent, so a timer due in between runs first: with a release
      // at 700, the long press has already happened at 650.
      vi.advanceTimersByTime(at - now);
      now = at;
      ok(el, phase);
    }
    // Runs well past the long-press limit after the last step, so a timer left behind would show
    // up in the counts.
    vi.advanceTimersByTime(3000);
    expect(onPressed).toHaveBeenCalledTimes(expected.pressed);
    expect(onLongPress?.mock.calls.length ?? 0).toBe(expected.long);
    if (expected.longAt !== undefined) expect(longAt).toBe(expected.longAt);
  });

  // The key is swallowed even though nothing runs, and the 1000 ms hold exceeds the long-press
  // limit, so both callbacks had their chance.
  it('consumes OK on a disabled wrapper and runs nothing, also for taps', () => {
    const onPressed = vi.fn();
    const onLongPress = vi.fn();
    render(<TvPressable enabled={false} onPressed={onPressed} onLongPress={onLongPress} builder={() => 'x'} testId="p" />);
    const el = screen.getByTestId('p');
    expect(ok(el, 'down')).toBe(false); // default prevented
    vi.advanceTimersByTime(1000);
    ok(el, 'up');
    fireEvent.click(el);
    expect(onPressed).not.toHaveBeenCalled();
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('passes other keys on to the views above it', () => {
    const seen = vi.fn();
    render(
      <div onKeyDown={(e) => void seen(e.key)}>
        <TvPressable onPressed={() => undefined} builder={() => 'x'} testId="p" />
      </div>,
    );
    fireEvent.keyDown(screen.getByTestId('p'), { key: 'ArrowDown', keyCode: 40 });
    fireEvent.keyDown(screen.getByTestId('p'), { key: 'Enter', keyCode: 13 });
    // The parent sees the arrow but not Enter, so a handled OK press does not reach the views
    // above.
    expect(seen.mock.calls).toEqual([['ArrowDown']]);
  });

  it('cancels the press when focus leaves while OK is down', async () => {
    const onPressed = vi.fn();
    const onLongPress = vi.fn();
    const other = new FocusNode('other');
    const changes: boolean[] = [];
    render(
      <>
        <TvPressable autofocus onPressed={onPressed} onLongPress={onLongPress} onFocusChange={(f) => changes.push(f)} builder={(f) => (f ? 'focused' : 'idle')} testId="a" />
        <TvPressable focusNode={other} builder={() => 'b'} testId="b" />
      </>,
    );
    // Waits for the autofocus to take effect; the next check relies on the first tile being
    // focused.
    await flush();
    const a = screen.getByTestId('a');
    expect(a.textContent).toBe('focused');
    ok(a, 'down');
    // Moves focus while OK is still down. The key-up is later sent to the first tile on purpose,
    // to show that the cancelled press stays cancelled.
    requestFocus(other.key);
    await flush();
    expect(a.textContent).toBe('idle');
    // Passes the 650 ms limit, so a long-press timer that survived the loss of focus would fire
    // here.
    vi.advanceTimersByTime(1000);
    ok(a, 'up');
    expect(onPressed).not.toHaveBeenCalled();
    expect(onLongPress).not.toHaveBeenCalled();
    // Exactly one gain and one loss: neither the key events nor the re-renders may report focus
    // again.
    expect(changes).toEqual([true, false]);
    expect(other.hasFocus).toBe(true);
  });

  it('a tap presses an enabled wrapper', () => {
    const onPressed = vi.fn();
    render(<TvPressable onPressed={onPressed} builder={() => 'x'} testId="p" />);
    fireEvent.click(screen.getByTestId('p'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
