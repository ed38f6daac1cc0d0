/*
 * Runs portal syncs end to end against one fake provider, with a new module host for each test,
 * then checks the merge and id functions on their own. A sync test assigns sources on the fake
 * portal, calls `syncPlaylists` through the channel registry and reads the saved list back through
 * a second `PrefsDb` over the same database. Saved lists are decoded with the app's own
 * `decodeSources`, so the host's ids are compared with those the app would use.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decodeSources, nameUuid as appNameUuid } from '../../../src/catalog/ingest';
import { startFakeProvider, type FakeProvider, type PortalSourceWire } from '../../../test/provider';
import { startModuleTestHost, type ModuleTestHost } from '../module-test-host';
import { hostValue } from '../db';
import { PrefsDb } from '../prefs';
import { portalSyncModule, SOURCES_KEY } from './portal-sync';
import { mergePortalSources, portalSourceId } from './source-merge';
import { nameUuid, xtreamPlaylistUrl } from './source-ids';

const MAC = 'AA:BB:CC:00:11:22';
const USER_A = { name: 'Mine', mode: 'M3U URL', url: 'http://mine.invalid/a.m3u', id: '11111111-2222-4333-8444-555555555555', localText: '', panelId: '', protected: false };
/**
 * The id is deliberately no UUID: the app then derives one from the url and the list position,
 * which the merge has to preserve when the entry moves.
 */
const USER_B = { name: 'Old entry', mode: 'M3U URL', url: 'http://mine.invalid/b.m3u', id: 'not-a-uuid', localText: '', panelId: '', protected: false };

let provider: FakeProvider;
let host: ModuleTestHost;
let prefs: PrefsDb;

const sync = async (h: ModuleTestHost = host) => h.call('velqora/device', 'syncPlaylists');
/**
 * Gives the raw JSON text, so a test can tell an unchanged value from one that merely decodes to
 * the same list.
 */
const stored = () => prefs.get(SOURCES_KEY)?.value as string | undefined;

function assign(...sources: PortalSourceWire[]) {
  provider.portal.assign(MAC, sources);
}

beforeAll(async () => {
  provider = await startFakeProvider();
});

afterAll(async () => {
  await provider.close();
});

beforeEach(async () => {
  host = await startModuleTestHost([portalSyncModule({ mac: () => MAC })], { portalUrl: provider.portalUrl });
  prefs = new PrefsDb(host.ctx.db);
  // The provider outlives the host, while each new host creates a new device secret. If the portal
  // still remembered the MAC with the previous test's secret, it would refuse this host with 401.
  provider.portal.forgetDevice(MAC);
});

afterEach(async () => {
  // The host made its own temporary directory, so closing it deletes the database too, and the
  // next test starts without saved sources.
  await host.close();
});

describe('syncPlaylists', () => {
  it('answers false and touches nothing without a portal', async () => {
    const plain = await startModuleTestHost([portalSyncModule({ mac: () => MAC })]);
    try {
      // Earlier tests may have added requests to the shared provider, so the count is compared
      // with itself and not with zero.
      const before = provider.portal.requests.length;
      expect(await sync(plain)).toBe(false);
      expect(new PrefsDb(plain.ctx.db).get(SOURCES_KEY)).toBeNull();
      expect(provider.portal.requests.length).toBe(before);
    } finally {
      await plain.close();
    }
  });

  it('adds portal sources after the user sources, in the form the app reads', async () => {
    prefs.set(SOURCES_KEY, 'string', JSON.stringify([USER_A, USER_B]));
    assign(
      { id: 'p-1', name: 'Family', type: 'm3u', url: `${provider.url}playlist.m3u`, protected: true },
      { id: 'p-2', name: 'Sports', type: 'xtream', server: `${provider.url}`, username: 'demo', password: 's3 cr&t' },
      { id: 'p-3', name: 'Bad', type: 'm3u', url: 'ftp://x/y' },
    );
    // Only two of the three entries arrive: `p-3` has an ftp address, and `readPortalEntry`
    // accepts http and https only.
    expect(await sync()).toBe(true);
    const sources = decodeSources(stored() ?? '');
    expect(sources.map((s) => s.name)).toEqual(['Mine', 'Old entry', 'Family', 'Sports']);
    expect(sources[0]).toMatchObject({ id: USER_A.id, panelId: '' });
    // This entry stays at position 1, so the merge leaves its stored id alone and the app's reader
    // derives the id from the url and "|1".
    expect(sources[1]?.id).toBe(appNameUuid(`${USER_B.url}|1`));
    expect(sources[2]).toMatchObject({ id: portalSourceId('p-1'), panelId: 'p-1', protected: true, mode: 'M3U URL', localText: '' });
    // The server's trailing slash is dropped before "/get.php" is added, and the password is
    // form-encoded: "s3 cr&t" becomes "s3+cr%26t".
    expect(sources[3]).toMatchObject({
      panelId: 'p-2',
      protected: false,
      mode: 'Xtream Codes',
      url: `${provider.url}get.php?username=demo&password=s3+cr%26t&type=m3u_plus&output=ts`,
    });
    // Every stored object has the app's seven keys.
    const raw = JSON.parse(stored() ?? '[]') as Record<string, unknown>[];
    // The order counts as well as the names: the merge compares JSON texts, so a different key
    // order would look like a change.
    expect(Object.keys(raw[3] ?? {})).toEqual(['name', 'mode', 'url', 'id', 'localText', 'panelId', 'protected']);
  });

  it('answers true only when the stored value changed, and keeps ids stable', async () => {
    assign({ id: 'p-1', name: 'Family', type: 'm3u', url: `${provider.url}playlist.m3u` });
    expect(await sync()).toBe(true);
    const first = stored();
    // The merge rebuilds the same text from the same assignment and reports null, so nothing is
    // written.
    expect(await sync()).toBe(false);
    expect(stored()).toBe(first);

    assign({ id: 'p-1', name: 'Family HD', type: 'm3u', url: `${provider.url}playlist.m3u` });
    expect(await sync()).toBe(true);
    expect(decodeSources(stored() ?? '')).toMatchObject([{ name: 'Family HD', id: portalSourceId('p-1') }]);

    assign();
    expect(await sync()).toBe(true);
    // An existing list that becomes empty is written as "[]"; only an absent or damaged value with
    // nothing to add is left as it is.
    expect(stored()).toBe('[]');
    // Assigned again later: the same id, so an old selection names it again.
    assign({ id: 'p-1', name: 'Family', type: 'm3u', url: `${provider.url}playlist.m3u` });
    expect(await sync()).toBe(true);
    expect(decodeSources(stored() ?? '')[0]?.id).toBe(portalSourceId('p-1'));
  });

  it('updates a portal source where it stands and keeps the user order around it', async () => {
    // The stored id differs from what `portalSourceId('p-9')` gives, but it has the form of a
    // UUID, so the merge must keep it and not derive a new one.
    const portalFirst = { name: 'P', mode: 'M3U URL', url: 'http://p.invalid/1', id: 'aaaaaaaa-bbbb-3ccc-8ddd-eeeeeeeeeeee', localText: '', panelId: 'p-9', protected: true };
    prefs.set(SOURCES_KEY, 'string', JSON.stringify([USER_A, portalFirst, USER_B]));
    // Taken before the sync, while the entry is at position 2, so this is the id derived from its
    // url and "|2".
    const idOfB = decodeSources(stored() ?? '')[2]?.id;
    assign({ id: 'p-9', name: 'P renamed', type: 'm3u', url: 'http://p.invalid/1' });
    expect(await sync()).toBe(true);
    expect(decodeSources(stored() ?? '').map((s) => [s.name, s.id])).toEqual([
      ['Mine', USER_A.id],
      ['P renamed', portalFirst.id],
      ['Old entry', idOfB],
    ]);

    // Unassigned: B moves up one place and still keeps the id the app knew it by.
    assign();
    expect(await sync()).toBe(true);
    // With the portal entry gone, this source lands at position 1, where the app would derive
    // another id. The merge sees that one entry precedes it instead of two and writes the id for
    // "|2" into the stored object.
    expect(decodeSources(stored() ?? '').map((s) => [s.name, s.id])).toEqual([
      ['Mine', USER_A.id],
      ['Old entry', idOfB],
    ]);
  });

  it.each([
    ['a server error', 500],
    ['rate limiting', 429],
  ])('changes nothing on %s', async (_name, status) => {
    prefs.set(SOURCES_KEY, 'string', JSON.stringify([USER_A]));
    assign({ id: 'p-1', name: 'Family', type: 'm3u', url: `${provider.url}playlist.m3u` });
    provider.portal.failNext(status);
    expect(await sync()).toBe(false);
    // Any status but 200 makes the fetch throw, and the sync returns before it reads or writes the
    // saved list, so the text stays identical.
    expect(stored()).toBe(JSON.stringify([USER_A]));
  });

  it('identifies the device by its own secret, not by the MAC alone', async () => {
    assign({ id: 'p-1', name: 'Family', type: 'm3u', url: `${provider.url}playlist.m3u?username=demo&password=s3cret` });
    expect(await sync()).toBe(true);
    const secret = hostValue(host.ctx.db, 'portal_device_secret');
    // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding needs 43
    // characters.
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(provider.portal.isRegistered(MAC)).toBe(true);

    // Another installation claiming the same MAC has another secret and is refused.
    const impostor = await startModuleTestHost([portalSyncModule({ mac: () => MAC })], { portalUrl: provider.portalUrl });
    try {
      expect(await sync(impostor)).toBe(false);
      expect(new PrefsDb(impostor.ctx.db).get(SOURCES_KEY)).toBeNull();
      expect(provider.portal.requests.at(-1)?.status).toBe(401);
      expect(impostor.logs.join('\n')).toContain('HTTP 401');
    } finally {
      await impostor.close();
    }
    const logs = host.logs.join('\n');
    expect(logs).not.toContain(secret ?? '-');
    expect(logs).not.toContain('s3cret');
    // The saved url does contain the playlist password, so only the device secret is looked for
    // here, in the same map that `getAll` hands to the app.
    expect(JSON.stringify(prefs.getAll())).not.toContain(secret ?? '-');
  });

  it('does not follow a portal redirect with the secret', async () => {
    // The sources path is appended to this address as text, so it ends up as the value of `path`
    // in the redirect request.
    const moved = await startModuleTestHost([portalSyncModule({ mac: () => MAC })], { portalUrl: `${provider.url}redirect/to?path=` });
    try {
      expect(await sync(moved)).toBe(false);
    } finally {
      await moved.close();
    }
  });
});

describe('mergePortalSources', () => {
  const p = { panelId: 'x', name: 'X', mode: 'M3U URL' as const, url: 'http://x.invalid/', protected: false };

  // In the first two cases nothing can be decoded and nothing is added; in the third the merged
  // text "[]" equals the stored one. Each gives null, meaning no write.
  it.each([
    ['an absent value and no portal sources', null, [], null],
    ['a damaged value and no portal sources', '{oops', [], null],
    ['an empty list and no portal sources', '[]', [], null],
  ])('writes nothing for %s', (_name, text, portal, expected) => {
    expect(mergePortalSources(text, portal).text).toBe(expected);
  });

  it('replaces a damaged value, which the app reads as no sources, with the portal sources', () => {
    // This is valid JSON, but its elements are not objects, so the whole value counts as damaged
    // and none of it is carried over.
    const r = mergePortalSources('[1, 2]', [p]);
    expect(JSON.parse(r.text ?? 'null')).toEqual([{ name: 'X', mode: 'M3U URL', url: 'http://x.invalid/', id: portalSourceId('x'), localText: '', panelId: 'x', protected: false }]);
  });

  it('derives ids exactly as the app does', () => {
    // The samples cover empty input, the usual url and position form, and non-ASCII text, where
    // the hash depends on both sides encoding as UTF-8.
    for (const t of ['', 'http://a/b.m3u|0', 'ünïcødé|12']) expect(nameUuid(t)).toBe(appNameUuid(t));
    expect(xtreamPlaylistUrl(' http://h:8080// ', 'u', 'p w')).toBe('http://h:8080/get.php?username=u&password=p+w&type=m3u_plus&output=ts');
  });
});
