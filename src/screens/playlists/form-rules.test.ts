/*
 * Checks the pure rules behind the playlist form: building and masking addresses, counting
 * entries, and deciding what a picked file, a connection test or a save leads to. Each rule takes
 * plain values and returns a plan or a string, so no host, storage or page is set up. Plans are
 * told apart by their `kind`, and messages are compared as rendered text through `messageText`.
 * The save tests share one `sources` list that is rebuilt before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  makePlaylistSource,
  MODE_LOCAL_FILE,
  MODE_M3U_URL,
  MODE_XTREAM,
  type PlaylistSource,
} from '../../catalog/ingest';
import { messageText } from '../common';
import {
  FILE_TOO_LARGE,
  LOCAL_TEXT_MAX_CHARS,
  PASSWORD_MASK,
  SOURCES_TOO_LARGE,
  countExtinfEntries,
  maskUrlPassword,
  planConnectionTest,
  planSave,
  playlistUrlFromForm,
  takePickedFile,
  unmaskUrlPassword,
  type FormFields,
  type SourceMode,
} from './form-rules';

/**
 * Fields not named are empty strings. The overrides are spread last, so they win over the
 * defaults.
 */
const form = (mode: SourceMode, url = '', f: Partial<FormFields> = {}): FormFields => ({ mode, name: '', url, user: '', password: '', ...f });
/**
 * The password is percent-encoded on purpose: unmasking must put back the raw text `s%203cret`,
 * not a decoded or newly encoded form, or the comparison with GET fails.
 */
const GET = 'http://h:8080/get.php?username=demo&password=s%203cret&type=m3u_plus&output=ts';

describe('playlistUrlFromForm', () => {
  // Credentials are trimmed only at the ends, so ` s 3cret ` keeps its inner space and is encoded
  // as `s+3cret`. Slashes at the end of the host go, but a path such as `/panel` stays. The last
  // row has a URL and still gives an empty string, because local mode ignores the field.
  it.each<[string, FormFields, string]>([
    ['an M3U URL pasted with quotes and a line break', form(MODE_M3U_URL, ' "http://a/list.m3u"\r\n'), 'http://a/list.m3u'],
    ['an M3U URL with an escaped get.php query', form(MODE_M3U_URL, 'http://h/get.php?username=u&amp;password=p'), 'http://h/get.php?username=u&password=p'],
    ['Xtream with a trailing slash and spaced credentials', form(MODE_XTREAM, 'http://h:8080/', { user: ' demo ', password: ' s 3cret ' }), 'http://h:8080/get.php?username=demo&password=s+3cret&type=m3u_plus&output=ts'],
    ['Xtream with a path on the host', form(MODE_XTREAM, 'https://h/panel//', { user: 'a', password: 'b&c' }), 'https://h/panel/get.php?username=a&password=b%26c&type=m3u_plus&output=ts'],
    ['Xtream without a password', form(MODE_XTREAM, 'http://h', { user: 'a' }), ''],
    ['a local file', form(MODE_LOCAL_FILE, 'http://ignored'), ''],
  ])('%s', (_name, fields, expected) => {
    expect(playlistUrlFromForm(fields)).toBe(expected);
  });

  it('puts the real password back into a masked address of the source being edited', () => {
    const shown = maskUrlPassword(GET);
    expect(shown).toBe(`http://h:8080/get.php?username=demo&password=${PASSWORD_MASK}&type=m3u_plus&output=ts`);
    expect(playlistUrlFromForm(form(MODE_M3U_URL, shown), GET)).toBe(GET);
    // A password the user typed over the mask is theirs.
    expect(unmaskUrlPassword(shown.replace(PASSWORD_MASK, 'new'), GET)).toContain('password=new');
    // Without an edited address the mask is text like any other.
    expect(unmaskUrlPassword(shown, null)).toBe(shown);
    // With no `password` parameter the pattern matches nothing and the address comes back as it
    // was.
    expect(maskUrlPassword('http://a/list.m3u')).toBe('http://a/list.m3u');
  });
});

describe('countExtinfEntries', () => {
  // In the second row `\r\n` counts as one line break, and spaces or a tab may precede the tag in
  // any letter case, giving 3. In the third row the space after `#` and the leading `x` each break
  // the match, giving 0.
  it.each<[string, number]>([
    ['#EXTM3U\n#EXTINF:-1,A\nhttp://a\n', 1],
    ['#extinf:-1,a\r\n  #ExtInf:-1,b\r\n\t#EXTINF:0,c', 3],
    ['#EXTM3U\nhttp://a\n# EXTINF not a tag\nx#EXTINF', 0],
    ['', 0],
  ])('%j has %i', (text, count) => {
    expect(countExtinfEntries(text)).toBe(count);
  });
});

describe('takePickedFile', () => {
  // The rows follow the order of the checks: cancelled, no text, too long, then the count. Text
  // without any entry is still `picked`, only with a different message. The length limit is
  // inclusive: 4,194,304 characters pass, and the last row has one more.
  it.each([
    [{ error: 'cancelled', text: null }, 'cancelled', ''],
    [{ error: null, text: null }, 'failed', 'Cannot open selected file'],
    [{ error: 'Permission denied', text: null }, 'failed', 'Permission denied'],
    [{ error: null, text: '' }, 'picked', 'No M3U channel entries detected'],
    [{ error: null, text: '\u0000\u0001binary' }, 'picked', 'No M3U channel entries detected'],
    [{ error: null, text: '#EXTINF:-1,A\nu\n#EXTINF:-1,B\nu' }, 'picked', 'Local playlist selected: 2 entries'],
    [{ error: null, text: 'x'.repeat(LOCAL_TEXT_MAX_CHARS + 1) }, 'failed', FILE_TOO_LARGE],
  ] as const)('%j', (result, kind, text) => {
    const picked = takePickedFile(result);
    expect(picked.kind).toBe(kind);
    // The cancelled variant carries no message, so the type has to be narrowed before reading one.
    if (picked.kind !== 'cancelled') expect(messageText(picked.message)).toBe(text);
  });
});

describe('planConnectionTest', () => {
  // The last row passes 7 along with a text that has a single EXTINF line: the plan reports the
  // count it is handed and does not count again.
  it.each<[string, FormFields, string | null, number, string]>([
    ['an empty URL', form(MODE_M3U_URL), null, 0, 'Enter a valid HTTP or HTTPS URL / Xtream credentials'],
    ['Xtream without a password', form(MODE_XTREAM, 'http://h', { user: 'u' }), null, 0, 'Enter a valid HTTP or HTTPS URL / Xtream credentials'],
    ['a host without a scheme', form(MODE_XTREAM, 'h.example:8080', { user: 'u', password: 'p' }), null, 0, 'Enter a valid HTTP or HTTPS URL / Xtream credentials'],
    ['a local file not chosen', form(MODE_LOCAL_FILE), null, 0, 'Choose an M3U file first'],
    ['a chosen local file', form(MODE_LOCAL_FILE), '#EXTINF', 7, 'Local playlist has 7 EXTINF entries'],
  ])('%s answers at once', (_name, fields, localText, count, expected) => {
    const plan = planConnectionTest(fields, localText, count, null);
    expect(plan.kind).toBe('message');
    if (plan.kind === 'message') expect(messageText(plan.message)).toBe(expected);
  });

  // The plan only names the address. It holds the cleaned one, without quotes and line break, so
  // the caller must send `url` and not the text of the field.
  it('asks the host for a cleaned URL', () => {
    expect(planConnectionTest(form(MODE_M3U_URL, "'http://a/x.m3u'\n"), null, 0, null)).toEqual({ kind: 'test', url: 'http://a/x.m3u' });
  });
});

describe('planSave', () => {
  let sources: PlaylistSource[];
  const id1 = '11111111-1111-4111-8111-111111111111';
  const id2 = '22222222-2222-4222-8222-222222222222';
  // Some tests below replace an entry or the whole list, so each one starts from a fresh copy.
  // Entry 1 has a `panelId`, which makes it managed by the portal.
  beforeEach(() => {
    sources = [
      makePlaylistSource({ id: id1, mode: MODE_M3U_URL, name: 'One', url: 'http://a/1.m3u', localText: '' }),
      makePlaylistSource({ id: id2, mode: MODE_M3U_URL, name: 'Portal', url: 'http://a/2.m3u', localText: '', panelId: 'p-1' }),
    ];
  });
  // Reads `sources` when called, so a test may change the list first. `editedUrl` comes from the
  // entry being edited, and is null for a new source, where a mask would have nothing to restore.
  const save = (f: FormFields, editIndex = -1, localText: string | null = null) =>
    planSave({ form: f, localText, sources, editIndex, editedUrl: editIndex >= 0 ? (sources[editIndex]?.url ?? null) : null, newId: 'new-id' });

  // The rows hold functions because the table is built before `beforeEach` fills `sources`; a
  // direct call would search an unset list. The portal row edits nothing: its URL matches entry 1,
  // and that match alone causes the refusal.
  it.each<[string, () => ReturnType<typeof save>, string]>([
    ['an empty M3U URL', () => save(form(MODE_M3U_URL)), 'Enter a valid HTTP or HTTPS host / playlist URL'],
    ['Xtream without a password', () => save(form(MODE_XTREAM, 'http://h', { user: 'u' })), 'Enter a valid HTTP or HTTPS host / playlist URL'],
    ['a local mode without a file', () => save(form(MODE_LOCAL_FILE)), 'Select a local M3U file first'],
    ['a local mode with an empty file', () => save(form(MODE_LOCAL_FILE), -1, ''), 'Select a local M3U file first'],
    ['the URL of a portal source', () => save(form(MODE_M3U_URL, 'http://a/2.m3u')), 'Manage this playlist on the website'],
  ])('refuses %s', (_name, run, expected) => {
    const plan = run();
    expect(plan.kind).toBe('refused');
    if (plan.kind === 'refused') expect(messageText(plan.message)).toBe(expected);
  });

  // Two sources are saved, so the default name uses 2 + 1 and the new entry lands at index 2.
  // Nothing is replaced, so the id passed as `newId` is used.
  it('appends a new source with a default name and selects its place', () => {
    const plan = save(form(MODE_M3U_URL, 'http://a/3.m3u'));
    expect(plan).toMatchObject({ kind: 'save', index: 2, source: { id: 'new-id', name: 'Playlist 3', url: 'http://a/3.m3u', localText: '' } });
    if (plan.kind === 'save') expect(messageText(plan.message)).toBe('Saved Playlist 3. Loading selected playlists…');
  });

  // The URL matches entry 0, whose id wins over `newId`. Keeping the id matters because selections
  // refer to sources by id.
  it('replaces a source with the same URL, keeping its id and place', () => {
    const plan = save(form(MODE_M3U_URL, 'http://a/1.m3u', { name: '  Renamed ' }));
    expect(plan).toMatchObject({ kind: 'save', index: 0, source: { id: id1, name: 'Renamed' } });
    if (plan.kind === 'save') expect(plan.sources.map((s) => s.id)).toEqual([id1, id2]);
  });

  // While editing, the index decides and no URL is looked up. The masked field gets its password
  // back from `sources[0].url`, so the stored address equals GET.
  it('an edit replaces the edited source even with a new URL; an Xtream source is saved as M3U URL', () => {
    sources[0] = makePlaylistSource({ id: id1, mode: MODE_XTREAM, name: 'X', url: GET, localText: '' });
    const plan = save(form(MODE_M3U_URL, maskUrlPassword(GET), { name: 'X' }), 0);
    expect(plan).toMatchObject({ kind: 'save', index: 0, source: { id: id1, mode: MODE_M3U_URL, url: GET } });
  });

  // The address left in the field is not stored. With an empty URL there is also no lookup by
  // address, so a local file that is not an edit is appended.
  it('keeps the text only for a local file', () => {
    const plan = save(form(MODE_LOCAL_FILE, 'http://kept-in-the-field'), -1, '#EXTINF:-1,A\nu');
    expect(plan).toMatchObject({ kind: 'save', source: { mode: MODE_LOCAL_FILE, url: '', localText: '#EXTINF:-1,A\nu' } });
  });

  // Each text is 10 characters under the limit for one file, so only the total can fail: four make
  // 16,777,176 characters against 12,582,912 bytes. A refused plan carries no list, which leaves
  // the caller nothing to save.
  it('refuses a list too large for its setting and stores nothing', () => {
    const big = 'x'.repeat(LOCAL_TEXT_MAX_CHARS - 10);
    sources = [0, 1, 2].map((i) => makePlaylistSource({ id: null, mode: MODE_LOCAL_FILE, name: `L${i}`, url: '', localText: big }));
    const plan = save(form(MODE_LOCAL_FILE), -1, big);
    expect(plan.kind).toBe('refused');
    if (plan.kind === 'refused') expect(messageText(plan.message)).toBe(SOURCES_TOO_LARGE);
  });
});
