/*
 * Checks how a text is split into runs of the other direction and how those runs are marked in
 * plain text. The table compares whole texts through shown, which makes the isolated parts visible
 * as brackets; the later tests look at the parts and the marks themselves.
 */
import { describe, expect, it } from 'vitest';
import { bidiParts, isolatedText } from './bidi-runs';

/** The parts as text, isolated runs in brackets of their own: ⟦run⟧. */
const shown = (text: string, rtl: boolean) => bidiParts(text, rtl).map((p) => (p.isolate ? `⟦${p.text}⟧` : p.text)).join('');

describe('runs of the other direction', () => {
  it.each([
    // In an Arabic layout.
    ['رابط M3U (http:// أو https://)', true, 'رابط ⟦M3U⟧ (⟦http://⟧ أو ⟦https://⟧)'],
    ['تلقائي (Media3)', true, 'تلقائي (⟦Media3⟧)'],
    ['Media3 (مدمج)', true, '⟦Media3⟧ (مدمج)'],
    ['Select at least one playlist.', true, '⟦Select at least one playlist.⟧'],
    ['Broken: The server answered HTTP 503', true, '⟦Broken: The server answered HTTP 503⟧'],
    ['5 seconds (default)', true, '⟦5 seconds (default)⟧'],
    ['الخادم: Demo (EN) • 12', true, 'الخادم: ⟦Demo (EN)⟧ • 12'],
    ['مشغل VLC', true, 'مشغل ⟦VLC⟧'],
    ['تم حفظ Playlist 2. جارٍ التحميل…', true, 'تم حفظ ⟦Playlist 2.⟧ جارٍ التحميل…'],
    ['10 ثوانٍ', true, '10 ثوانٍ'],
    ['الكل  (4)', true, 'الكل  (4)'],
    // In a left-to-right layout: Arabic names inside English texts.
    ['Category: أفلام عربية • Movies', false, 'Category: ⟦أفلام عربية⟧ • Movies'],
    ['Server: قناة 5', false, 'Server: ⟦قناة 5⟧'],
    ['Episode 5 • قناة', false, 'Episode 5 • ⟦قناة⟧'],
    ['Night Harbour (2021)', false, 'Night Harbour (2021)'],
  ])('%s (right to left: %s)', (text, rtl, expected) => {
    expect(shown(text, rtl)).toBe(expected);
  });

  it('leaves a text of one direction whole and unmarked, and keeps every character', () => {
    expect(bidiParts('All  (4)', false)).toEqual([{ text: 'All  (4)', isolate: false }]);
    const text = 'رابط M3U (http:// أو https://)';
    // Joined parts must give back the input, brackets and spaces included.
    expect(bidiParts(text, true).map((p) => p.text).join('')).toBe(text);
  });

  it('marks runs with isolate characters for plain-text places', () => {
    expect(isolatedText('تلقائي (Media3)', true)).toBe('تلقائي (\u2066Media3\u2069)');
    expect(isolatedText('Server: قناة', false)).toBe('Server: \u2067قناة\u2069');
    // A text that is one isolated run still gets its marks; only a single unmarked part is
    // returned as it is.
    expect(isolatedText('Home', true)).toBe('\u2066Home\u2069');
    expect(isolatedText('Home', false)).toBe('Home');
  });
});
