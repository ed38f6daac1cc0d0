/*
 * Feeds short snippets of component code and CSS to the two style checkers and compares what they
 * report with a list written beside each snippet. Both tables mix snippets that must be reported
 * with near misses that must pass, so a checker that grows too strict fails here just like one
 * that misses a fault.
 */
import { describe, expect, it } from 'vitest';
import { cssStyleFaults, scriptStyleFaults } from '../scripts/tv-styles';

/**
 * Keeps just the text before the first space of each fault, so the rest of a message can be
 * reworded without touching the tables. Punctuation stays attached, which is why the `overflow:
 * 'clip'` row expects `overflow:` with its colon.
 */
const script = (code: string) => scriptStyleFaults('x.tsx', code).map((f) => f.what.split(' ')[0]);
const css = (code: string) => cssStyleFaults('x.css', code).map((f) => f.what.split(' ')[0]);

describe('the check of styles against the oldest TV engines', () => {
  it.each([
    ['a flex row with gap', `<div style={{ display: 'flex', gap: 8 }} />`, ['gap']],
    ['a column gap in a wrapping row', `<div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 8 }} />`, ['gap']],
    ['a grid with gap', `<div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }} />`, []],
    ['inset', `const s: CSSProperties = { position: 'absolute', inset: 0 };`, ['inset']],
    ['a logical side', `<div style={{ position: 'absolute', insetInlineStart: 4 }} />`, ['inset-inline-start']],
    ['aspect-ratio', `<div style={{ width: '100%', aspectRatio: '16 / 9' }} />`, ['aspect-ratio']],
    ['a newer keyword value', `<div style={{ overflow: 'clip', display: 'block' }} />`, ['overflow:']],
    ['a mask with its prefixed twin', `<div style={{ position: 'absolute', WebkitMaskImage: m, maskImage: m }} />`, []],
    ['a mask alone', `<div style={{ position: 'absolute', maskImage: m }} />`, ['mask-image']],
    ['declarations set as cssText', `el.style.cssText = 'position:fixed;inset:0;display:flex;gap:16px';`, ['inset', 'gap']],
    ['a record that is no style', `const size = { width: 3, height: 4, scale: 2, aspectRatio };`, []],
    ['props named like styles', `surfaceFrame({ fit, aspectRatio });`, []],
  ])('%s', (_label, code, expected) => {
    // Compares the whole array: an extra, repeated or reordered fault fails too. The cssText row
    // therefore needs `inset` before `gap`.
    expect(script(code)).toEqual(expected);
  });

  it.each([
    ['a flex rule with gap', `.row { display: flex; gap: 4px; }`, ['gap']],
    ['a grid rule with gap', `.grid { display: grid; gap: 4px; }`, []],
    [':focus-visible', `button:focus-visible { outline: 2px solid; }`, [':focus-visible']],
    [':is()', `:is(.a, .b) > span { color: red; }`, [':is']],
    ['a rule inside a media block', `@media (min-width: 5px) { .a { inset: 0; } }`, ['inset']],
    ['a commented-out declaration', `/* .a { inset: 0; } */ .b { color: red; }`, []],
    ['what older engines ignore unseen', `:root { color-scheme: dark; }`, []],
  ])('%s in CSS', (_label, code, expected) => {
    // An empty list means no fault at all, as for `gap` under grid.
    expect(css(code)).toEqual(expected);
  });
});
