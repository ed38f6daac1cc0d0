/*
 * Loads the same playlists through a `CatalogWorkerClient` twice, with `pageParses` off and on,
 * and requires equal items in equal order. The worker body runs in-process over a `MemoryFs`, so
 * files, times and damaged bytes are set directly by the test. The last group instead loads one
 * playlist twice over the same files, so that the second load can use the sidecar left by the
 * first, while `stat` reports a wrong size for it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFs, inProcessWorkerPort } from '../../platform';
import { makeItem } from '../../../test/fakes/catalog-items';
import { encodeCatalogCache } from './catalog-cache-file';
import { CatalogWorkerClient } from './load-job-client';
import { catalogWorkerBody, sidecarPathOf } from './load-job';
import { playlist, workerRig } from './load-job-test-rig';
import type { SourceRecord } from './worker-protocol';

const HOST = { base: 'http://127.0.0.1:1', token: 't' };
const rec = (filePath: string | null, localText: string | null = null, id = 'S'): SourceRecord => ({
  sourceId: id,
  sourceName: `name ${id}`,
  filePath,
  localText,
});

const enc = (s: string) => new TextEncoder().encode(s);

/** Long enough that the 64 KiB chunks of the file cut lines, and a multi-byte character, apart. */
function longList(nl: string): string {
  const lines = ['#EXTM3U catchup="shift" catchup-days="2"'];
  for (let i = 0; i < 900; i++) {
    // Mixes name shapes by index: 0 is Arabic, 37 is "Ça " with no é after it, 18 is empty and 2
    // is "C2".
    const name = i % 4 === 0 ? `قناة ${i}` : i % 4 === 1 ? `Ça ${'é'.repeat(i % 37)}` : i % 9 === 0 ? '' : `C${i}`;
    lines.push(`#EXTINF:-1 tvg-id="id${i}" tvg-chno="${i - 5}" rating="${i / 8}" group-title="${i % 3 ? 'أفلام' : 'News'}",${name}`);
    if (i % 5 === 0) lines.push('#EXTVLCOPT:http-referrer=http://r/');
    // URLs stay distinct over the 900 entries: 0 and 450 share the path `/live/0.ts` but have
    // hosts h0 and h2.
    lines.push(`http://h${i % 7}/live/${i % 450}.ts`);
  }
  return lines.join(nl);
}

/**
 * Inside `enc` the `\xff` is the character U+00FF and encodes as valid UTF-8; the malformed
 * sequences are the bare numbers between the strings.
 */
const malformed = new Uint8Array([
  ...enc('#EXTM3U\n#EXTINF:-1 group-title="G\xff",A'),
  0xc3, 0x28, 0xf0, 0x9f,
  ...enc('\nhttp://a/1\n#EXTINF:-1,B'),
  0xed, 0xa0, 0x80,
  ...enc('\r\nhttp://a/2\n#EXTINF:-1,A'),
  0xc3, 0x28, 0xf0, 0x9f,
  ...enc('\nhttp://a/1'),
]);

/** A client over a worker whose page parses the playlist bytes itself, or takes packed items. */
function client(fs: MemoryFs, pageParses: boolean): CatalogWorkerClient {
  const deps = { ...workerRig(fs).deps, pageParses };
  return new CatalogWorkerClient(() => inProcessWorkerPort(catalogWorkerBody(deps)));
}

describe('playlist bytes parsed on the page', () => {
  it.each<[string, string | Uint8Array]>([
    ['LF, repeats, numbered and non-Latin entries, chunks cutting lines', longList('\n')],
    ['CRLF', longList('\r\n')],
    ['malformed UTF-8 and repeats', malformed],
    ['an empty file', ''],
    ['no playable line', '#EXTM3U\n<html></html>\n'],
  ])('give the same items as the items sent packed: %s', async (_label, content) => {
    const loads = [];
    for (const pageParses of [false, true]) {
      // A new file system for each pass keeps a sidecar written by the first load from feeding the
      // second.
      const fs = new MemoryFs();
      fs.put('/p.m3u', content, 1000);
      fs.put('/q.m3u', playlist(['Q1', 'http://q/1'], ['Q1', 'http://q/1'], ['Q2', 'http://q/2']), 2000);
      const worker = client(fs, pageParses);
      // The file under test comes last, after a file with a repeated entry and a local text, so a
      // misplaced chunk would show up as a changed order.
      const records = [rec('/q.m3u', null, 'Q'), rec(null, playlist(['L', 'http://l']), 'L'), rec('/p.m3u')];
      loads.push((await worker.load(HOST, records)).items);
      worker.dispose();
    }
    expect(loads[1]).toEqual(loads[0]);
  });

  it('follows a sidecar found damaged with the parsed items, once', async () => {
    const text = longList('\n');
    const results = [];
    for (const pageParses of [false, true]) {
      const fs = new MemoryFs();
      fs.put('/p.m3u', text, 1000);
      // The header names this playlist file; the bytes end inside the entry it promises.
      const whole = encodeCatalogCache([makeItem({ name: 'X', url: 'http://x' })], enc(text).byteLength, 1000);
      // Cutting 3 bytes leaves the header intact, so the damage shows up in the entry and not in
      // the match with the playlist's size and time.
      const damaged = whole.subarray(0, whole.byteLength - 3);
      fs.put(sidecarPathOf('/p.m3u'), damaged.slice(), 5);
      const worker = client(fs, pageParses);
      results.push((await worker.load(HOST, [rec('/p.m3u')])).items);
      worker.dispose();
    }
    // Equality alone would also hold if both passes lost the same items; the list has 900 entries,
    // the sidecar just one.
    expect(results[0]!.length).toBeGreaterThan(800);
    expect(results[1]).toEqual(results[0]);
  });
});

describe('the sidecar read', () => {
  it.each([
    ['grew', 0.3],
    ['shrank', 2],
    ['kept its size', 1],
  ])('reads the whole file when it %s after its look', async (_label, factor) => {
    const fs = new MemoryFs();
    fs.put('/p.m3u', longList('\n'), 1000);
    const first = workerRig(fs).worker;
    const parsed = (await first.load(HOST, [rec('/p.m3u')])).items;
    // Sidecars are written after the items have arrived, so the test waits for the writes to end
    // before it stops the worker.
    await first.settle(null);
    first.dispose();
    expect(fs.files.has(sidecarPathOf('/p.m3u'))).toBe(true);
    const stat = fs.stat.bind(fs);
    fs.stat = async (path) => {
      const s = await stat(path);
      // The file itself stays unchanged and just its reported size is scaled: 1000 bytes at 0.3
      // are reported as 300, as if the file grew afterwards. Other paths keep their true size.
      return path.endsWith('.vlqcat') ? { ...s, size: Math.floor(s.size * factor) } : s;
    };
    // Clears what the setup and first load logged, so the check below covers the second load
    // alone.
    fs.log.length = 0;
    const again = workerRig(fs).worker;
    expect((await again.load(HOST, [rec('/p.m3u')])).items).toEqual(parsed);
    // Read from the sidecar: nothing was written again.
    expect(fs.log).toEqual([]);
    again.dispose();
  });
});
