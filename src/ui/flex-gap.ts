/**
 * The space between the children of a flex box. CSS `gap` in flex boxes came with Chromium 84, and
 * the TV engines we run on start at 80, where it is ignored and rows lose their spacing. The same
 * spacing comes from a margin on every child after the first, set by a class of the box:
 * `className={gapRow(8)}` on a row, `gapColumn(8)` on a column. The margin wins over a child's own
 * margin on that side; children placed absolutely take no part, as with `gap`.
 */

const made = new Set<string>();
let sheet: CSSStyleSheet | null = null;

function styleSheet(): CSSStyleSheet | null {
  if (sheet) return sheet;
  if (typeof document === 'undefined') return null;
  const el = document.createElement('style');
  el.setAttribute('data-velqora', 'flex-gap');
  document.head.appendChild(el);
  sheet = el.sheet;
  return sheet;
}

function makeRules(name: string, rules: readonly string[]): string {
  if (!made.has(name)) {
    made.add(name);
    const target = styleSheet();
    for (const rule of rules) target?.insertRule(rule, target.cssRules.length);
  }
  return name;
}

function px(value: number): number {
  return Math.max(0, Math.round(value * 100) / 100);
}

function token(value: number): string {
  return String(value).replace('.', '_');
}

// Children placed absolutely or fixed take no part in a box's spacing, as with `gap`.
const IN_FLOW = ':not([style*="position: absolute"]):not([style*="position: fixed"])';

/** The class of a row (`flex-direction: row`) whose children stand `space` apart; follows the text direction. */
export function gapRow(space: number): string {
  const size = px(space);
  const name = `vq-gap-row-${token(size)}`;
  return makeRules(name, [`.${name} > * + *${IN_FLOW} { margin-inline-start: ${size}px !important; }`]);
}

/** The class of a column (`flex-direction: column`) whose children stand `space` apart. */
export function gapColumn(space: number): string {
  const size = px(space);
  const name = `vq-gap-column-${token(size)}`;
  return makeRules(name, [`.${name} > * + *${IN_FLOW} { margin-top: ${size}px !important; }`]);
}

/**
 * The class of a wrapping row whose lines stand `rowSpace` apart and whose children `columnSpace`
 * apart: every child keeps its space after it and below it, and the box gives back the space
 * after the last child and below the last line.
 */
export function gapWrap(rowSpace: number, columnSpace: number): string {
  const row = px(rowSpace);
  const column = px(columnSpace);
  const name = `vq-gap-wrap-${token(row)}-${token(column)}`;
  return makeRules(name, [
    `.${name} { margin-inline-end: ${-column}px !important; margin-bottom: ${-row}px !important; }`,
    `.${name} > *${IN_FLOW} { margin-inline-end: ${column}px !important; margin-bottom: ${row}px !important; }`,
  ]);
}
