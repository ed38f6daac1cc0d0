/*
 * Checks how `tvKeyOf` reduces the many names and codes of a button to one logical key, or to null
 * for keys the app ignores. Each row gives an event, whether it was typed in a text field, and the
 * expected key.
 */
import { describe, expect, it } from 'vitest';
import { tvKeyOf, type KeyLike } from './keys';

describe('tvKeyOf', () => {
  // A name missing from the name table falls back to the key code: `Unidentified` with 38 gives
  // up. Code 8 is tested before either table, so it acts as Backspace without the name, and the
  // text field flag decides between null and Back. Space is in neither table.
  it.each<[string, KeyLike, boolean, string | null]>([
    ['arrow keys', { key: 'ArrowLeft', keyCode: 37 }, false, 'left'],
    ['old arrow names', { key: 'Down' }, false, 'down'],
    ['arrow by key code only', { key: 'Unidentified', keyCode: 38 }, false, 'up'],
    ['Enter', { key: 'Enter', code: 'Enter', keyCode: 13 }, false, 'ok'],
    ['numpad Enter', { key: 'Enter', code: 'NumpadEnter', keyCode: 13 }, false, 'ok'],
    ['remote Select', { key: 'Select' }, false, 'ok'],
    ['gamepad A', { key: 'GamepadA', code: 'GamepadA' }, false, 'ok'],
    ['Escape', { key: 'Escape', keyCode: 27 }, false, 'back'],
    ['BrowserBack', { key: 'BrowserBack', keyCode: 166 }, false, 'back'],
    ['GoBack', { key: 'GoBack' }, false, 'back'],
    ['webOS back code', { key: 'Unidentified', keyCode: 461 }, false, 'back'],
    ['Tizen back code', { key: 'XF86Back', keyCode: 10009 }, false, 'back'],
    ['Backspace outside a text field', { key: 'Backspace', keyCode: 8 }, false, 'back'],
    ['Backspace in a text field', { key: 'Backspace', keyCode: 8 }, true, null],
    ['key code 8 outside a text field', { key: 'Unidentified', keyCode: 8 }, false, 'back'],
    ['key code 8 in a text field', { key: 'Unidentified', keyCode: 8 }, true, null],
    ['a letter', { key: 'a', keyCode: 65 }, false, null],
    ['Space is not OK on a remote', { key: ' ', keyCode: 32 }, false, null],
    ['an unknown key', { key: 'F13', keyCode: 124 }, false, null],
  ])('%s', (_name, event, inTextField, expected) => {
    expect(tvKeyOf(event, inTextField)).toBe(expected);
  });
});
