/*
 * Checks the path of catalog items from a playlist file to the page: the packed form they travel
 * in, the worker that parses them or reads them from a sidecar, and the client that starts workers
 * and reports their failures. The worker runs in-process over an in-memory file system whose log
 * shows whether a sidecar was written, which is how the tests tell a parse from a sidecar read.
 * Work that waits for the page to show a load is tested on fake timers, the rest with no such
 * wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFs, inProcessWorkerPort } from '../../platform';
import { makeItem } from '../../../test/fakes/catalog-items';
import { ITEM_NUMBER_KEYS, ITEM_TEXT_KEYS, type CatalogItem } from '../model/catalog-item';
import { parseM3uText } from '../ingest/m3u-parser';
import { CatalogWorkerClient, CatalogWorkerError } from './load-job-client';
import { ITEMS_PER_CHUNK, catalogWorkerBody } from './load-job';
import { HOST, playlist, rec, workerRig } from './load-job-test-rig';
import { packItems, unpackItems, type FromWorker, type ToWorker } from './worker-protocol';

const item = (over: Partial<CatalogItem> = {}): CatalogItem =>
  makeItem({ name: 'N', url: 'http://u', group: 'G', sourceId: 's', sourceName: 'S', ...over });

describe('packed items', () => {
  it('round-trips every field, none and zero alike, and shares repeated texts', () => {
    const items = [
      item({ rating: 0, channelNumber: -3, catchupDays: 7, providerGroupOrder: 2, seasonNumber: 1, episodeNumber: 9, overview: 'o' }),
      item({ name: 'ü\u0000', url: 'http://v', rating: 7.5, seriesTitle: 'T', collectionTitle: 'C', durationText: '1h' }),
    ];
    // The clone copies the chunk as a message between threads would. Unpacking appends to the same
    // list in two steps, and the second range, 1 to 5, reaches past the two packed items and must
    // add just the one that is left.
    const { chunk } = packItems(items, 0, 2);
    const out: CatalogItem[] = [];
    unpackItems(structuredClone(chunk), 0, 1, out);
    unpackItems(structuredClone(chunk), 1, 5, out);
    expect(out).toEqual(items);
    // Both items have group G, yet the string table holds it once.
    expect(chunk.strings.filter((s) => s === 'G')).toHaveLength(1);
  });
});

/** The packing as a plain walk over the key lists: the packed form the page has always been sent. */
function packByKeys(items: readonly CatalogItem[], start: number, end: number) {
  // Values of these keys are looked up and reused across items and across keys. A text under
  // another key gets a new slot each time, even when it is equal: two items with group A and name
  // N add A once and N twice.
  const shared = new Set(['group', 'added', 'sourceId', 'sourceName', 'catchupMode', 'catchupTemplate', 'contentKind', 'seriesTitle', 'collectionTitle']);
  const count = Math.max(0, end - start);
  // Slot 0 is the empty text, so a cell left at zero in the texts array reads back as empty.
  const strings = [''];
  const index = new Map([['', 0]]);
  const texts = new Uint32Array(count * ITEM_TEXT_KEYS.length);
  const numbers = new Float64Array(count * ITEM_NUMBER_KEYS.length);
  for (let i = 0; i < count; i++) {
    const it = items[start + i];
    // A row past the end of the list stays all zero, its numbers too, which are 0 here and not
    // NaN.
    if (!it) continue;
    ITEM_TEXT_KEYS.forEach((key, f) => {
      const value = it[key];
      if (value === '') return;
      let id = shared.has(key) ? index.get(value) : undefined;
      if (id === undefined) {
        // push returns the new length, so the slot of the added text is one less.
        id = strings.push(value) - 1;
        if (shared.has(key)) index.set(value, id);
      }
      texts[i * ITEM_TEXT_KEYS.length + f] = id;
    });
    // A Float64Array cannot hold null, so NaN marks a number that is not set and 0 or -1 remain
    // real values.
    ITEM_NUMBER_KEYS.forEach((key, f) => (numbers[i * ITEM_NUMBER_KEYS.length + f] = it[key] ?? NaN));
  }
  return { count, strings, texts, numbers };
}

describe('packed items, field by field', () => {
  const g = (group: string, over: Partial<CatalogItem> = {}) => item({ group, ...over });
  // Runs and changes of a shared value are where a packer that remembers the last text could go
  // wrong, so groups alternate, empty texts come between repeats, and one text turns up under
  // several keys. The last case asks for items 1 to 4 of a list of two, which gives three rows
  // with one real item.
  it.each([
    ['groups in runs, changing back and forth', [g('A'), g('A'), g('B'), g('A'), g('B'), g('B')]],
    ['one text in two shared fields and in a field of its own', [g('X', { name: 'X', added: 'X', seriesTitle: 'X' }), g('Y', { logo: 'Y', collectionTitle: 'Y' }), g('X', { catchupTemplate: 'Y' })]],
    ['empty texts between repeats', [g('', { added: '1' }), g('A', { added: '' }), g('', { added: '1' }), g('A', { added: '1' })]],
    ['every field set, numbers none, zero and negative', [
      item({ logo: 'l', added: '9', catchupMode: 'shift', catchupTemplate: 't', catchupDays: 3, streamId: '7', epgId: 'e', contentKind: 'Series', seriesId: 's', parentSeriesUrl: 'p', overview: 'o', durationText: 'd', seriesTitle: 'T', collectionTitle: 'C', rating: 0, channelNumber: -1, providerGroupOrder: 2, seasonNumber: 1, episodeNumber: 12 }),
      item({ catchupMode: 'shift', catchupTemplate: 't', contentKind: 'Series', seriesTitle: 'T', rating: 7.5 }),
      item({ sourceId: 'other', sourceName: 'Other' }),
      item(),
    ]],
    ['a range past the end of the list', [g('A'), g('B')], 1, 4],
  ] as [string, CatalogItem[], number?, number?][])('%s: the same packed form as a walk over the keys', (_label, items, start = 0, end = items.length) => {
    const { chunk } = packItems(items, start, end);
    // Compares the slot numbers as well as the texts, so strings must enter the table in the same
    // order as in the plain walk.
    expect(chunk).toEqual(packByKeys(items, start, end));
    const out: CatalogItem[] = [];
    unpackItems(structuredClone(chunk), 0, chunk.count, out);
    // For the range 1 to 4 of two items this leaves one, while unpacking gives three; the rows
    // beyond the list are not compared.
    const given = items.slice(start, end);
    expect(out.slice(0, given.length)).toEqual(given);
    // Every item the page gets keeps the item map's field order.
    for (const o of out) expect(Object.keys(o)).toEqual(Object.keys(items[0]!));
  });
});

describe('catalog worker', () => {
  it('streams a large load in several chunks and keeps playlist order', async () => {
    const { fs, worker } = workerRig();
    // Two full chunks and a rest of 17, so both the chunk borders and a short last chunk are
    // covered.
    const n = ITEMS_PER_CHUNK * 2 + 17;
    fs.put('/p.m3u', playlist(...Array.from({ length: n }, (_, i) => [`C${i}`, `http://s/${i}`] as [string, string])));
    // The second source comes from local text, and its one item must follow all those of the file.
    const result = await worker.load(HOST, [rec('/p.m3u'), rec(null, playlist(['L', 'http://l']), 'L')]);
    expect(result.items).toHaveLength(n + 1);
    expect(result.items[n - 1]?.name).toBe(`C${n - 1}`);
    expect(result.items[n]?.sourceId).toBe('L');
  });

  // The first case looks random but is the same on each run: the factor is odd, so every 256 bytes
  // in a row hold each byte value once. The megabyte line stays under the splitter's limit of 8 Mi
  // characters and is therefore parsed, not dropped.
  it.each([
    ['random bytes', Uint8Array.from({ length: 200_000 }, (_, i) => (i * 2654435761) % 256)],
    ['NUL bytes', new Uint8Array(100_000)],
    ['a megabyte line then a valid entry', new TextEncoder().encode('#EXTINF:-1,' + 'x'.repeat(1 << 20) + '\nhttp://ok/1\n')],
    ['a mix of binary and one entry', new Uint8Array([0xff, 0xfe, 0, 10, ...new TextEncoder().encode('#EXTINF:-1,Ok\nhttp://ok/1\n')])],
  ])('reads %s without failing', async (_label, bytes) => {
    const { fs, worker } = workerRig();
    fs.put('/p.m3u', bytes);
    const result = await worker.load(HOST, [rec('/p.m3u')]);
    // Passes for an empty result too; what matters is that binary input yields no item without a
    // playable address.
    for (const i of result.items) expect(i.url.toLowerCase()).toMatch(/^(https?|rtsp):\/\//);
    expect(fs.files.has('/p.m3u.vlqcat')).toBe(true);
  });

  it('answers a parse through the sidecar next time and re-parses when it is damaged or stale', async () => {
    const { fs, worker } = workerRig();
    fs.put('/p.m3u', playlist(['One', 'http://s/1']), 1000);
    await worker.load(HOST, [rec('/p.m3u')]);
    // Forgets the writes of the first load, so an empty log after the second one shows that the
    // sidecar answered it.
    fs.log.length = 0;
    expect((await worker.load(HOST, [rec('/p.m3u')])).items.map((i) => i.name)).toEqual(['One']);
    expect(fs.log).toEqual([]);

    const sidecar = fs.files.get('/p.m3u.vlqcat')!;
    const corrupted = sidecar.data.slice();
    corrupted.fill(0xff, 28, 32); // the first text's length now runs past the end
    const badUtf8 = sidecar.data.slice();
    badUtf8[32] = 0xc3; // the first text's first byte starts a sequence the next byte breaks
    badUtf8[33] = 0x41;
    // Covers a sidecar cut early, one byte short, one byte too long, with a bad length, with bad
    // UTF-8, with a few foreign bytes and with none at all.
    const damagedSidecars = [
      sidecar.data.slice(0, 10),
      sidecar.data.slice(0, sidecar.data.length - 1),
      new Uint8Array([...sidecar.data, 0]),
      corrupted,
      badUtf8,
      new Uint8Array([1, 2, 3]),
      new Uint8Array(0),
    ];
    for (const damaged of damagedSidecars) {
      // Keeps the sidecar's own time, so the damaged bytes are the only difference. The reload in
      // each round writes a good sidecar again, which the next round overwrites.
      fs.put('/p.m3u.vlqcat', damaged, sidecar.mtimeMs);
      fs.log.length = 0;
      expect((await worker.load(HOST, [rec('/p.m3u')])).items.map((i) => i.name)).toEqual(['One']);
      // The rename from the temporary name shows that the playlist was parsed anew and the sidecar
      // replaced.
      expect(fs.log).toContain('rename /p.m3u.vlqcat.tmp /p.m3u.vlqcat');
    }

    // The sidecar of another playlist describes another file: the size or time differs.
    fs.put('/q.m3u', playlist(['Other', 'http://q/1'], ['Two', 'http://q/2']), 2000);
    await worker.load(HOST, [rec('/q.m3u')]);
    // This sidecar is intact, but it was written for a file with another size and a time of 2000
    // instead of 1000. Accepting it would show Other and Two in place of One.
    fs.put('/p.m3u.vlqcat', fs.files.get('/q.m3u.vlqcat')!.data);
    expect((await worker.load(HOST, [rec('/p.m3u')])).items.map((i) => i.name)).toEqual(['One']);
  });

  it('hands the page the very items it parsed or read from the sidecar, in record order', async () => {
    const { fs, worker } = workerRig();
    const text =
      '#EXTM3U catchup-days="2"\n' +
      Array.from(
        { length: 50 },
        (_, i) => `#EXTINF:-1 tvg-chno="${i - 3}" rating="${i / 4}" group-title="${i % 2 ? 'أفلام' : 'News'}",${i % 3 ? `C${i}` : `Ça ${i}`}\nhttp://s/${i}\n`,
      ).join('');
    fs.put('/p.m3u', text, 1000);
    const local = rec(null, playlist(['L', 'http://l']), 'L');
    // The text parser is the reference for both routes, so the first load and the load from the
    // sidecar must each equal it field by field. The list includes channel numbers from -3 up,
    // fractional ratings and non-Latin groups, which the sidecar has to keep exactly.
    const expected = [...parseM3uText(text, { id: 'S', name: 'name S' }), ...parseM3uText(playlist(['L', 'http://l']), { id: 'L', name: 'name L' })];
    const parsed = await worker.load(HOST, [rec('/p.m3u'), local]);
    expect(parsed.items).toEqual(expected);
    fs.log.length = 0;
    const fromSidecar = await worker.load(HOST, [rec('/p.m3u'), local]);
    expect(fs.log).toEqual([]);
    expect(fromSidecar.items).toEqual(expected);

    // A parsed playlist before a read sidecar: the page still gets them in record order.
    fs.put('/q.m3u', playlist(['Q1', 'http://q/1']), 2000);
    // The first record has no sidecar yet and must be parsed, while the second one can be read at
    // once; the quicker source must not overtake.
    const mixed = await worker.load(HOST, [rec('/q.m3u', null, 'Q'), rec('/p.m3u')]);
    // The expected list has 51 items, the last from the local source, which this load leaves out.
    expect(mixed.items.map((i) => i.name)).toEqual(['Q1', ...expected.slice(0, 50).map((i) => i.name)]);
  });

  describe('work that waits until the page has shown a load', () => {
    afterEach(() => vi.useRealTimers());
    /** A worker that waits 1 s after the page took a load, and a parsed playlist. */
    function waiting() {
      // The clock is replaced before the worker exists, so the timers it sets are fake ones too.
      vi.useFakeTimers();
      const rig = workerRig();
      // Takes the rig's file system and parser but a delay of 1000 ms where the rig has 0; the
      // rig's own worker stays unused.
      const worker = new CatalogWorkerClient(() => inProcessWorkerPort(catalogWorkerBody({ ...rig.deps, afterShownMs: 1000 })));
      rig.fs.put('/p.m3u', playlist(['One', 'http://s/1']), 1000);
      rig.fs.put('/q.m3u', playlist(['Two', 'http://s/2']), 1000);
      const load = async (path: string) => {
        let result: Awaited<ReturnType<CatalogWorkerClient['load']>> | null = null;
        // Not awaited, because the fake clock moves only when the test advances it and waiting
        // here would hang.
        void worker.load(HOST, [rec(path)]).then((r) => (result = r));
        // Messages cross on timers: a millisecond at a time until the load is in.
        for (let ms = 0; result === null && ms < 200; ms++) await vi.advanceTimersByTimeAsync(1);
        return result!;
      };
      return { fs: rig.fs, worker, load, sidecar: (path: string) => rig.fs.files.has(`${path}.vlqcat`) };
    }

    it('writes the sidecar only once the page took the load and a second went by', async () => {
      const { worker, load, sidecar } = waiting();
      const { job } = await load('/p.m3u');
      // Five seconds without an answer from the page write nothing, since the one-second delay
      // starts with the commit. Then 900 ms is still too early, and 200 more make 1100, past the
      // delay.
      await vi.advanceTimersByTimeAsync(5000);
      expect(sidecar('/p.m3u')).toBe(false);
      worker.commit(job);
      await vi.advanceTimersByTimeAsync(900);
      expect(sidecar('/p.m3u')).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      expect(sidecar('/p.m3u')).toBe(true);
      worker.dispose();
    });

    // A dropped load keeps the same one-second delay. A new load does not wait for it: the sidecar
    // is there within 10 ms. Without any answer the write still happens, by 15.1 seconds after the
    // load, so a silent page cannot hold it back for good.
    it.each([
      ['the page dropping the load', (w: CatalogWorkerClient, job: number) => w.discard(job), 1100],
      ['the next load starting', (w: CatalogWorkerClient) => void w.load(HOST, [rec('/q.m3u')]).catch(() => undefined), 10],
      ['a page that never answers', () => undefined, 15_100],
    ])('writes it after %s', async (_label, act, after) => {
      const { worker, load, sidecar } = waiting();
      const { job } = await load('/p.m3u');
      act(worker, job);
      await vi.advanceTimersByTimeAsync(after);
      expect(sidecar('/p.m3u')).toBe(true);
      worker.dispose();
    });

    it('writes nothing of a playlist whose file is about to be replaced meanwhile', async () => {
      const { fs, worker, load, sidecar } = waiting();
      const { job } = await load('/p.m3u');
      // Settling with a path gives up the pending write for that file. A sidecar written later
      // would sit beside a playlist it no longer describes.
      const settled = worker.settle('/p.m3u');
      // The answer crosses on fake timers, so the clock has to move before the promise can be
      // awaited.
      await vi.advanceTimersByTimeAsync(10);
      await settled;
      worker.commit(job);
      // Long enough for both the delay after the commit and the wait for a silent page, so neither
      // can bring the write back.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(sidecar('/p.m3u')).toBe(false);
      // Matches the temporary name as well, so not even a started write is allowed.
      expect(fs.log.filter((l) => l.includes('vlqcat'))).toEqual([]);
      worker.dispose();
    });
  });

  it('gives the sidecar items the loading source, not the one they were written for', async () => {
    const { fs, worker } = workerRig();
    fs.put('/p.m3u', playlist(['One', 'http://s/1']), 1000);
    await worker.load(HOST, [rec('/p.m3u', null, 'A')]);
    // The file is unchanged, so the sidecar written under A answers. Its decoder is handed the id
    // and name of the loading source and has to use those.
    const again = await worker.load(HOST, [rec('/p.m3u', null, 'B')]);
    expect(again.items[0]).toMatchObject({ sourceId: 'B', sourceName: 'name B' });
  });

  it('still answers when the sidecar cannot be written', async () => {
    const { fs, worker } = workerRig();
    fs.put('/p.m3u', playlist(['One', 'http://s/1']));
    // The rename is the last step of the write, so the failure comes after the temporary file was
    // made.
    fs.failures.set('rename', new Error('disk full'));
    expect((await worker.load(HOST, [rec('/p.m3u')])).items).toHaveLength(1);
    // Neither the sidecar nor its temporary file may be left behind.
    expect([...fs.files.keys()]).toEqual(['/p.m3u']);
  });

  it('fails the load when a playlist file cannot be read', async () => {
    const { worker } = workerRig();
    await expect(worker.load(HOST, [rec('/missing.m3u')])).rejects.toThrow(CatalogWorkerError);
  });

  it('checks a file for a playable line in a worker of its own', async () => {
    const { fs, worker, portsMade } = workerRig();
    fs.put('/ok', '<html>\n  HTTP://x\n');
    // The address stands inside the line, not at its start, so a page of markup does not pass for
    // a playlist.
    fs.put('/html', '<html><body>http://inside a tag</body></html>\n');
    expect(await worker.check(HOST, '/ok')).toBe(true);
    expect(await worker.check(HOST, '/html')).toBe(false);
    await expect(worker.check(HOST, '/none')).rejects.toThrow(CatalogWorkerError);
    // One port for each check, the failed one included; no load ran, so none was made for loading.
    expect(portsMade()).toBe(3);
  });

  it('fails waiting loads when the worker dies, and starts a fresh one for the next load', async () => {
    const fs = new MemoryFs();
    fs.put('/p.m3u', playlist(['One', 'http://s/1']));
    // Counts the workers made: the first is broken, the later ones are real.
    let made = 0;
    const client = new CatalogWorkerClient(() => {
      made++;
      const real = inProcessWorkerPort<ToWorker, FromWorker>(
        catalogWorkerBody({ ...workerRig(fs).deps, fsFor: () => fs }),
      );
      if (made > 1) return real;
      // The first worker dies on its first message, as a worker whose script failed would.
      const errors: ((m: string) => void)[] = [];
      return {
        ...real,
        // Drops the message and reports an error instead, so the load can end only through the
        // error handler. The timeout lets the client finish posting before the error arrives.
        post: () => setTimeout(() => errors.forEach((fn) => fn('script error')), 0),
        onError: (fn) => {
          errors.push(fn);
          return () => undefined;
        },
      };
    });
    await expect(client.load(HOST, [rec('/p.m3u')])).rejects.toThrow('script error');
    // The dead worker must not be reused: this load succeeds only if the client asks for a second
    // port.
    await expect(client.load(HOST, [rec('/p.m3u')])).resolves.toMatchObject({ items: [{ name: 'One' }] });
    expect(made).toBe(2);
    client.dispose();
  });
});
