/*
 * Checks how a category key and a typed query pick items from a catalog section. The first two
 * groups cover the building blocks: matching one item against a query, and splitting or building
 * the prefixed keys. The last group runs both through `itemsFor` on one small section of four
 * items, which its cases share and do not modify.
 */
import { describe, expect, it } from 'vitest';
import { CatalogSection } from './catalog-section';
import { categoryOfGroupKey, matchesQuery, playlistCategoryKey, sourceIdOfGroupKey } from './section-query';
import { item, names } from './section-build.test-items';

describe('matchesQuery', () => {
  const news = item({ name: 'BBC News HD', group: 'UK | General', sourceName: 'Home Playlist' });
  // Only the ends of a query are trimmed. The two spaces inside 'bbc  news' stay, so it does not
  // match the single space in "BBC News HD".
  it.each([
    ['', true],
    ['   ', true],
    ['news', true],
    ['  NEWS  ', true],
    ['uk |', true],
    ['home play', true],
    ['sport', false],
    ['bbc  news', false],
  ])('query %j → %s', (query, expected) => {
    expect(matchesQuery(news, query)).toBe(expected);
  });
});

describe('category keys', () => {
  // The first colon after the prefix ends the source id, so 'a:b' survives as a category. With no
  // such colon the remainder serves as both id and category. '%E0%A4' is an incomplete UTF-8
  // sequence, so `decodeURIComponent` throws and the category becomes null.
  it.each([
    ['playlist-source:src1', 'src1', null],
    ['playlist-category:src1:Kids+%26+Family', 'src1', 'Kids & Family'],
    ['playlist-category:src1', 'src1', 'src1'],
    ['playlist-category:src1:a:b', 'src1', 'a:b'],
    ['playlist-category:src1:%E0%A4', 'src1', null],
    ['News', null, null],
    ['All', null, null],
  ])('%s', (key, sourceId, category) => {
    expect(sourceIdOfGroupKey(key)).toBe(sourceId);
    expect(categoryOfGroupKey(key)).toBe(category);
  });

  // `encodeURIComponent` leaves quotes and brackets as they are, so the key builder escapes them
  // itself, and spaces become "+".
  it('round-trips a group through the category key', () => {
    const key = playlistCategoryKey('s9', "Kids & Family (it's 100%)");
    expect(key).toBe('playlist-category:s9:Kids+%26+Family+%28it%27s+100%25%29');
    expect(categoryOfGroupKey(key)).toBe("Kids & Family (it's 100%)");
  });
});

describe('CatalogSection.itemsFor', () => {
  const a = item({ name: 'World News', group: 'News', sourceId: 'src1' });
  const b = item({ name: 'Cartoons', group: 'Kids & Family', sourceId: 'src1' });
  const c = item({ name: 'Sport One', group: 'Sport', sourceId: 'src2', sourceName: 'Work' });
  const d = item({ name: 'News Two', group: 'Kids & Family', sourceId: 'src2' });
  // `orderedItems` is the reverse of `items`, so the expected orders below show which list was
  // read.
  const section = new CatalogSection({
    items: [a, b, c, d],
    orderedItems: [d, c, b, a],
    favorites: [c, a],
    history: [b],
  });

  it.each([
    ['Favorite', ''],
    ['History', '  '],
    ['All', ''],
  ])('%s with no query gives its base list itself', (key, query) => {
    const base =
      key === 'Favorite' ? section.favorites : key === 'History' ? section.history : section.orderedItems;
    // `toBe` compares identity: a copy with equal contents would fail.
    expect(section.itemsFor(key, query)).toBe(base);
  });

  // A typed query overrides the selected group: 'Sport' with 'news' finds items of other groups.
  // The malformed '%ZZ' gives no category, so the whole of src1 is listed.
  it.each([
    ['Favorite', 'news', ['World News']],
    ['History', 'news', []],
    ['All', 'work', ['Sport One']],
    ['News', '', ['World News']],
    ['Sport', 'news', ['News Two', 'World News']],
    ['playlist-source:src1', '', ['Cartoons', 'World News']],
    ['playlist-category:src1:Kids+%26+Family', '', ['Cartoons']],
    ['playlist-category:src2:Kids+%26+Family', '', ['News Two']],
    ['playlist-category:src1:%ZZ', '', ['Cartoons', 'World News']],
    ['Missing group', '', []],
  ])('%s with query %j', (key, query, expected) => {
    expect(names(section.itemsFor(key, query))).toEqual(expected);
  });
});
