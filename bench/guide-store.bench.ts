/**
 * The host's XMLTV guide store against two hard guides:
 *
 * 1. An endless guide from a local server (programmes without end, all inside the kept window),
 *    read by the host's guide feeds until the size limit refuses it: the database file's size
 *    (with its write-ahead log) at its peak, and once the refused rows are gone.
 * 2. A guide of 1,000,000 programmes without stop times, imported into the store: how long the
 *    import takes, and the longest stall of the event loop while it is read, while it is completed
 *    (stop times filled, duplicates dropped) and while the import it replaced is deleted.
 * 3. A database made before it could give space back, opened again: how long opening takes.
 *
 * `VELQORA_BENCH_GUIDE_MB` sets the size limit of the endless guide (default 400 MB);
 * `VELQORA_BENCH_GUIDE_PARTS` picks parts by name (endless, import, reopen; default all);
 * `VELQORA_BENCH_GUIDE_OLD_PROGRAMMES` sets the programmes of the reopened database (default 1,000,000).
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { openHostDatabase } from '../host/server/db';
import { GuideStore, readXmltv, XmltvFeeds } from '../host/server/media';
import { DEFAULT_LIMITS } from '../host/server/catalog';

const MB = 1_000_000;
const ENDLESS_LIMIT_MB = Number(process.env.VELQORA_BENCH_GUIDE_MB || 400);
const PROGRAMMES = 1_000_000;
const OLD_PROGRAMMES = Number(process.env.VELQORA_BENCH_GUIDE_OLD_PROGRAMMES || PROGRAMMES);
const CHANNELS = 2000;
const DAY = 86_400;

const load = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(', ');

function stamp(seconds: number): string {
  return `${new Date(seconds * 1000).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
}

function fileBytes(file: string): number {
  return existsSync(file) ? statSync(file).size : 0;
}

/** The database file and its write-ahead log, in MB. */
function dbSize(dir: string): { db: number; wal: number } {
  const file = path.join(dir, 'velqora.sqlite');
  return { db: fileBytes(file) / MB, wal: fileBytes(`${file}-wal`) / MB };
}

const sizeText = (s: { db: number; wal: number }) => `${s.db.toFixed(1)} MB (+ ${s.wal.toFixed(1)} MB log)`;

/** Programmes `first`… of a guide, `count` of them, 2,000 channels, without stop times. */
function* programmeLines(first: number, count: number, start0: number, wrapDays: number): Generator<string> {
  const parts: string[] = [];
  for (let n = first; n < first + count; n++) {
    const slot = Math.floor(n / CHANNELS) % Math.floor((wrapDays * DAY) / 1800);
    parts.push(
      `<programme start="${stamp(start0 + slot * 1800)}" channel="ch${n % CHANNELS}.tv"><title>Programme ${n}</title></programme>\n`,
    );
    if (parts.length === 500) {
      yield parts.join('');
      parts.length = 0;
    }
  }
  if (parts.length) yield parts.join('');
}

function head(): string {
  const out = ['<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n'];
  for (let c = 0; c < CHANNELS; c++)
    out.push(`<channel id="ch${c}.tv"><display-name>Channel ${c}</display-name></channel>\n`);
  return out.join('');
}

/** Longest gaps between the ticks of a 1 ms timer, per phase, and the loop delay histogram's. */
class StallWatch {
  #last = performance.now();
  #max = 0;
  readonly #timer: NodeJS.Timeout;
  readonly #hist = monitorEventLoopDelay({ resolution: 1 });

  constructor() {
    this.#timer = setInterval(() => {
      const t = performance.now();
      this.#max = Math.max(this.#max, t - this.#last);
      this.#last = t;
    }, 1);
    this.#hist.enable();
  }

  /** The longest stall since the last call (ms beyond the timer's own 1 ms), and the histogram's maximum. */
  phase(): { gap: number; delay: number; p99: number } {
    const out = {
      gap: Math.max(0, this.#max - 1),
      delay: this.#hist.max / 1e6,
      p99: this.#hist.percentile(99) / 1e6,
    };
    this.#max = 0;
    this.#last = performance.now();
    this.#hist.reset();
    return out;
  }

  stop(): void {
    clearInterval(this.#timer);
    this.#hist.disable();
  }
}

/** The whole guide, made piece by piece as it is read. */
async function* guideBytes(first: number, start0: number, count = PROGRAMMES): AsyncGenerator<Uint8Array> {
  yield Buffer.from(head(), 'utf8');
  for (const p of programmeLines(first, count, start0, 11)) yield Buffer.from(p, 'utf8');
  yield Buffer.from('</tv>\n', 'utf8');
}

async function endlessGuide(): Promise<void> {
  const nowS = Math.floor(Date.now() / 1000);
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/xml' });
    let n = 0;
    const pump = () => {
      while (!res.destroyed) {
        const piece = [...programmeLines(n, 2000, nowS - 5 * DAY, 10)].join('');
        n += 2000;
        if (!res.write(piece)) {
          res.once('drain', pump);
          return;
        }
      }
    };
    res.write(head());
    pump();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/endless.xml`;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velqora-guide-bench-'));
  const db = openHostDatabase(dir);
  const log = { info: () => undefined, warn: () => undefined, error: () => undefined };
  const feeds = new XmltvFeeds(new GuideStore(db), {
    limits: { ...DEFAULT_LIMITS, maxBytes: 4 * 1024 ** 3 },
    xmltv: { maxBytes: ENDLESS_LIMIT_MB * MB },
    refreshMs: 4 * 3600_000,
    retryMs: 900_000,
    keepMs: 15 * DAY * 1000,
    now: Date.now,
    log,
  });
  let peak = { db: 0, wal: 0 };
  const sampler = setInterval(() => {
    const s = dbSize(dir);
    if (s.db + s.wal > peak.db + peak.wal) peak = s;
  }, 100);
  const watch = new StallWatch();
  try {
    console.log(`endless guide (refused at ${ENDLESS_LIMIT_MB} MB of XML); load ${load()}`);
    const t0 = performance.now();
    const shown = await feeds.imports([url]);
    const refusedMs = performance.now() - t0;
    const readStall = watch.phase();
    const state = db.prepare('SELECT error FROM xmltv_feeds').get() as { error: string | null } | undefined;
    await feeds.settled();
    await new Promise((r) => setTimeout(r, 5));
    const cleanStall = watch.phase();
    const cleanMs = performance.now() - t0 - refusedMs;
    clearInterval(sampler);
    const pages = db.pragma('page_count', { simple: true }) as number;
    const free = db.pragma('freelist_count', { simple: true }) as number;
    console.log(
      `  refused after ${(refusedMs / 1000).toFixed(1)} s (${shown.length} import shown, "${state?.error ?? ''}"), ` +
        `longest stall ${readStall.gap.toFixed(0)} ms while read, ${cleanStall.gap.toFixed(0)} ms while cleaned up`,
    );
    console.log(`  database at its peak:        ${sizeText(peak)}`);
    console.log(
      `  after the clean-up (${(cleanMs / 1000).toFixed(1)} s):  ${sizeText(dbSize(dir))}, ${free} of ${pages} pages free; load ${load()}`,
    );
  } finally {
    watch.stop();
    clearInterval(sampler);
    feeds.close();
    db.close();
    server.closeAllConnections();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function millionImport(dir: string): Promise<void> {
  const db = openHostDatabase(dir);
  const store = new GuideStore(db);
  const nowS = Math.floor(Date.now() / 1000);
  const window = [nowS - 15 * DAY, nowS + 15 * DAY] as const;
  console.log(
    `import of ${PROGRAMMES.toLocaleString('en')} programmes without stop times, ${CHANNELS} channels; load ${load()}`,
  );
  const watch = new StallWatch();
  // A stall shows when the timer next runs: let it run before a phase is closed.
  const phase = async () => {
    await new Promise((r) => setTimeout(r, 5));
    return watch.phase();
  };
  const row = (label: string, ms: number, s: { gap: number; delay: number; p99: number }) =>
    console.log(
      `  ${label.padEnd(34)} ${(ms / 1000).toFixed(2)} s, longest stall ${s.gap.toFixed(0)} ms ` +
        `(loop delay max ${s.delay.toFixed(0)} ms, p99 ${s.p99.toFixed(1)} ms)`,
    );
  try {
    let previous: number | null = null;
    for (const round of [0, 1]) {
      const imp = store.beginImport('bench', window[0], window[1]);
      await phase();
      let t = performance.now();
      const counts = await readXmltv(guideBytes(round * PROGRAMMES, nowS - 5 * DAY), imp);
      const readMs = performance.now() - t;
      row(`round ${round + 1}: read and store`, readMs, await phase());
      t = performance.now();
      await store.complete('bench', imp, Date.now(), () => new Promise((r) => setImmediate(r)));
      const completeMs = performance.now() - t;
      row(`round ${round + 1}: complete (fill stops…)`, completeMs, await phase());
      console.log(`  round ${round + 1}: whole import ${((readMs + completeMs) / 1000).toFixed(2)} s`);
      const kept = (
        db.prepare('SELECT count(*) AS n FROM xmltv_programmes WHERE import = ?').get(imp.id) as { n: number }
      ).n;
      if (round === 0) console.log(`  ${counts.programmes} read, ${imp.stored} stored, ${kept} shown`);
      if (previous !== null) {
        t = performance.now();
        await store.prune(() => new Promise((r) => setImmediate(r)), new Set());
        row(`round ${round + 1}: prune the replaced import`, performance.now() - t, await phase());
      }
      previous = imp.id;
    }
    console.log(`  database now ${sizeText(dbSize(dir))}; load ${load()}`);
  } finally {
    watch.stop();
    db.close();
  }
}

/** A database as hosts made it before they could give space back, holding a large shown guide. */
async function reopenOld(dir: string): Promise<void> {
  const file = path.join(dir, 'velqora.sqlite');
  const old = new Database(file);
  old.pragma('journal_mode = WAL');
  old.pragma('auto_vacuum = NONE');
  old.exec('CREATE TABLE IF NOT EXISTS host_values (name TEXT PRIMARY KEY, value TEXT NOT NULL)');
  old.exec('VACUUM');
  const store = new GuideStore(old);
  const nowS = Math.floor(Date.now() / 1000);
  const imp = store.beginImport('old', nowS - 15 * DAY, nowS + 15 * DAY);
  await readXmltv(guideBytes(0, nowS - 5 * DAY, OLD_PROGRAMMES), imp);
  await store.complete('old', imp, Date.now(), () => new Promise((r) => setImmediate(r)));
  old.close();
  const before = dbSize(dir);
  const t = performance.now();
  const db = openHostDatabase(dir);
  new GuideStore(db);
  const ms = performance.now() - t;
  const mode = db.pragma('auto_vacuum', { simple: true }) as number;
  const after = dbSize(dir);
  db.close();
  console.log(
    `reopening a database of ${sizeText(before)} made without incremental vacuum: ${(ms / 1000).toFixed(2)} s ` +
      `(auto_vacuum now ${mode}); ${sizeText(after)}; load ${load()}`,
  );
}

async function inTempDir(run: (dir: string) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velqora-guide-bench-'));
  try {
    await run(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export default async function guideStoreBench(): Promise<void> {
  const parts = (process.env.VELQORA_BENCH_GUIDE_PARTS || 'endless,import,reopen').split(',');
  if (parts.includes('endless')) await endlessGuide();
  if (parts.includes('import')) await inTempDir(millionImport);
  if (parts.includes('reopen')) await inTempDir(reopenOld);
}
