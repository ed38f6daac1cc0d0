/*
 * Tests the lookup rules of `tr` and the loading of its tables. Lookup tests fill the tables
 * directly with `setStrings`, while loading tests replace `fetch` and then look at what `tr`
 * returns. Tables and preferences are shared module state, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setChannelTransport, prefs, resetPrefsForTests } from '../platform';
import { FakeHost } from '../../test/fakes/fake-host';
import { loadTranslations, resetTranslationsForTests, tr, translations } from './translations';

/**
 * The gaps matter: the empty key exists just in the English table, and "30 seconds" and "Playlist"
 * just in the Arabic one.
 */
const TABLES = {
  English: { Home: 'Home', 'Add Playlist': 'Add Playlist', '': 'EMPTY' },
  العربية: { Home: 'الرئيسية', 'Add Playlist': 'إضافة قائمة', '30 seconds': '٣٠ ثانية', Playlist: 'قائمة التشغيل' },
};

beforeEach(() => {
  setChannelTransport(new FakeHost());
  resetPrefsForTests();
  resetTranslationsForTests();
});
afterEach(() => {
  vi.unstubAllGlobals();
  setChannelTransport(null);
});

describe('tr', () => {
  // Runs after the outer `beforeEach`, so the tables and the language are set on freshly reset
  // state.
  beforeEach(() => {
    translations().setStrings(TABLES);
    prefs().setString('language', 'العربية');
  });

  // For "•   Add Playlist  " the first letter is at index 4: the four characters before it are
  // kept, and the rest is trimmed to "Add Playlist" for the lookup, which also drops the trailing
  // spaces. "My Playlist" has its first letter at index 0, so it is returned unchanged although
  // "Playlist" has an entry.
  it.each([
    ['a whole text', 'Home', 'الرئيسية'],
    ['leading symbols are kept in front of the translation', '+ Add Playlist', '+ إضافة قائمة'],
    ['white space after the symbols is trimmed from the key', '•   Add Playlist  ', '•   إضافة قائمة'],
    ['a text starting with a letter is never looked up in parts', 'Add Playlist now', 'Add Playlist now'],
    ['no suffix is looked up', 'My Playlist', 'My Playlist'],
    ['a text starting with a digit is found whole', '30 seconds', '٣٠ ثانية'],
    ['a text starting with a digit without an entry stays', '45 seconds', '45 seconds'],
    ['an unknown text stays', 'Nothing here', 'Nothing here'],
  ])('%s', (_name, text, expected) => {
    expect(tr(text)).toBe(expected);
  });

  // With no letter or digit the split falls at the end of the text, so the part looked up is the
  // empty string.
  it('symbols only look up the empty text, which this table lacks', () => {
    expect(tr('  ✓')).toBe('  ✓');
  });

  it('uses the English table when no language is set, and shows texts unchanged without one', () => {
    // Drops the Arabic setting made above, so the lookup falls back to English, whose empty key
    // supplies "EMPTY" after the kept symbols.
    resetPrefsForTests();
    expect(tr('  ✓')).toBe('  ✓EMPTY');
    translations().setStrings({ العربية: TABLES['العربية'] });
    expect(tr('Home')).toBe('Home');
  });

  it('shows texts unchanged for a language the asset lacks', () => {
    prefs().setString('language', 'Deutsch');
    expect(tr('Home')).toBe('Home');
  });

  // The revision starts at 0 on the new instance this test gets, so one bump yields exactly one
  // notification with the value 1.
  it('bumpRevision notifies the listeners', () => {
    const seen: number[] = [];
    translations().revision.subscribe(() => seen.push(translations().revision.value));
    translations().bumpRevision();
    expect(seen).toEqual([1]);
  });
});

describe('loadTranslations', () => {
  // Takes a function and not a response, so a case can also reject. The outer `afterEach` removes
  // the stub.
  function serve(response: () => Promise<Response>): void {
    vi.stubGlobal('fetch', vi.fn(response));
  }

  it('loads the tables of the asset', async () => {
    serve(async () => new Response(JSON.stringify({ languages: ['English'], strings: TABLES })));
    await loadTranslations();
    prefs().setString('language', 'العربية');
    expect(tr('Home')).toBe('الرئيسية');
    expect(fetch).toHaveBeenCalledWith('/assets/translations.json');
  });

  it.each<[string, () => Promise<Response>]>([
    ['a missing asset', async () => new Response('not found', { status: 404 })],
    ['a body that is not JSON', async () => new Response('{ strings: ')],
    ['JSON without strings', async () => new Response(JSON.stringify({ languages: ['English'] }))],
    ['strings that are not an object', async () => new Response(JSON.stringify({ strings: ['x'] }))],
    ['a network failure', async () => Promise.reject(new TypeError('offline'))],
  ])('%s leaves empty tables and never throws', async (_name, response) => {
    // Filled beforehand so that the test tells a cleared table from an untouched one: a failed
    // load must replace the old texts.
    translations().setStrings(TABLES);
    serve(response);
    await expect(loadTranslations()).resolves.toBeUndefined();
    prefs().setString('language', 'العربية');
    expect(tr('Home')).toBe('Home');
  });

  it('turns table values into text', async () => {
    serve(async () => new Response(JSON.stringify({ strings: { English: { Count: 3, 'Flag': true } } })));
    await loadTranslations();
    // No language is set here, so the values are read from the English table.
    expect(tr('Count')).toBe('3');
    expect(tr('Flag')).toBe('true');
  });
});
