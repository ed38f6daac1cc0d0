import bcd from '@mdn/browser-compat-data' with { type: 'json' };
import ts from 'typescript';

/**
 * Style features beyond the Chromium engine of the oldest TV browsers we run on, read from the
 * browser compatibility data: CSS properties, keyword values and selectors. The app's styles are
 * mostly object literals in components (React's camel-case names) plus a little CSS; both are read
 * here. It is a plain reading of the source, not a type check: an object literal counts as a style
 * when it is a `style` attribute's value or has one of the everyday style properties.
 */
export const FLOOR_CHROMIUM = 80;

interface Support {
  version_added?: string | boolean | null;
  prefix?: string;
  alternative_name?: string;
  flags?: unknown[];
}
interface CompatNode {
  __compat?: { support: { chrome?: Support | Support[] } };
  [key: string]: unknown;
}

/** The first Chromium release that has the feature unprefixed and unflagged; Infinity for none. */
function chromiumSince(node: CompatNode | undefined): number | null {
  const support = node?.__compat?.support.chrome;
  if (support === undefined) return null;
  // A partial early form counts (outline drawn square around rounded corners before 94, say).
  const plain = (Array.isArray(support) ? support : [support]).filter(
    (s) => !s.prefix && !s.alternative_name && !s.flags,
  );
  return Math.min(Infinity, ...plain.map((s) => versionOf(s.version_added)));
}

function versionOf(added: Support['version_added']): number {
  if (added === true) return 0;
  if (typeof added !== 'string') return Infinity;
  const version = Number.parseFloat(added.replace(/^≤/, ''));
  return Number.isFinite(version) ? version : Infinity;
}

/**
 * Newer properties that older engines may ignore without a visible change: the page sets its own
 * colours and fonts, so without them it looks the same.
 */
const IGNORED_WHEN_MISSING = new Set(['color-scheme', 'font-synthesis', 'text-size-adjust']);

const cssProperties = bcd.css.properties as unknown as Record<string, CompatNode>;
const cssSelectors = bcd.css.selectors as unknown as Record<string, CompatNode>;

export interface StyleFault {
  file: string;
  line: number;
  what: string;
}

const FLEX_GAP = 'gap in a flex box (Chromium 84): space the children with gapRow(), gapColumn() or gapWrap() of src/ui';
const GAP_PROPERTIES = new Set(['gap', 'row-gap', 'column-gap']);

/** What a declaration needs beyond the floor, or null. `grid` when its box is a grid. */
function declarationFault(property: string, value: string | null, grid: boolean): string | null {
  if (property.startsWith('--') || property.startsWith('-webkit-') || IGNORED_WHEN_MISSING.has(property))
    return null;
  if (GAP_PROPERTIES.has(property)) return grid ? null : FLEX_GAP;
  const node = cssProperties[property];
  const since = chromiumSince(node);
  if (since !== null && since > FLOOR_CHROMIUM)
    return `${property} (Chromium ${since === Infinity ? '—' : since})`;
  if (node && value !== null && /^[a-z-]+$/.test(value)) {
    const valueSince = chromiumSince(node[value] as CompatNode | undefined);
    if (valueSince !== null && valueSince > FLOOR_CHROMIUM)
      return `${property}: ${value} (Chromium ${valueSince === Infinity ? '—' : valueSince})`;
  }
  return null;
}

/** Selectors and functions beyond the floor inside a CSS text. */
function textFaults(text: string): string[] {
  const found: string[] = [];
  for (const m of text.matchAll(/::?([a-z-]+)/g)) {
    const name = m[1]!;
    const since = chromiumSince(cssSelectors[name]);
    if (since !== null && since > FLOOR_CHROMIUM)
      found.push(`:${name} (Chromium ${since === Infinity ? '—' : since})`);
  }
  if (/\bcolor-mix\(/.test(text)) found.push('color-mix() (Chromium 111)');
  if (/\d(dvh|svh|lvh|dvw|svw|lvw)\b/.test(text)) found.push('dynamic viewport units (Chromium 108)');
  return found;
}

// Sizes alone (width, height, top, left…) also make up plain geometry records, so they do not count.
const EVERYDAY_STYLE = new Set([
  'display',
  'position',
  'flex',
  'flexDirection',
  'flexWrap',
  'alignItems',
  'justifyContent',
  'minWidth',
  'minHeight',
  'maxWidth',
  'maxHeight',
  'margin',
  'marginTop',
  'marginBottom',
  'marginLeft',
  'marginRight',
  'padding',
  'paddingTop',
  'paddingBottom',
  'paddingLeft',
  'paddingRight',
  'color',
  'background',
  'backgroundColor',
  'border',
  'borderRadius',
  'fontSize',
  'fontWeight',
  'overflow',
  'opacity',
  'zIndex',
  'transform',
  'boxSizing',
  'pointerEvents',
  'objectFit',
  'lineHeight',
]);

function propertyName(node: ts.ObjectLiteralElementLike): string | null {
  if (!ts.isPropertyAssignment(node) && !ts.isShorthandPropertyAssignment(node)) return null;
  const name = node.name;
  if (ts.isIdentifier(name) || ts.isStringLiteral(name)) return name.text;
  return null;
}

function stringValue(node: ts.ObjectLiteralElementLike): string | null {
  return ts.isPropertyAssignment(node) && ts.isStringLiteralLike(node.initializer)
    ? node.initializer.text
    : null;
}

function isStyleLiteral(node: ts.ObjectLiteralExpression): boolean {
  const parent = node.parent;
  if (
    ts.isJsxExpression(parent) &&
    ts.isJsxAttribute(parent.parent) &&
    parent.parent.name.getText() === 'style'
  )
    return true;
  return node.properties.some((p) => {
    const name = propertyName(p);
    return name !== null && EVERYDAY_STYLE.has(name);
  });
}

/** Two or more `property: value;` declarations and nothing else. */
const DECLARATIONS = /^\s*(?:[a-z-]+\s*:[^;:{}]+;\s*)+[a-z-]+\s*:[^;:{}]+;?\s*$/;

/** React's style names to CSS names: `marginInlineStart` → `margin-inline-start`, `WebkitX` → `-webkit-x`. */
function cssName(name: string): string {
  return name
    .replace(/^(Webkit|Moz|ms)(?=[A-Z])/, (p) => `-${p.toLowerCase()}`)
    .replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The style faults of one TypeScript or TSX source. */
export function scriptStyleFaults(file: string, text: string): StyleFault[] {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const faults: StyleFault[] = [];
  const at = (node: ts.Node, what: string) =>
    faults.push({ file, line: source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1, what });
  const visit = (node: ts.Node): void => {
    if (ts.isObjectLiteralExpression(node) && isStyleLiteral(node)) {
      const grid = node.properties.some(
        (p) => propertyName(p) === 'display' && /^(inline-)?grid$/.test(stringValue(p) ?? ''),
      );
      const names = new Set(node.properties.map(propertyName));
      for (const p of node.properties) {
        const name = propertyName(p);
        // A prefixed twin beside it is the fallback.
        if (name === null || names.has(`Webkit${name[0]!.toUpperCase()}${name.slice(1)}`)) continue;
        const fault = declarationFault(cssName(name), stringValue(p), grid);
        if (fault) at(p, fault);
      }
    }
    // CSS written as text is read as CSS: a rule set handed to a <style>, or declarations set as
    // an element's `cssText`.
    if (ts.isStringLiteralLike(node)) {
      const css = node.text.includes('{') ? node.text : DECLARATIONS.test(node.text) ? `x{${node.text}}` : null;
      if (css !== null) for (const f of cssStyleFaults(file, css)) at(node, f.what);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return faults;
}

/** The style faults of a CSS text, by rule, so that a gap in a grid rule passes. */
export function cssStyleFaults(file: string, text: string): StyleFault[] {
  const faults: StyleFault[] = [];
  const css = text.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '));
  const lineOf = (index: number) => css.slice(0, index).split('\n').length;
  const rule = /([^{}]*)\{([^{}]*)\}/g;
  for (let m = rule.exec(css); m !== null; m = rule.exec(css)) {
    const [, selector = '', body = ''] = m;
    const line = lineOf(m.index + selector.length - selector.trimStart().length);
    for (const what of textFaults(selector)) faults.push({ file, line, what });
    const grid = /display\s*:\s*(inline-)?grid\b/i.test(body);
    for (const declaration of body.split(';')) {
      const colon = declaration.indexOf(':');
      if (colon < 0) continue;
      const property = declaration.slice(0, colon).trim().toLowerCase();
      const value = declaration
        .slice(colon + 1)
        .trim()
        .toLowerCase();
      const fault = declarationFault(property, value, grid) ?? textFaults(value)[0] ?? null;
      if (fault) faults.push({ file, line, what: fault });
    }
  }
  return faults;
}
