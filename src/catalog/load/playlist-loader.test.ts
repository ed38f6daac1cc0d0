/*
 * Drives the playlist loader through whole loads, with an in-memory file system, a fake host
 * channel and a worker rig in place of the real ones. A test stores the answer for a URL in
 * `server` and calls `load`; the fake host then writes a body to the path the loader asked for,
 * and the test checks the items, the messages, the requests and the files left behind. The channel
 * transport and the remembered files directory outlive a single loader, so hooks clear both around
 * each test. Several tests load more than once on one setup, because what a load leaves on disk
 * decides what the next one does.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHost } from '../../../test/fakes/fake-host';
import { MemoryFs, setChannelTransport } from '../../platform';
import { playlist, workerRig } from './load-job-test-rig';
import { NOTHING_LOADED, NO_PLAYABLE_ENTRIES, PlaylistLoadError, PlaylistLoader, resetFilesDirForTests } from './playlist-loader';
import { MODE_LOCAL_FILE, MODE_M3U_URL, makePlaylistSource } from '../ingest/playlist-source';
import { nameUuid } from '../ingest/uuid';

const ID_A = '11111111-1111-4111-8111-111111111111';
const ID_B = '22222222-2222-4222-8222-222222222222';
const A = makePlaylistSource({ id: ID_A, name: 'Alpha', mode: MODE_M3U_URL, url: 'http://p.test/a.m3u', localText: '' });
const B = makePlaylistSource({ id: ID_B, name: 'Beta', mode: MODE_M3U_URL, url: 'http://p.test/b.m3u', localText: '' });
const LOCAL = makePlaylistSource({
  id: '33333333-3333-4333-8333-333333333333',
  name: 'Mine',
  mode: MODE_LOCAL_FILE,
  url: '',
  localText: playlist(['Local One', 'http://l/1']),
});
/**
 * The path the loader is expected to use. Since the URL is part of the name, a source whose URL
 * changes gets a new file instead of reading the copy of its old one.
 */
const cacheOf = (s: { id: string; url: string }) => `/files/playlist-cache/${s.id}-${nameUuid(s.url)}.m3u`;

/**
 * How the fake host answers a download: a body is saved and acknowledged, an `ok` object is
 * returned unchanged, and `throws` makes the channel call itself fail.
 */
type Reply = { body: string } | { ok: false; error?: unknown } | { throws: string };

/** An in-memory fs whose sidecar uploads wait until `release` is called, as a slow upload would. */
class SlowSidecarFs extends MemoryFs {
  /**
   * Starts resolved, so sidecar writes pass straight through until `hold` is called.
   */
  #gate: Promise<void> = Promise.resolve();
  #open: () => void = () => undefined;

  hold(): void {
    // The executor runs synchronously, so `#open` already belongs to the new gate when `hold`
    // returns. A second `hold` would lose the resolver of the first gate and leave its writers
    // waiting for an abort.
    this.#gate = new Promise((resolve) => (this.#open = resolve));
  }

  release(): void {
    this.#open();
  }

  override async write(path: string, data: Uint8Array, signal?: AbortSignal): Promise<void> {
    // Holds only the sidecar's temporary file; a downloaded playlist ends in `.m3u.tmp` and is not
    // delayed.
    if (path.endsWith('.vlqcat.tmp')) {
      // An abort must end the wait too: `SidecarWrites.abandon` resolves only when the write has
      // ended, so a forced reload would otherwise hang on the closed gate. Without a signal only
      // `release` ends it.
      const aborted = new Promise<void>((resolve) => signal?.addEventListener('abort', () => resolve()));
      await Promise.race([this.#gate, aborted]);
    }
    return super.write(path, data, signal);
  }
}

function setup(fs?: MemoryFs) {
  const rig = workerRig(fs);
  const server = new Map<string, Reply>();
  const host = new FakeHost().on('velqora/catalog', 'filesDir', '/files').on('velqora/catalog', 'download', (args: unknown) => {
    const { url, target } = args as { url: string; target: string };
    // A URL with no entry counts as a refused download without error text, which is how tests make
    // a source fail by leaving it out of `server`.
    const reply = server.get(url) ?? { ok: false };
    if ('throws' in reply) throw new Error(reply.throws);
    if ('body' in reply) {
      // The host saves the file itself; the loader gets only the acknowledgement and finds the
      // content at `target`.
      rig.fs.put(target, reply.body);
      return { ok: true };
    }
    return reply;
  });
  setChannelTransport(host);
  const loader = new PlaylistLoader({ worker: rig.worker, fs: () => rig.fs });
  const progress: string[] = [];
  const load = (sources: (typeof A)[], refresh: boolean, force = false) =>
    loader.loadSources(sources, refresh, (t) => progress.push(t), force);
  return { ...rig, server, host, loader, load, progress, downloads: () => host.callsTo('velqora/catalog', 'download') };
}

describe('PlaylistLoader', () => {
  beforeEach(() => resetFilesDirForTests());
  afterEach(() => setChannelTransport(null));

  it('at start-up downloads nothing and names every URL source without a copy', async () => {
    const t = setup();
    const result = await t.load([A, LOCAL, B], false);
    expect(t.downloads()).toHaveLength(0);
    expect(result.messages).toEqual(['Alpha: not downloaded; use Reload', 'Beta: not downloaded; use Reload']);
    expect(result.items.map((i) => i.name)).toEqual(['Local One']);
    expect(t.progress).toEqual(['Loading playlist 1 of 3…', 'Loading playlist 2 of 3…', 'Loading playlist 3 of 3…']);
  });

  it('downloads a missing copy on reload, then reads the copy and its sidecar without downloading', async () => {
    const t = setup();
    t.server.set(A.url, { body: playlist(['One', 'http://s/1'], ['Two', 'http://s/2']) });
    const first = await t.load([A], true);
    expect(first.items.map((i) => [i.name, i.sourceId, i.sourceName])).toEqual([
      ['One', ID_A, 'Alpha'],
      ['Two', ID_A, 'Alpha'],
    ]);
    // The download goes to a temporary name beside the copy, so an existing copy survives until
    // the new content is accepted. With no copy to look at, the provider interface is preferred.
    expect(t.downloads()[0]?.args).toEqual({ url: A.url, target: `${cacheOf(A)}.tmp`, preferApi: true });
    expect(t.fs.files.has(`${cacheOf(A)}.vlqcat`)).toBe(true);
    expect(t.fs.files.has(`${cacheOf(A)}.tmp`)).toBe(false);

    // Clearing the log makes the check below cover the second load alone. Parsing the playlist
    // again would have rewritten the sidecar and left entries.
    t.fs.log.length = 0;
    const second = await t.load([A], true);
    expect(t.downloads()).toHaveLength(1);
    expect(second.items).toHaveLength(2);
    expect(second.downloadMs).toBe(0);
    expect(t.fs.log).toEqual([]);
  });

  it('on a forced reload keeps the old copy and sidecar when the server now sends an HTML page', async () => {
    const t = setup();
    t.server.set(A.url, { body: playlist(['One', 'http://s/1']) });
    await t.load([A], true);
    const copy = t.fs.files.get(cacheOf(A));
    const sidecar = t.fs.files.get(`${cacheOf(A)}.vlqcat`);
    // The host reports success for this page, so only the search for a playable line can turn it
    // down.
    t.server.set(A.url, { body: '<html><body>502 Bad Gateway</body></html>' });
    const result = await t.load([A], true, true);
    expect(result.messages).toEqual([`Alpha: ${NO_PLAYABLE_ENTRIES}`]);
    expect(result.items.map((i) => i.name)).toEqual(['One']);
    expect(t.fs.files.get(cacheOf(A))).toBe(copy);
    expect(t.fs.files.get(`${cacheOf(A)}.vlqcat`)).toBe(sidecar);
    expect(t.fs.files.has(`${cacheOf(A)}.tmp`)).toBe(false);
  });

  it.each([
    ['the host error text', { ok: false, error: 'HTTP 404 from provider' }, 'Alpha: HTTP 404 from provider'],
    ['no error text', { ok: false }, 'Alpha: Download failed'],
    ['an ok that is not exactly true', { ok: 'true' as unknown as false }, 'Alpha: Download failed'],
    ['a failing channel, copy present', { throws: 'socket closed' }, 'Alpha: showing saved content'],
  ] as [string, Reply, string][])('reports a download answered with %s', async (_label, reply, message) => {
    const t = setup();
    t.server.set(A.url, { body: playlist(['Old', 'http://s/old']) });
    await t.load([A], true);
    t.server.set(A.url, reply);
    const result = await t.load([A], true, true);
    expect(result.messages).toEqual([message]);
    expect(result.items.map((i) => i.name)).toEqual(['Old']);
  });

  it('says the download or save failed when there is no copy, and fails a load that got nothing', async () => {
    const t = setup();
    t.server.set(A.url, { body: playlist(['One', 'http://s/1']) });
    t.fs.failures.set('rename', new Error('disk full'));
    // One promise serves both expectations, so the load runs once. Alpha downloads but cannot be
    // renamed into place, while Beta has no answer in `server`.
    const failure = t.load([A, B], true);
    await expect(failure).rejects.toThrow(PlaylistLoadError);
    await expect(failure).rejects.toThrow(
      'Alpha: download or cache save failed; check connection and available storage • Beta: Download failed',
    );
    expect([...t.fs.files.keys()]).toEqual([]);
  });

  it('fails with the generic text when nothing loaded and nothing was reported', async () => {
    const t = setup();
    const empty = { ...LOCAL, localText: '' };
    // The same source is loaded twice and only `refresh` differs: a reload that brings nothing
    // rejects, a start-up load resolves empty.
    await expect(t.load([empty], true)).rejects.toThrow(NOTHING_LOADED);
    await expect(t.load([empty], false)).resolves.toMatchObject({ items: [], messages: [] });
  });

  it('keeps the good source when the other fails', async () => {
    const t = setup();
    t.server.set(B.url, { body: playlist(['B1', 'http://b/1']) });
    const result = await t.load([A, B], true);
    expect(result.items.map((i) => i.name)).toEqual(['B1']);
    expect(result.messages).toEqual(['Alpha: Download failed']);
  });

  // Only the first 128 bytes count. In the cut-character case the text before the first `é` takes
  // 25 bytes and each `é` takes two, so one starts at offset 127 and is split by the limit; the
  // marker must still be found.
  it.each([
    ['a copy the host built from the provider interface', '#EXTM3U velqora-api="1"\n', true],
    ['a plain copy', '#EXTM3U\n', false],
    ['a marker beyond the first 128 bytes', `#EXTM3U ${'x'.repeat(130)} velqora-api="1"\n`, false],
    ['a marker before a character cut at byte 128', `#EXTM3U velqora-api="1"  ${'é'.repeat(60)}\n`, true],
    ['a copy with a stray invalid byte before the marker', '\xff#EXTM3U velqora-api="1"\n', true],
    ['a copy that cannot be read', null, false],
  ])('asks to prefer the provider interface after %s', async (_label, head, preferApi) => {
    const t = setup();
    if (head === null) {
      // This copy does carry the marker, so the expected false comes from the failed read.
      t.fs.put(cacheOf(A), '#EXTM3U velqora-api="1"\nhttp://s/1\n');
      t.fs.failures.set('read', new Error('EIO'));
    } else {
      // `TextEncoder` would turn `\xff` into two valid UTF-8 bytes, so the invalid byte is put in
      // front by hand.
      const bytes = head.startsWith('\xff')
        ? new Uint8Array([0xff, ...new TextEncoder().encode(head.slice(1) + 'http://s/1\n')])
        : new TextEncoder().encode(head + 'http://s/1\n');
      t.fs.put(cacheOf(A), bytes);
    }
    t.server.set(A.url, { body: playlist(['New', 'http://s/n']) });
    // Only the request matters here, so a load that fails is ignored; forcing it makes the loader
    // download although a copy exists.
    await t.loader.loadSources([A], true, () => undefined, true).catch(() => undefined);
    expect((t.downloads()[0]?.args as { preferApi: boolean }).preferApi).toBe(preferApi);
  });

  it('does not read a replaced copy through the old sidecar when size and time match', async () => {
    const t = setup();
    // With a fixed clock and titles of equal length, both copies have the same size and time, the
    // two values a sidecar is matched by. An old sidecar left in place would therefore be accepted
    // and give `Old1`.
    t.fs.now = () => 1_000_000;
    t.server.set(A.url, { body: playlist(['Old1', 'http://s/1']) });
    await t.load([A], true);
    t.server.set(A.url, { body: playlist(['New1', 'http://s/1']) });
    await t.load([A], true, true);
    const result = await t.load([A], true);
    expect(result.items.map((i) => i.name)).toEqual(['New1']);
  });

  it('hands the items over before the sidecar is written, and no write of an old copy lands after it was replaced', async () => {
    const fs = new SlowSidecarFs();
    fs.now = () => 1_000_000;
    const t = setup(fs);
    const sidecar = `${cacheOf(A)}.vlqcat`;
    fs.hold();
    t.server.set(A.url, { body: playlist(['Old1', 'http://s/1']) });
    // The gate is still closed here, so a load that waited for its sidecar write would never
    // resolve.
    expect((await t.load([A], true)).items.map((i) => i.name)).toEqual(['Old1']);
    expect(fs.files.has(sidecar)).toBe(false);

    // Same size and time: a late sidecar of the old copy would be read for the new one. The
    // reload has the old write abandoned instead of waiting for it.
    t.server.set(A.url, { body: playlist(['New1', 'http://s/1']) });
    fs.log.length = 0;
    expect((await t.load([A], true, true)).items.map((i) => i.name)).toEqual(['New1']);

    // A load of the same file while its sidecar is on its way waits for it rather than parsing again.
    const again = t.load([A], true);
    // Gives the load time to reach its wait for the pending write before the gate opens.
    await new Promise((resolve) => setTimeout(resolve, 20));
    fs.release();
    expect((await again).items.map((i) => i.name)).toEqual(['New1']);
    // A null path aborts nothing and waits for the last queued write.
    await t.worker.settle(null);
    // The only sidecar that landed is the new copy's, after the copy was replaced.
    const steps = [`rename ${cacheOf(A)}.tmp ${cacheOf(A)}`, `rename ${sidecar}.tmp ${sidecar}`];
    expect(fs.log.filter((line) => steps.includes(line))).toEqual(steps);
    // A second line would mean that the abandoned write got through, or that the waiting load
    // parsed the playlist again and wrote its own sidecar.
    expect(fs.log.filter((line) => line === `write ${sidecar}.tmp`)).toHaveLength(1);
    expect((await t.load([A], true)).items.map((i) => i.name)).toEqual(['New1']);
  });

  it('puts cache files under the files directory by source id and url', async () => {
    const t = setup();
    expect(await t.loader.cacheFileFor(A)).toBe(cacheOf(A));
    expect(await t.loader.cacheFileFor({ ...A, url: 'http://p.test/other' })).not.toBe(cacheOf(A));
    await t.loader.cacheFileFor(B);
    // Three paths were asked for but the host only once: the directory is remembered after a good
    // answer.
    expect(t.host.callsTo('velqora/catalog', 'filesDir')).toHaveLength(1);
  });

  it('asks for the files directory again after a missing answer (the host was away)', async () => {
    const t = setup();
    let away = true;
    t.host.on('velqora/catalog', 'filesDir', () => (away ? null : '/files'));
    // Without an answer the path has no directory in front. That result is not kept, so the next
    // call asks again, and the third uses the remembered answer: two calls in all.
    expect(await t.loader.cacheFileFor(A)).toBe(cacheOf(A).replace('/files', ''));
    away = false;
    expect(await t.loader.cacheFileFor(A)).toBe(cacheOf(A));
    expect(await t.loader.cacheFileFor(B)).not.toBe(cacheOf(A));
    expect(t.host.callsTo('velqora/catalog', 'filesDir')).toHaveLength(2);
  });
});
