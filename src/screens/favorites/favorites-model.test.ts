/*
 * Checks the pure list and focus rules behind the favorites and history pages, without rendering
 * anything. Small made-up items go through filtering, splitting and row building, and the results
 * are compared by name, kind or range. The focus cases need only section sizes, so they run on
 * generated sections and compare places directly.
 */
import { describe, expect, it } from 'vitest';
import { CatalogSnapshot, controlKey } from '../../catalog/library';
import { libraryKey } from '../../catalog/model';
import { episodeItem, liveItem, movieItem } from '../../../test/fakes/catalog-items';
import {
  cardSize,
  LIVE_FAVORITES_ORDER,
  nextPlace,
  pageItems,
  pageRows,
  placeAfterRemoval,
  splitSections,
  type CardPlace,
  type LibraryReads,
  type PageSection,
} from './favorites-model';

/**
 * These groups cover the awkward names: one that collides with an object's built-in property and
 * one that is empty. Both must act as ordinary group names when hidden.
 */
const a = liveItem('http://h/live/u/p/a.ts', { name: 'A', group: 'News' });
const b = liveItem('http://h/live/u/p/b.ts', { name: 'B', group: '__proto__' });
const c = liveItem('http://h/live/u/p/c.ts', { name: 'C', group: '' });
const m = movieItem('http://h/movie/u/p/m.mp4', { name: 'M' });
const e = episodeItem('http://h/series/u/p/e.mkv', { name: 'E S01 E01' });

/**
 * Each call makes fresh empty collections, so no test can leak state into another; the patch
 * replaces whole collections.
 */
function lib(patch: Partial<LibraryReads> = {}): LibraryReads {
  return { favorites: new Set(), hiddenKeys: new Set(), manualOrders: new Map(), ...patch };
}

describe('page items', () => {
  it('history leaves out hidden items and items of hidden groups, also groups named __proto__, constructor or empty', () => {
    const snapshot = new CatalogSnapshot({ history: [a, b, c, m, e] });
    // Hides b and c through their groups and m through its own URL, so a and e are what remains.
    // The control key's section for movies is 'Movies', unlike the page section name 'Movie'.
    const hidden = new Set([
      controlKey('Live', 'Group', '__proto__'),
      controlKey('Live', 'Group', ''),
      controlKey('Movies', 'Item', m.url),
    ]);
    expect(pageItems(true, snapshot, lib({ hiddenKeys: hidden }))).toEqual([a, e]);
    // A group named "constructor" is a name like any other.
    expect(
      pageItems(true, snapshot, lib({ hiddenKeys: new Set([controlKey('Live', 'Group', 'constructor')]) })),
    ).toHaveLength(5);
  });

  it('favorites are those of the section build that the library still holds', () => {
    const snapshot = new CatalogSnapshot({ favorites: [m, e, a] });
    // The movie is stored by its library key and the live channel by its URL. The result keeps the
    // snapshot's order, m before a, and drops e, which the library no longer holds.
    expect(pageItems(false, snapshot, lib({ favorites: new Set([libraryKey(m), a.url]) }))).toEqual([m, a]);
    expect(pageItems(false, snapshot, lib())).toEqual([]);
  });
});

describe('sections', () => {
  it('splits into Live, Movie and Series; live favorites follow the saved order, unsaved ones after it', () => {
    // The saved order is a JSON list of URLs. It names C and A but not B, so B lands at the end;
    // history ignores the list altogether.
    const orders = new Map([[LIVE_FAVORITES_ORDER, JSON.stringify([c.url, a.url])]]);
    const split = splitSections([m, a, b, e, c], false, orders);
    expect(split.map((s) => [s.name, s.items.map((i) => i.name)])).toEqual([
      ['Live', ['C', 'A', 'B']],
      ['Movie', ['M']],
      ['Series', ['E S01 E01']],
    ]);
    // History keeps its newest-first order.
    expect(splitSections([m, a, b, e, c], true, orders)[0]!.items.map((i) => i.name)).toEqual([
      'A',
      'B',
      'C',
    ]);
  });

  it.each([
    [1960, 320, 440],
    [40, 0, 40],
    [10, 0, 40],
    [0, 0, 40],
  ])('a page %d wide has cards %d wide and %d high, never negative', (w, width, height) => {
    // For 1960 the five spacings take 40, leaving 1920 / 6 = 320, and the height is 320 * 1.25 +
    // 40 = 440. A width of 10 would give -5 and is held at 0, which leaves just the fixed 40 of
    // height.
    expect(cardSize(w)).toEqual({ width, height });
  });

  it('rows: a header, the cards six to a row or the empty line, and a gap per section', () => {
    // Seven is one more than a full row, so the second card row holds a single card; the range
    // ends are exclusive.
    const items = Array.from({ length: 7 }, (_, i) => movieItem(`http://h/movie/u/p/${i}.mp4`));
    const rows = pageRows([
      { name: 'Live', items: [] },
      { name: 'Movie', items },
      { name: 'Series', items: [] },
    ]);
    expect(rows.map((r) => (r.kind === 'cards' ? `cards ${r.start}-${r.end}` : r.kind))).toEqual([
      'header',
      'none',
      'gap',
      'header',
      'cards 0-6',
      'cards 6-7',
      'gap',
      'header',
      'none',
      'gap',
    ]);
  });

  it('a thousand favorites make 167 card rows', () => {
    // 166 full rows hold 996 cards, and the last four need one more row.
    const items = Array.from({ length: 1000 }, (_, i) => movieItem(`http://h/movie/u/p/${i}.mp4`));
    expect(
      pageRows([
        { name: 'Live', items: [] },
        { name: 'Movie', items },
        { name: 'Series', items: [] },
      ]).filter((r) => r.kind === 'cards'),
    ).toHaveLength(167);
  });
});

/**
 * Takes at most three counts, one per section name. All items are movies whatever the section,
 * because the focus rules look only at how many there are.
 */
function sectionsOf(...counts: number[]): PageSection[] {
  const names = ['Live', 'Movie', 'Series'] as const;
  return counts.map((n, s) => ({
    name: names[s]!,
    items: Array.from({ length: n }, (_, i) => movieItem(`http://h/${s}/${i}`)),
  }));
}

const card = (section: number, index: number): CardPlace => ({ section, index, heart: false });
const heart = (section: number, index: number): CardPlace => ({ section, index, heart: true });

describe('arrow keys between cards and hearts', () => {
  // Live 8 (rows of 6 and 2), Movie none, Series 3.
  const sections = sectionsOf(8, 0, 3);
  // Down from card 3 would reach 9, past the 8 live cards, but a lower row exists, so it lands on
  // the last card, 7. Up from the heart of card 2 in Series skips the empty Movie section and aims
  // at 6 + 2 = 8, which is cut to 7.
  it.each([
    ['right', card(0, 0), true, card(0, 1)],
    ['right', card(0, 5), true, 'stay'],
    ['right', card(0, 7), true, 'stay'],
    ['left', card(0, 6), true, 'stay'],
    ['left', heart(0, 3), true, heart(0, 2)],
    ['up', card(0, 3), true, heart(0, 3)],
    ['up', heart(0, 3), true, 'leave'],
    ['up', heart(0, 7), true, card(0, 1)],
    ['up', card(0, 3), false, 'leave'],
    ['down', heart(0, 3), true, card(0, 3)],
    ['down', card(0, 3), true, card(0, 7)],
    ['down', card(0, 1), true, card(0, 7)],
    // From the last Live row over the empty Movie section to Series, keeping the column when it can.
    ['down', card(0, 7), true, card(2, 1)],
    ['down', card(0, 6), false, card(2, 0)],
    ['down', card(2, 2), true, 'stay'],
    ['up', heart(2, 2), true, card(0, 7)],
    ['up', card(2, 0), false, card(0, 6)],
  ] as const)('%s from %o (hearts %s) → %o', (key, from, hearts, to) => {
    expect(nextPlace(key, from, sections, hearts)).toEqual(to);
  });

  // The sections given are those left after the removal. With five left, removing card 5 gives
  // min(5, 4) = 4; an emptied section looks at later sections first, then at the last card of an
  // earlier one.
  it.each([
    [card(0, 3), sectionsOf(5, 0, 3), heart(0, 3)],
    [card(0, 5), sectionsOf(5, 0, 3), heart(0, 4)],
    [card(0, 0), sectionsOf(0, 0, 3), heart(2, 0)],
    [card(2, 0), sectionsOf(2, 0, 0), heart(0, 1)],
    [card(1, 0), sectionsOf(0, 0, 0), null],
  ])('after removing %o the focus goes to %o', (removed, after, to) => {
    expect(placeAfterRemoval(removed, after)).toEqual(to);
  });
});
