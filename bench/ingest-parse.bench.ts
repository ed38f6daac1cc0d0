/**
 * Ingest figures on a 200,000-entry playlist (about 50 MB): parse speed from the file's bytes in
 * 64 KiB chunks (as the catalog worker reads it) and from a text, sidecar write and read times,
 * and the heap the loaded items take; then the parse of public live lists (URLs that end alike) at
 * 25,000 to 200,000 entries, where doubling the entries should about double the time; last, on
 * both shapes, our parse against the peer parser `m3u8-file-parser` on the same bytes in the same
 * run (rounds taken in turn, medians; the peer's figure includes decoding the file, ours reading
 * it; aim ≤ 0.6×) and the sidecar read against our parse (aim ≤ 0.3×).
 * `node --expose-gc --import tsx bench/run.ts ingest-parse` gives steadier memory figures
 * (without it they are rough).
 */
import { decodeCatalogCache, encodeCatalogCache, parseM3uChunks, parseM3uText } from '../src/catalog/ingest';
import { type CatalogItem } from '../src/catalog/model';
import { generatePlaylist } from './fixtures/generate-playlist';
import { peerParse } from './peer-parser';

const ENTRIES = 200_000;
const PUBLIC_SIZES = [25_000, 50_000, 100_000, 200_000];
const ROUNDS = 5;
const SOURCE = { id: '6f1c2b1e-8a0d-4c3e-9f7a-1b2c3d4e5f60', name: 'Bench' };
const MTIME = 1_700_000_000_000;

const gc = (globalThis as { gc?: () => void }).gc;

async function* chunks(bytes: Uint8Array, size: number): AsyncIterable<Uint8Array> {
  for (let i = 0; i < bytes.length; i += size) yield bytes.subarray(i, i + size);
}

function heapMb(): number {
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed / 1e6;
}

/** Best time of a few rounds (each starting with the previous result released), and the last result. */
async function timed<T>(run: () => T | Promise<T>): Promise<{ ms: number; result: T }> {
  let ms = Infinity;
  const last: T[] = [];
  for (let r = 0; r <= ROUNDS; r++) {
    last.length = 0;
    gc?.();
    const t = performance.now();
    last.push(await run());
    // The first round warms the code up.
    if (r > 0) ms = Math.min(ms, performance.now() - t);
  }
  return { ms, result: last[0] as T };
}

/** Heap taken by what `make` returns, with nothing else of the making alive. */
async function heldMb(make: () => Promise<unknown>): Promise<number> {
  const before = heapMb();
  const held = await make();
  const after = heapMb();
  if (held === null) throw new Error('nothing held');
  return after - before;
}

const PEER_ROUNDS = 7;
const AIM_PEER = 0.6;
const AIM_SIDECAR = 0.3;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Ours, the peer's and the sidecar read, round after round on the same bytes; medians. */
async function compareShape(shape: 'provider' | 'public'): Promise<void> {
  const bytes = new TextEncoder().encode(generatePlaylist(ENTRIES, 1, { shape }));
  const ours: number[] = [];
  const peer: number[] = [];
  const reads: number[] = [];
  let sidecar: Uint8Array | null = null;
  for (let r = 0; r <= PEER_ROUNDS; r++) {
    gc?.();
    let t = performance.now();
    const items = await parseM3uChunks(chunks(bytes, 64 * 1024), SOURCE);
    const oursMs = performance.now() - t;
    sidecar ??= encodeCatalogCache(items, bytes.length, MTIME);
    gc?.();
    t = performance.now();
    if (peerParse(bytes) === 0) throw new Error('the peer found nothing');
    const peerMs = performance.now() - t;
    gc?.();
    t = performance.now();
    if (decodeCatalogCache(sidecar, bytes.length, MTIME, SOURCE)?.length !== items.length) throw new Error('sidecar did not round-trip');
    const readMs = performance.now() - t;
    // The first round warms the code up.
    if (r === 0) continue;
    ours.push(oursMs);
    peer.push(peerMs);
    reads.push(readMs);
  }
  const o = median(ours);
  const p = median(peer);
  const s = median(reads);
  const verdict = (ratio: number, aim: number) => `aim ≤ ${aim}x: ${ratio <= aim ? 'met' : 'MISSED'}`;
  console.log(
    `${shape} shape, ${(bytes.length / 1e6).toFixed(1)} MB: our parse ${o.toFixed(0)} ms, m3u8-file-parser ${p.toFixed(0)} ms ` +
      `(${(o / p).toFixed(2)}x, ${verdict(o / p, AIM_PEER)}); sidecar read ${s.toFixed(0)} ms (${(s / o).toFixed(2)}x our parse, ${verdict(s / o, AIM_SIDECAR)})`,
  );
}

export default async (): Promise<void> => {
  const text = generatePlaylist(ENTRIES, 1);
  const bytes = new TextEncoder().encode(text);
  const mb = bytes.length / 1e6;
  console.log(`playlist: ${ENTRIES} entries, ${mb.toFixed(1)} MB${gc ? '' : ' (no --expose-gc: memory figures are rough)'}`);

  const fromBytes = await timed(() => parseM3uChunks(chunks(bytes, 64 * 1024), SOURCE));
  console.log(`parse (bytes, 64 KiB): ${fromBytes.ms.toFixed(0)} ms, ${(mb / (fromBytes.ms / 1000)).toFixed(0)} MB/s, ${fromBytes.result.length} items`);

  const fromText = await timed(() => parseM3uText(text, SOURCE));
  console.log(`parse (a text):        ${fromText.ms.toFixed(0)} ms, ${(mb / (fromText.ms / 1000)).toFixed(0)} MB/s (its UTF-8 encoding included)`);

  const items: CatalogItem[] = fromBytes.result;
  const write = await timed(() => encodeCatalogCache(items, bytes.length, MTIME));
  const sidecar = write.result;
  console.log(`sidecar write:         ${write.ms.toFixed(0)} ms, ${(sidecar.length / 1e6).toFixed(1)} MB`);

  const read = await timed(() => decodeCatalogCache(sidecar, bytes.length, MTIME, SOURCE));
  if (read.result?.length !== items.length) throw new Error('sidecar did not round-trip');
  console.log(
    `sidecar read:          ${read.ms.toFixed(0)} ms; ${(fromBytes.ms / read.ms).toFixed(1)}x faster than the parse (aim >= 4x)`,
  );

  const parsedMb = await heldMb(() => parseM3uChunks(chunks(bytes, 64 * 1024), SOURCE));
  const readMb = await heldMb(async () => decodeCatalogCache(sidecar, bytes.length, MTIME, SOURCE));
  console.log(
    `heap held by the items: parsed from bytes ${parsedMb.toFixed(0)} MB (${(parsedMb / mb).toFixed(2)}x the playlist), ` +
      `read from the sidecar ${readMb.toFixed(0)} MB (${(readMb / mb).toFixed(2)}x); aim <= 2x`,
  );
  let previous = 0;
  for (const entries of PUBLIC_SIZES) {
    const publicBytes = new TextEncoder().encode(generatePlaylist(entries, 1, { shape: 'public' }));
    const run = await timed(() => parseM3uChunks(chunks(publicBytes, 64 * 1024), SOURCE));
    const growth = previous ? `, ${(run.ms / previous).toFixed(1)}x the half size (aim about 2x)` : '';
    console.log(
      `public list ${String(entries).padStart(7)} entries, ${(publicBytes.length / 1e6).toFixed(1)} MB: ${run.ms.toFixed(0)} ms${growth}`,
    );
    previous = run.ms;
  }
  for (const shape of ['provider', 'public'] as const) await compareShape(shape);
  // Keep the inputs alive to the end so that their release does not blur the heap figures.
  if (text.length === 0 || sidecar.length === 0) console.log('empty input');
};
