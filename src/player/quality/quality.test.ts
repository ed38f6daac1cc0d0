/*
 * Checks three layers that build on one another: reading a quality tag out of a channel name,
 * grouping the channels that differ only in that tag, and moving between them automatically. Tag
 * parsing supplies the base name and height, variant search uses them to match and sort channels,
 * and the sorted list is what the switcher steps through. The switcher keeps state between calls,
 * so its tests feed one instance a rising sequence of times in milliseconds instead of waiting on
 * a real clock.
 */
import { describe, expect, it } from 'vitest';
import { liveItem } from '../../../test/fakes/catalog-items';
import { normaliseChannelName, parseQualityTag, resolutionLabel } from './quality-tags';
import { findQualityVariants, isQualityVariant, sourceChoices, VariantCache } from './quality-variants';
import { QualityAutoSwitcher } from './quality-switcher';

describe('quality tags', () => {
  // The label and height come from the tag, the base name from what is left in upper case. RAW
  // wins over the HD beside it and carries height 0, so it sorts below LQ at 240. The null rows
  // are names without a usable tag: two rival tags around a slash, a tag with no name left, and HD
  // as the mere start of a longer word.
  it.each([
    ['City One FHD', { baseName: 'CITY ONE', label: 'Full HD', height: 1080 }],
    ['Sport [4K] (UHD)', { baseName: 'SPORT', label: '4K', height: 2160 }],
    ['News_1080i', { baseName: 'NEWS', label: 'Full HD', height: 1080 }],
    ['Music Full-HD', { baseName: 'MUSIC', label: 'Full HD', height: 1080 }],
    ['Kids HD RAW', { baseName: 'KIDS', label: 'RAW', height: 0 }],
    ['Old lq', { baseName: 'OLD', label: 'LQ', height: 240 }],
    ['News HD / SD', null],
    ['HD', null],
    ['HDTV Channel', null],
    ['Plain', null],
  ])('%s', (name, tag) => expect(parseQualityTag(name)).toEqual(tag));

  // Dashes, bars, brackets, underscores and runs of blanks all collapse to single spaces, with
  // none left at the ends.
  it('normalises separators and case', () => {
    expect(normaliseChannelName('  news-one | [extra]_x ')).toBe('NEWS ONE EXTRA X');
  });

  // A height between two steps takes the lower one, so 536 lines read as 480p. Width counts as
  // well: 2160 lines make 4K at 3840 across, but a 2160 square is labelled 1440p. A width of 0
  // means that the size is not known yet.
  it.each([
    [0, 1080, 'Detecting'],
    [1280, 536, '480p (1280×536)'],
    [1920, 1080, '1080p (1920×1080)'],
    [3840, 2160, '4K / 2160p (3840×2160)'],
    [2160, 2160, '1440p (2160×2160)'],
    [320, 180, '180p (320×180)'],
  ])('resolutionLabel(%i, %i) is %s', (w, h, text) => expect(resolutionLabel(w, h)).toBe(text));
});

/**
 * The overrides are spread last, so a case can replace the shared category, or add a source or an
 * EPG id, without repeating the rest.
 */
const ch = (name: string, url: string, f: Parameters<typeof liveItem>[1] = {}) => liveItem(url, { name, group: 'News', ...f });

describe('quality variants', () => {
  const sd = ch('News SD', 'http://h/sd.ts');
  const hd = ch('News HD', 'http://h/hd.ts');
  const fhd = ch('News FHD', 'http://h/fhd.ts');
  const other = ch('Weather HD', 'http://h/w.ts');

  it('finds the channel in every quality of its source and category, highest first', () => {
    // The list is out of quality order on purpose of the sort check, and its last entry has the
    // right name and category but another source, which must keep it out of the result.
    const items = [sd, other, hd, fhd, ch('News HD', 'http://h/x.ts', { sourceId: 's2' })];
    expect(findQualityVariants(hd, items).map((i) => i.url)).toEqual(['http://h/fhd.ts', 'http://h/hd.ts', 'http://h/sd.ts']);
    // an item not in the list comes last (before sorting), once
    expect(findQualityVariants(hd, [sd]).map((i) => i.url)).toEqual(['http://h/hd.ts', 'http://h/sd.ts']);
  });

  // An EPG id held by both channels decides alone, for or against. When one or both lack it, the
  // base name and the category decide, and the category is compared without its quality tag.
  it.each([
    ['same epg id, other category', { epgId: 'n1' }, { epgId: 'n1', group: 'Elsewhere' }, true],
    ['different epg ids, same name and category', { epgId: 'n1' }, { epgId: 'n2' }, false],
    ['one epg id, same category', { epgId: 'n1' }, {}, true],
    ['no epg ids, other category', {}, { group: 'Sports' }, false],
    ['no epg ids, category differing only by a tag', { group: 'News HD' }, { group: 'News' }, true],
  ])('%s', (_t, a, b, expected) => {
    expect(isQualityVariant(ch('News HD', 'http://h/a.ts', a), ch('News SD', 'http://h/b.ts', b))).toBe(expected);
  });

  it('computes the variants once per current item', () => {
    const cache = new VariantCache();
    const items = [sd, hd, fhd];
    // Five identical calls must cost one computation; changing the current item below is what
    // makes the cache work again.
    for (let i = 0; i < 5; i++) cache.variantsOf(hd, items);
    expect(cache.computed).toBe(1);
    cache.variantsOf(sd, items);
    expect(cache.computed).toBe(2);
  });

  it('the sources dialog: Automatic only with tagged variants of two or more heights', () => {
    const variants = findQualityVariants(hd, [sd, hd, fhd]);
    // Two entries are selected at once here: Automatic as the mode, and HD as the stream that is
    // playing under it.
    expect(sourceChoices(hd, variants, true).map((c) => [c.label, c.selected])).toEqual([
      ['Automatic', true],
      ['Full HD', false],
      ['HD • Current', true],
      ['SD', false],
    ]);
    // A single variant leaves nothing to switch between, so Automatic is missing. A name without a
    // tag falls back to the label Original.
    expect(sourceChoices(hd, [hd], false).map((c) => c.label)).toEqual(['HD • Current']);
    const plain = ch('Plain', 'http://h/p.ts');
    expect(sourceChoices(plain, [plain], false).map((c) => c.label)).toEqual(['Original • Current']);
  });

  it('the sources dialog names the category of variants that share a label', () => {
    const a = ch('News HD', 'http://h/a.ts', { group: 'Sports' });
    const b = ch('News HD', 'http://h/b.ts', { group: 'Sports' });
    const variants = findQualityVariants(a, [a, b]);
    expect(sourceChoices(a, variants, false).map((c) => c.label)).toEqual(['HD • Current • Sports', 'HD • Sports']);
    // Without EPG ids a different category makes this a separate channel, so it does not reach the
    // dialog at all.
    const c = ch('News HD', 'http://h/c.ts', { group: 'Movies' });
    expect(findQualityVariants(a, [a, c]).map((v) => v.url)).toEqual(['http://h/a.ts']);
  });
});

describe('QualityAutoSwitcher', () => {
  const sd = ch('News SD', 'http://h/sd.ts');
  const hd = ch('News HD', 'http://h/hd.ts');
  const fhd = ch('News FHD', 'http://h/fhd.ts');
  // Sorted highest first: FHD, HD, SD. Stepping down therefore means moving towards the end of
  // this list.
  const variants = findQualityVariants(hd, [sd, hd, fhd]);

  it('12 s of buffering steps down one quality; the cool-down holds back the next switch', () => {
    const s = new QualityAutoSwitcher();
    // After the current URL, the arguments are buffering, stable play, error and the time. This
    // first call starts the 12 s count.
    expect(s.evaluate(variants, fhd.url, true, false, false, 0)).toBeNull();
    expect(s.evaluate(variants, fhd.url, true, false, false, 11_999)).toBeNull();
    expect(s.evaluate(variants, fhd.url, true, false, false, 12_000)?.url).toBe(hd.url);
    // HD stalls at once: nothing until 30 s after the switch
    expect(s.evaluate(variants, hd.url, true, false, false, 13_000)).toBeNull();
    // The switch came at 12 000, so the 30 s cool-down runs to 42 000. HD has been buffering since
    // 13 000 and passed its own 12 s long before, which shows that the cool-down is what holds it
    // back.
    expect(s.evaluate(variants, hd.url, true, false, false, 41_999)).toBeNull();
    expect(s.evaluate(variants, hd.url, true, false, false, 42_000)?.url).toBe(sd.url);
  });

  it('two minutes of stable play step up one quality, skipping URLs that failed', () => {
    const s = new QualityAutoSwitcher();
    expect(s.evaluate(variants, sd.url, false, true, false, 0)).toBeNull();
    expect(s.evaluate(variants, sd.url, false, true, false, 120_000)?.url).toBe(hd.url);
    const t = new QualityAutoSwitcher();
    // With HD marked as failed, the step up from SD goes past it to FHD.
    t.failedUrls.add(hd.url);
    t.evaluate(variants, sd.url, false, true, false, 0);
    expect(t.evaluate(variants, sd.url, false, true, false, 120_000)?.url).toBe(fhd.url);
  });

  it('an error switches down at once and the failed URL is never chosen again', () => {
    const s = new QualityAutoSwitcher();
    expect(s.evaluate(variants, fhd.url, true, false, true, 0)?.url).toBe(hd.url);
    expect(s.failedUrls.has(fhd.url)).toBe(true);
    // At 40 000 the cool-down of the switch at 0 is over, and at 160 000 the two stable minutes
    // are complete. The one higher variant is FHD, which failed, so the answer is null and not a
    // return to it.
    s.evaluate(variants, hd.url, false, true, false, 40_000);
    expect(s.evaluate(variants, hd.url, false, true, false, 160_000)).toBeNull();
  });

  it('gives nothing for an untagged or unknown current URL', () => {
    const s = new QualityAutoSwitcher();
    expect(s.evaluate(variants, 'http://h/none.ts', true, false, true, 0)).toBeNull();
    // An error on a URL outside the variants must not be recorded as a failure either.
    expect(s.failedUrls.size).toBe(0);
  });
});
