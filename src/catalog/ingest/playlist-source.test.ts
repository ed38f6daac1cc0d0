/*
 * Checks how saved playlists pass to and from their stored JSON text, and how a stored selection
 * picks among them. The first two groups need no setup: they call the decoding and source-making
 * functions directly. The last group installs a fake host as the channel transport, so a value
 * written through the settings can be read back and the write also shows up as a recorded host
 * call. The settings outlive a single test, which is why that group resets them before and after
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHost } from '../../../test/fakes/fake-host';
import { prefs, resetPrefsForTests, setChannelTransport } from '../../platform';
import { decodeSources, encodeSources, isPortalManaged, makePlaylistSource, sourceToJson } from './playlist-source';
import { loadSavedSources, saveSelection, saveSources, selectedSourceIds, selectedSources } from './source-selection';
import { nameUuid } from './uuid';

/**
 * Both ids pass the UUID check, one in lower case and one in upper case, so decoding must hand
 * either back unchanged.
 */
const ID_A = '6f1c2b1e-8a0d-4c3e-9f7a-1b2c3d4e5f60';
const ID_B = 'A1B2C3D4-E5F6-4789-8ABC-DEF012345678';

describe('decodeSources', () => {
  it('reads every field and keeps upper-case ids as stored', () => {
    const [s] = decodeSources(
      JSON.stringify([
        { name: 'Home', mode: 'Xtream Codes', url: 'http://h/get.php', id: ID_B, localText: '', panelId: 'p9', protected: true },
      ]),
    );
    expect(s).toEqual({ name: 'Home', mode: 'Xtream Codes', url: 'http://h/get.php', id: ID_B, localText: '', panelId: 'p9', protected: true });
  });

  // Each row's fields are spread over a minimal element with a valid id, and `toMatchObject`
  // compares just the field named in the row. Wrong types fall back to the empty text, except that
  // a mode that is not a text becomes 'M3U URL'. Only the boolean true sets `protected`, so 1 and
  // "true" both read as false.
  it.each([
    ['protected as the text "true"', { protected: 'true' }, { protected: false }],
    ['protected as 1', { protected: 1 }, { protected: false }],
    ['mode missing', {}, { mode: 'M3U URL' }],
    ['mode not a text', { mode: 3 }, { mode: 'M3U URL' }],
    ['an unknown mode text', { mode: 'Other' }, { mode: 'Other' }],
    ['name not a text', { name: 7 }, { name: '' }],
    ['panelId null', { panelId: null }, { panelId: '' }],
  ])('is lenient with %s', (_label, fields, expected) => {
    const [s] = decodeSources(JSON.stringify([{ id: ID_A, url: 'http://x', ...fields }]));
    expect(s).toMatchObject(expected);
  });

  it('gives a source without a valid id a stable id from its url and position', () => {
    const json = JSON.stringify([
      { id: ID_A, url: 'http://a' },
      { id: 'not-a-uuid', url: 'http://b' },
      { url: 'http://c' },
    ]);
    const ids = decodeSources(json).map((s) => s.id);
    expect(ids).toEqual([ID_A, nameUuid('http://b|1'), nameUuid('http://c|2')]);
    // Decoding the same text again must give the same ids: the stored selection and the cache file
    // names are built on them, and a random id would break both links at every read.
    expect(decodeSources(json).map((s) => s.id)).toEqual(ids);
  });

  // In the third row the first element is good, yet it is dropped with the bad one. Arrays and
  // null both have `typeof` 'object', so the decoder needs a separate test for each, and the last
  // two rows cover those.
  it.each([
    ['not JSON', '[{'],
    ['not an array', '{"a":1}'],
    ['one element not an object', JSON.stringify([{ id: ID_A, url: 'http://a' }, 'x'])],
    ['an array element', JSON.stringify([[]])],
    ['null element', JSON.stringify([null])],
  ])('reads %s as no sources at all', (_label, text) => {
    expect(decodeSources(text)).toEqual([]);
  });

  it('round-trips through the stored form with the seven keys in order', () => {
    const s = makePlaylistSource({ id: ID_A, localText: '#EXTM3U', mode: 'Local M3U File', name: 'Mine', url: '' });
    // `Object.keys` and `JSON.stringify` list such keys in the same insertion order, so this also
    // fixes the key order of the stored text.
    expect(Object.keys(sourceToJson(s))).toEqual(['name', 'mode', 'url', 'id', 'localText', 'panelId', 'protected']);
    expect(decodeSources(encodeSources([s]))).toEqual([s]);
  });
});

describe('PlaylistSource', () => {
  it('gets a random v4 id when made without one', () => {
    const s = makePlaylistSource({ id: null, localText: '', mode: 'M3U URL', name: 'n', url: 'http://x' });
    expect(s.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/);
    expect(s.panelId).toBe('');
    expect(s.protected).toBe(false);
  });

  // Either a non-empty panelId or the flag is enough. The parameter is called `isProtected`
  // because `protected` is a reserved word in strict code and cannot name a variable, though it
  // may name a property.
  it.each([
    ['', false, false],
    ['', true, true],
    ['p1', false, true],
  ])('panelId %j, protected %s: portal managed %s', (panelId, isProtected, expected) => {
    const s = makePlaylistSource({ id: ID_A, localText: '', mode: 'M3U URL', name: 'n', url: 'u', panelId, protected: isProtected });
    expect(isPortalManaged(s)).toBe(expected);
  });
});

describe('saved sources and selection', () => {
  let host: FakeHost;
  beforeEach(() => {
    resetPrefsForTests();
    host = new FakeHost();
    setChannelTransport(host);
  });
  afterEach(() => resetPrefsForTests());

  const a = makePlaylistSource({ id: ID_A, localText: '', mode: 'M3U URL', name: 'A', url: 'http://a' });
  const b = makePlaylistSource({ id: ID_B, localText: '', mode: 'M3U URL', name: 'B', url: 'http://b' });

  it('reads no sources and no selection from empty settings', () => {
    expect(loadSavedSources()).toEqual([]);
    expect(selectedSourceIds().size).toBe(0);
    expect(selectedSources()).toEqual([]);
  });

  // The selection is given as B, an unknown id, then A, but the result is A, B, because the saved
  // list is what gets filtered.
  it('selects saved sources in saved order and ignores unknown ids', () => {
    saveSources([a, b]);
    saveSelection([ID_B, 'gone', ID_A]);
    expect(selectedSources().map((s) => s.name)).toEqual(['A', 'B']);
    expect(host.callsTo('velqora/prefs', 'setString')[0]?.args).toEqual({ key: 'saved_sources_v2', value: encodeSources([a, b]) });
    // The flag depends on how many ids were given, not on how many match a saved source: a
    // selection of 'gone' alone would store true as well.
    expect(host.callsTo('velqora/prefs', 'setBool')[0]?.args).toEqual({ key: 'multi_playlist_enabled_v1', value: true });
  });

  it('stores an empty selection with the enabled flag false', () => {
    saveSelection([]);
    expect(prefs().getBool('multi_playlist_enabled_v1')).toBe(false);
    expect(prefs().getStringList('multi_playlist_ids_v1')).toEqual([]);
  });

  // The text breaks off inside an object, so `JSON.parse` throws; the decoder turns that into an
  // empty list instead of letting the error reach the caller.
  it('reads a damaged saved list as no sources', () => {
    prefs().setString('saved_sources_v2', '[{"id":');
    expect(loadSavedSources()).toEqual([]);
  });
});
