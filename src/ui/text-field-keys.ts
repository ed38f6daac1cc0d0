/** The caret of a text field as the DOM reports it; null offsets mean the field has no selection. */
export interface FieldSelection {
  readonly start: number | null;
  readonly end: number | null;
  readonly direction?: 'forward' | 'backward' | 'none' | null;
}

/**
 * What an arrow key does in a text field: 'leave' moves focus out, 'caret' leaves the key to the
 * field. Up and Down always leave (the field is one line); Left leaves only with the caret at the
 * start, Right only with it at the end, so the caret can still move inside the text.
 */
export function textFieldArrow(
  key: 'up' | 'down' | 'left' | 'right',
  selection: FieldSelection,
  length: number,
): 'leave' | 'caret' {
  if (key === 'up' || key === 'down') return 'leave';
  if (selection.start === null || selection.end === null) return 'leave';
  const backward = selection.direction === 'backward';
  const base = backward ? selection.end : selection.start;
  const extent = backward ? selection.start : selection.end;
  if (key === 'left') return base < 1 ? 'leave' : 'caret';
  return extent >= length ? 'leave' : 'caret';
}
