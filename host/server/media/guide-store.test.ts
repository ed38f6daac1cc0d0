/*
 * Drives the guide store through a module test host that reads guides from a local hostile
 * provider, then checks the answers and the rows, free pages and file size left in the database.
 * The first group refuses guides in different ways and waits for the cleanup that runs after the
 * answer. The second replaces one large guide with another while reads keep coming. The provider
 * is shared by the tests, while `host` and `dirs` are emptied after each one.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  endlessGuide,
  programmeLine,
  startHostileGuides,
  xmltvDocument,
  type GuideWriter,
  type HostileGuides,
} from '../../../test/provider/hostile-guides';
import type { ModuleTestHost } from '../module-test-host';
import { PrefsDb } from '../prefs';
import {
  DAY,
  guideChannel,
  guideHost,
  liveGuide,
  MEDIA,
  nowSeconds,
  storage,
  type GuideEntry,
} from './guide-test-rig';

let up: HostileGuides;
beforeAll(async () => {
  up = await startHostileGuides();
});
afterAll(async () => {
  await up.close();
});

let host: ModuleTestHost | null = null;
const dirs: string[] = [];
// The host closes before its directories go, because its database file lies in them. `splice(0)`
// empties the list as it hands the paths over, so no directory is removed twice.
afterEach(async () => {
  await host?.close();
  host = null;
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Larger than the 2 MB that the `goodThen` guides send, so those fail for their own reason and not
 * for their size.
 */
const LIMIT = 6 * 1024 * 1024;
const MB = 1024 * 1024;

/** Good programmes for about `bytes` bytes, then `then` (more text, or the connection cut). */
function goodThen(bytes: number, then: (res: ServerResponse) => void): GuideWriter {
  return (res) => {
    res.writeHead(200, { 'content-type': 'application/xml' });
    res.write('<?xml version="1.0"?>\n<tv><channel id="x"><display-name>x</display-name></channel>\n');
    const t = nowSeconds();
    for (let n = 0, size = 0; size < bytes; n++) {
      // Starts wrap after 3000 minutes: n = 2999 begins 179,940 s after `t` and n = 3000 begins at
      // `t` again. However long the guide gets, it stays within about two days, where the import's
      // time window does not drop it. The number in the title keeps wrapped programmes distinct.
      const line = programmeLine('x', t + (n % 3000) * 60, t + (n % 3000) * 60 + 60, `Programme ${n}`) + '\n';
      res.write(line);
      size += line.length;
    }
    then(res);
  };
}

/** A data directory holding a database as hosts made it before they gave space back: settings and free pages. */
function oldDataDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velqora-old-db-'));
  dirs.push(dir);
  const db = new Database(path.join(dir, 'velqora.sqlite'));
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE IF NOT EXISTS host_values (name TEXT PRIMARY KEY, value TEXT NOT NULL)');
  new PrefsDb(db).set('language', 'string', 'Deutsch');
  // Dropping a table that held a 4 MB blob moves its pages to the free list without shrinking the
  // file, as a new SQLite database has auto_vacuum off. The test's limit of 1 MB can then be met
  // only if those pages are really given back.
  db.exec('CREATE TABLE scrap (b BLOB)');
  db.prepare('INSERT INTO scrap VALUES (zeroblob(?))').run(4 * MB);
  db.exec('DROP TABLE scrap');
  // Closing the last connection copies the log into the main file, so the free pages are in
  // `velqora.sqlite` itself when the host opens it.
  db.close();
  return dir;
}

describe('a refused guide leaves nothing behind', () => {
  it.each<[string, string, GuideWriter, boolean]>([
    ['an endless guide', 'larger than the size limit', endlessGuide('x', nowSeconds()), false],
    [
      'a guide that turns to garbage half way',
      'not well-formed',
      goodThen(2 * MB, (res) => res.end('&bad;'.repeat(300))),
      false,
    ],
    ['a guide cut off half way', '', goodThen(2 * MB, (res) => res.destroy()), false],
    [
      'an endless guide, in a database made before space was given back',
      'larger than the size limit',
      endlessGuide('x', nowSeconds()),
      true,
    ],
  ])('%s: no rows stay and the file shrinks back', async (_name, error, writer, old) => {
    const name = `refused-${Math.random().toString(36).slice(2)}.xml`;
    up.guides.set(name, writer);
    const dataDir = old ? oldDataDir() : undefined;
    // Also assigned to `host`, so that `afterEach` closes it even when an expectation below
    // throws.
    const h = (host = await guideHost(up, [name], { xmltv: { maxBytes: LIMIT } }, { dataDir }));
    expect(h.ctx.db.pragma('auto_vacuum', { simple: true })).toBe(2);
    const reply = await h.call(MEDIA, 'liveGuide', { item: guideChannel('x') });
    expect(reply).toHaveProperty('error');
    const row = h.ctx.db.prepare('SELECT error FROM xmltv_feeds').get() as { error: string };
    expect(row.error).toContain(error);
    // The rows go in steps with pauses between, so the state is polled. Batches of 5000 were
    // already stored when the guide was refused, and the import's own row has to go as well. The
    // file size is checked too, because it shrinks only when the log is copied back.
    await vi.waitFor(
      () => {
        const s = storage(h);
        expect(s).toMatchObject({ programmes: 0, imports: 0, freePages: 0 });
        expect(s.fileBytes).toBeLessThan(MB);
      },
      { timeout: 15_000, interval: 50 },
    );
    if (old)
      expect((await h.call('velqora/prefs', 'getAll')) as object).toMatchObject({ language: 'Deutsch' });
  });

  it('a refused refresh keeps the guide that is shown, and only its rows', async () => {
    const t = nowSeconds();
    // 48 hourly programmes from 24 hours ago to 24 hours ahead: number 0 starts at `t - DAY` and
    // number 47 ends at `t + DAY`.
    const good = xmltvDocument(
      ['x'],
      Array.from({ length: 48 }, (_, i) =>
        programmeLine('x', t - DAY + i * 3600, t - DAY + (i + 1) * 3600, `Hour ${i}`),
      ),
    );
    const endless = endlessGuide('x', t);
    // The first request gets the good guide and later ones the endless one, so the same feed
    // succeeds once and is then refused.
    up.guides.set('flip.xml', (res, earlier) =>
      earlier === 0 ? res.writeHead(200).end(good) : endless(res, earlier),
    );
    const h = (host = await guideHost(up, ['flip.xml'], {
      xmltv: { maxBytes: LIMIT },
      refreshMs: 0,
      retryMs: 0,
    }));
    const first = await liveGuide(h, guideChannel('x'));
    // The day ahead alone holds 24 of the 48 programmes.
    expect(first.length).toBeGreaterThan(20);
    // Shown at once from what is stored; the refresh runs behind and is refused.
    expect(await liveGuide(h, guideChannel('x'))).toEqual(first);
    // One request for the import and one for the refresh. This is counted before the last read
    // below, which may start another refresh.
    await vi.waitFor(() => expect(up.hits.get('/guide/flip.xml')).toBe(2));
    await vi.waitFor(
      () => {
        const row = h.ctx.db.prepare('SELECT error FROM xmltv_feeds').get() as { error: string | null };
        expect(row.error).toContain('larger');
        // A failed attempt updates only the feed's error and check time. Its `current` still names
        // the good import, which `prune` therefore passes over while it deletes the refused one.
        expect(storage(h)).toMatchObject({ programmes: 48, imports: 1, freePages: 0 });
      },
      { timeout: 15_000, interval: 50 },
    );
    expect(await liveGuide(h, guideChannel('x'))).toEqual(first);
  });
});

/** 30,000 programmes of five minutes on ten channels, none with a stop, in the order `order` gives. */
function guideWithoutStops(version: string, order: 'by channel' | 'interleaved' | 'newest first'): string {
  // Rounded down to a five-minute mark, one day back. 3000 programmes of 300 s cover 900,000 s, a
  // little over ten days.
  const t = Math.floor(nowSeconds() / 300) * 300 - DAY;
  const lines: string[] = [];
  const line = (c: number, i: number) => programmeLine(`c${c}`, t + i * 300, null, `${version} ${i}`);
  // The orders put a programme's next start in different places: one row on, ten rows on, or ten
  // rows back. It can thus lie in another step of 5000 rows than the programme it ends, which
  // works because the rows are all stored before the first step runs.
  if (order === 'by channel')
    for (let c = 0; c < 10; c++) for (let i = 0; i < 3000; i++) lines.push(line(c, i));
  else if (order === 'interleaved')
    for (let i = 0; i < 3000; i++) for (let c = 0; c < 10; c++) lines.push(line(c, i));
  else for (let i = 2999; i >= 0; i--) for (let c = 0; c < 10; c++) lines.push(line(c, i));
  // A programme whose next start is eight days on ends nowhere the guide knows: both are dropped.
  lines.push(
    programmeLine('gap', t, null, 'Before the gap'),
    programmeLine('gap', t + 8 * DAY, null, 'After the gap'),
  );
  return xmltvDocument([...Array.from({ length: 10 }, (_, c) => `c${c}`), 'gap'], lines);
}

function expectWhole(guide: GuideEntry[]): string {
  // The first word of a title names the version: "Old 288" gives "Old". A title of the other
  // version further down means that two imports were mixed.
  const version = guide[0]!.title.split(' ')[0]!;
  expect(guide.length).toBe(1000);
  guide.forEach((e, i) => {
    expect(e.title.startsWith(`${version} `)).toBe(true);
    // 300 s shows that the stop was filled from the nearest next start; the check below it finds
    // holes and repeats.
    expect(e.end - e.start).toBe(300);
    if (i > 0) expect(e.start).toBe(guide[i - 1]!.end);
  });
  return version;
}

describe('a large guide is completed in steps', () => {
  it.each(['by channel', 'interleaved', 'newest first'] as const)(
    'programmes %s: every stop is the next start, and a reader meanwhile sees one whole guide',
    async (order) => {
      const file = `steps-${order.replace(/ /g, '-')}.xml`;
      up.guides.set(file, (res, earlier) =>
        res.writeHead(200).end(guideWithoutStops(earlier === 0 ? 'Old' : 'New', order)),
      );
      const h = (host = await guideHost(up, [file], { refreshMs: 0, retryMs: 0 }));
      expect(expectWhole(await liveGuide(h, guideChannel('c3')))).toBe('Old');
      // Each read now starts a refresh behind; reads keep coming while it is read and completed.
      const seen = new Set<string>();
      // Ends when a read first shows the new guide; if that does not happen, the test's 30 s limit
      // stops it.
      while (!seen.has('New')) {
        seen.add(expectWhole(await liveGuide(h, guideChannel('c7'))));
        // The import runs on the same event loop as this test, so each round gives it a turn.
        await new Promise((r) => setImmediate(r));
      }
      // "Old" must be there as well: it shows that a read was answered from the replaced guide
      // before the switch.
      expect(seen).toEqual(new Set(['Old', 'New']));
      expect(await liveGuide(h, guideChannel('gap'))).toEqual([]);
    },
    30_000,
  );
});
