/*
 * Checks that the texts the app passes to `tr` are found in the sources and have a translation in
 * each language the dialog offers. The sources are scanned once before the tests, and the cases
 * share that result with the asset read at load. Sample texts first prove that the scan finds what
 * it should and leaves out the rest; the last test then compares the whole collection with each
 * table.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { collectTrTexts, tableHas, tableKey, type CollectedTexts } from '../../scripts/translation-texts';
// The names the language dialog offers, in its order; each must have a table.
import { LANGUAGES } from '../../src/screens/settings/language-dialog';

const root = path.resolve(import.meta.dirname, '../..');
const asset = JSON.parse(readFileSync(path.join(root, 'public/assets/translations.json'), 'utf8')) as {
  languages: string[];
  strings: Record<string, Record<string, string>>;
};

/**
 * Filled in `beforeAll`, so it can be read inside test bodies but not in the `it.each` tables,
 * which are built earlier.
 */
let collected: CollectedTexts;

// The scan gets up to two minutes, beyond the default hook timeout.
beforeAll(() => {
  collected = collectTrTexts(root);
}, 120_000);

describe('tableKey', () => {
  it.each([
    ['Add Playlist', 'Add Playlist'],
    ['+ Add Playlist', 'Add Playlist'],
    ['•  Live ', 'Live'],
    ['30m', '30m'],
    ['{count} saved', '{count} saved'],
    ['  ✓', null],
    ['⋮', null],
  ])('%j is looked up as %j', (text, key) => {
    expect(tableKey(text)).toBe(key);
  });
});

describe('the texts the app passes to tr', () => {
  it.each([
    ['a literal argument', 'Loading guide…'],
    ['a const', 'This programme cannot be replayed from this source.'],
    ['a conditional', 'No tutorial uploaded yet'],
    ['a control label written as a JSX attribute', 'Test Connection'],
    ['a list walked by map', 'Order by Z-A'],
    ['an untyped hint list handed to a prop', 'Full Screen'],
    ['a value given to a state setter', 'Moved down ✓'],
    ['a template handed to a status message', 'Saved {name}. Loading selected playlists…'],
    ['a service reached through a constructor', 'Connection failed'],
    ['a getter of a store', 'Preparing channels, movies and series…'],
    ['a translator handed to a pure function', 'Watch Now'],
    ['a translator handed in an input object', 'Trending this week'],
    ['a list of numbers mapped to labels', '15 seconds'],
    ['tuples returned by a function and mapped', 'Version'],
  ])('are found through %s', (_how, text) => {
    expect(collected.texts.has(text)).toBe(true);
  });

  it('leave out the texts of views that show them as written', () => {
    // The aspect ratio dialog's choices and the catch-up durations reach tr through TvButton.
    for (const text of ['Zoom', '16:9', 'Track', '30m', 'VELQORA PLAYER', 'ENABLED  •  ON', 'Details unavailable; retry'])
      expect(collected.texts.has(text)).toBe(false);
    // Guards the loop above, which would also pass if nothing had been collected.
    expect(collected.texts.has('Subtitle Settings')).toBe(true);
  });

  it('come with a table for every language of the language dialog', () => {
    expect(asset.languages).toEqual(LANGUAGES);
    // Both comparisons are sensitive to order, so the tables in the JSON must stand in the
    // dialog's order too.
    expect(Object.keys(asset.strings)).toEqual(LANGUAGES);
  });

  it.each(LANGUAGES)('all have a translation in %s', (language) => {
    const table = asset.strings[language] ?? {};
    // Texts without a key, such as '⋮', hold nothing to translate and are not demanded. The
    // missing ones are gathered into a list so that one failure names them all.
    const missing = [...collected.texts.keys()].filter((t) => tableKey(t) !== null && !tableHas(table, t));
    expect(missing, `${language} lacks: ${JSON.stringify(missing)}`).toEqual([]);
  });
});
