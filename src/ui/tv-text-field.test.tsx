/*
 * Checks when an arrow key leaves a text field, first on the plain function textFieldArrow, then
 * on a rendered TvTextField with the focus system started. The field tests share a helper that
 * renders, focuses and places the caret, because the field reads its selection from the live
 * input. A spy on moveFocus tells whether a key went to the traversal or stayed with the text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { disposeFocus, FocusNode, initFocus, requestFocus } from '../platform/focus';
import * as focus from '../platform/focus';
import { textFieldArrow, type FieldSelection } from './text-field-keys';
import { TextEditingController } from './text-editing-controller';
import { TvTextField } from './tv-text-field';

describe('textFieldArrow', () => {
  const caret = (at: number): FieldSelection => ({ start: at, end: at, direction: 'none' });
  // Right is judged by the selection's extent and Left by its base. With length 3, a selection
  // 1..3 made forward has its extent at 3 and leaves, while the same range made backward has its
  // extent at 1 and stays.
  it.each<[string, 'up' | 'down' | 'left' | 'right', FieldSelection, number, 'leave' | 'caret']>([
    ['Left inside the text moves the caret', 'left', caret(2), 3, 'caret'],
    ['Right inside the text moves the caret', 'right', caret(2), 3, 'caret'],
    ['Right at the end leaves', 'right', caret(3), 3, 'leave'],
    ['Left at the start leaves', 'left', caret(0), 3, 'leave'],
    ['Left after the first character moves the caret', 'left', caret(1), 3, 'caret'],
    ['Up always leaves', 'up', caret(1), 3, 'leave'],
    ['Down always leaves', 'down', caret(1), 3, 'leave'],
    ['an empty field leaves both ways', 'right', caret(0), 0, 'leave'],
    ['no selection leaves', 'left', { start: null, end: null }, 3, 'leave'],
    ['a forward selection ending at the end leaves Right', 'right', { start: 1, end: 3, direction: 'forward' }, 3, 'leave'],
    ['a backward selection: its extent is the start', 'right', { start: 1, end: 3, direction: 'backward' }, 3, 'caret'],
    ['a backward selection: its base is the end', 'left', { start: 0, end: 2, direction: 'backward' }, 3, 'caret'],
  ])('%s', (_name, key, selection, length, expected) => {
    expect(textFieldArrow(key, selection, length)).toBe(expected);
  });
});

describe('TvTextField', () => {
  beforeEach(() => initFocus());
  // Unmounting comes first, so the field goes away while the focus system still exists.
  afterEach(() => {
    cleanup();
    disposeFocus();
    vi.restoreAllMocks();
  });

  async function focusedField(text: string, caret: number) {
    const node = new FocusNode('field');
    const controller = new TextEditingController(text);
    render(<TvTextField controller={controller} focusNode={node} label="User name" testId="box" />);
    requestFocus(node.key);
    // The wait inside act lets the focus change and the render it causes finish before the input
    // is looked up.
    await act(async () => {
      await Promise.resolve();
    });
    const input = screen.getByRole<HTMLInputElement>('textbox');
    input.setSelectionRange(caret, caret);
    return { input, node, controller };
  }

  it('holding "abc" with the caret after "b": Left and Right stay in the field, Up and Down move focus', async () => {
    const move = vi.spyOn(focus, 'moveFocus');
    const { input } = await focusedField('abc', 2);
    // fireEvent returns true when nobody prevented the default, so here the browser may still move
    // the caret. A synthetic key does not move it, so both arrows are judged at 2 of 3.
    expect(fireEvent.keyDown(input, { key: 'ArrowLeft', keyCode: 37 })).toBe(true);
    expect(fireEvent.keyDown(input, { key: 'ArrowRight', keyCode: 39 })).toBe(true);
    expect(move).not.toHaveBeenCalled();
    fireEvent.keyDown(input, { key: 'ArrowUp', keyCode: 38 });
    fireEvent.keyDown(input, { key: 'ArrowDown', keyCode: 40 });
    expect(move.mock.calls).toEqual([['up'], ['down']]);
  });

  it('with the caret after "c", Right moves focus and the key is consumed', async () => {
    const move = vi.spyOn(focus, 'moveFocus');
    const { input } = await focusedField('abc', 3);
    expect(fireEvent.keyDown(input, { key: 'ArrowRight', keyCode: 39 })).toBe(false);
    expect(move.mock.calls).toEqual([['right']]);
  });

  it('shows the label as the hint when unfocused and above the text when focused; typing updates the controller', async () => {
    const { input, controller } = await focusedField('', 0);
    // A placeholder is no part of textContent, so this finds the label drawn above the input.
    expect(screen.getByTestId('box').textContent).toContain('User name');
    expect(input.placeholder).toBe('');
    fireEvent.change(input, { target: { value: 'bob' } });
    expect(controller.text).toBe('bob');
    requestFocus('nothing');
    cleanup();
    render(<TvTextField controller={new TextEditingController()} label="Password" obscure />);
    // A password input has no textbox role, so the role query used in the helper would not find
    // it.
    const field = document.querySelector('input')!;
    expect(field.placeholder).toBe('Password');
    expect(field.type).toBe('password');
  });
});
