/**
 * One measured reading of a guide file, in a process of its own so that its memory is that of a
 * host doing nothing else: `node --import tsx bench/xmltv/import-guide.ts <file> parse|store`.
 * Prints one JSON line: { ms, heapMb, rssMb, programmes, stored }.
 */
import { createReadStream, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openHostDatabase } from '../../host/server/db';
import { GuideStore, readXmltv } from '../../host/server/media';

const [file, mode] = process.argv.slice(2);
if (!file || (mode !== 'parse' && mode !== 'store'))
  throw new Error('usage: import-guide.ts <file> parse|store');

let heap = 0;
let rss = 0;
const sample = () => {
  const m = process.memoryUsage();
  heap = Math.max(heap, m.heapUsed);
  rss = Math.max(rss, m.rss);
};
const timer = setInterval(sample, 5);
const pieces = () => createReadStream(file, { highWaterMark: 64 * 1024 });
const t0 = performance.now();
let programmes: number;
let stored = 0;
if (mode === 'parse') {
  programmes = (await readXmltv(pieces(), { channel: () => undefined, programme: () => undefined }))
    .programmes;
} else {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velqora-guide-store-'));
  const db = openHostDatabase(dir);
  try {
    const store = new GuideStore(db);
    const now = Math.floor(Date.now() / 1000);
    const imp = store.beginImport('bench', now - 15 * 86_400, now + 15 * 86_400);
    programmes = (await readXmltv(pieces(), imp)).programmes;
    await store.complete('bench', imp, Date.now(), () => new Promise((r) => setImmediate(r)));
    stored = imp.stored;
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
const ms = performance.now() - t0;
sample();
clearInterval(timer);
console.log(JSON.stringify({ ms, heapMb: heap / 2 ** 20, rssMb: rss / 2 ** 20, programmes, stored }));
