/*
 * Dispatches synthetic key events into the DOM and checks what the installed router does with
 * them: focus moves, back handlers, global hooks and the default action. Each test gets a fresh
 * router and an empty `moves`. Hooks and back handlers live in module-level arrays that
 * uninstalling the router does not clear, so a test must remove its own or leave the removal in
 * `cleanups`, or later tests would still run them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addGlobalKeyHook, installKeyRouter, pushBackHandler } from './keys';

let moves: string[];
let uninstall: () => void;
const cleanups: (() => void)[] = [];

beforeEach(() => {
  moves = [];
  uninstall = installKeyRouter({ moveFocus: (d) => moves.push(d) });
});
afterEach(() => {
  uninstall();
  while (cleanups.length) cleanups.pop()?.();
  document.body.innerHTML = '';
});

function key(target: EventTarget, init: KeyboardEventInit, type: 'keydown' | 'keyup' = 'keydown'): KeyboardEvent {
  // Without `bubbles` the event would not reach the router's bubble-phase window listeners, and
  // without `cancelable` `defaultPrevented` would stay false.
  const e = new KeyboardEvent(type, { bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(e);
  return e;
}

describe('key router', () => {
  it('moves focus on arrows nobody consumed, and not on their key-up', () => {
    key(document.body, { key: 'ArrowDown' });
    key(document.body, { key: 'ArrowDown' }, 'keyup');
    key(document.body, { key: 'Right' });
    expect(moves).toEqual(['down', 'right']);
  });

  it('leaves arrows typed into a text field to the field', () => {
    const input = document.body.appendChild(document.createElement('input'));
    key(input, { key: 'ArrowLeft' });
    expect(moves).toEqual([]);
  });

  it('runs only the topmost back handler, once per press', () => {
    const page = vi.fn(() => true);
    const dialog = vi.fn(() => true);
    cleanups.push(pushBackHandler(page));
    const removeDialog = pushBackHandler(dialog);
    const e = key(document.body, { key: 'Escape' });
    // A held key and its release have the phases `repeat` and `up`; Back runs its handler on
    // `down` alone, hence one call for three events.
    key(document.body, { key: 'Escape', repeat: true });
    key(document.body, { key: 'Escape' }, 'keyup');
    expect(e.defaultPrevented).toBe(true);
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(page).not.toHaveBeenCalled();
    removeDialog();
    // With the dialog's handler gone, the page's is topmost. The name says nothing here, so key
    // code 461 identifies Back.
    key(document.body, { key: 'Unidentified', keyCode: 461 });
    expect(page).toHaveBeenCalledTimes(1);
  });

  it('leaves Back to the platform without a handler or when the handler declines', () => {
    expect(key(document.body, { key: 'Escape' }).defaultPrevented).toBe(false);
    cleanups.push(pushBackHandler(() => false));
    // A handler that returns false leaves the default action in place, just as having none does.
    expect(key(document.body, { key: 'BrowserBack' }).defaultPrevented).toBe(false);
  });

  it('Backspace is Back outside text fields only', () => {
    const back = vi.fn(() => true);
    cleanups.push(pushBackHandler(back));
    const input = document.body.appendChild(document.createElement('input'));
    // The event's target is the input, so the key reads as null and the router ignores it.
    key(input, { key: 'Backspace' });
    expect(back).not.toHaveBeenCalled();
    key(document.body, { key: 'Backspace' });
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('global hooks see keys before the focused view and can consume them', () => {
    const view = document.body.appendChild(document.createElement('div'));
    const seenByView = vi.fn();
    view.addEventListener('keydown', seenByView);
    const hook = vi.fn((e: { key: string; phase: string }) => e.key === 'left');
    cleanups.push(addGlobalKeyHook(hook));
    // The hook consumes Left in the capture phase at the window, so neither the view nor the focus
    // move sees it. Right is declined and reaches both, and as a repeat it still moves focus.
    key(view, { key: 'ArrowLeft' });
    key(view, { key: 'ArrowRight', repeat: true });
    expect(hook.mock.calls.map(([e]) => `${e.key}:${e.phase}`)).toEqual(['left:down', 'right:repeat']);
    expect(seenByView).toHaveBeenCalledTimes(1);
    expect(moves).toEqual(['right']);
  });

  it('ignores keys that are not remote keys', () => {
    const back = vi.fn(() => true);
    cleanups.push(pushBackHandler(back));
    const e = key(document.body, { key: 'q' });
    expect(e.defaultPrevented).toBe(false);
    expect(moves).toEqual([]);
    expect(back).not.toHaveBeenCalled();
  });
});
