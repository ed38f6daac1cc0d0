import type Database from 'better-sqlite3';
import { MAX_PROGRAMME_SECONDS } from './programme-limits';
import type { XmltvProgramme, XmltvSink } from './xmltv-reader';
import { ownText } from './xmltv-times';

/** One stored programme of a guide file. */
export interface StoredProgramme {
  readonly start: number;
  readonly stop: number;
  readonly title: string;
  readonly startText: string;
}

export interface FeedState {
  /** The import that is shown; null before the first one succeeded. */
  readonly current: number | null;
  /** When the last attempt (good or bad) ended, in ms. */
  readonly checkedAt: number;
  /** When the shown import was fetched, in ms. */
  readonly fetchedAt: number;
  readonly error: string | null;
}

/** The key of a channel name or id: case and runs of white space do not matter. */
export function nameKey(text: string): string {
  return text.normalize('NFKC').trim().replace(/\s+/g, ' ').toLowerCase();
}

const BATCH = 5000;
/**
 * Rows per step of the work that follows a read (stop times, open programmes, deletes), with other
 * work (stream proxying, calls) in between: a step of stop times takes about 5 ms, one of deletes
 * (whose rows lie scattered over the file) up to a few tens.
 */
const ROW_STEP = 5000;
/** Free pages handed back to the file system per step. */
const VACUUM_STEP = 1024;
/** `PRAGMA auto_vacuum` of a file that can hand free pages back. */
const INCREMENTAL_VACUUM = 2;

/** Lets other work run between two steps; rejects when the work is to stop. */
export type Pause = () => Promise<void>;

/**
 * The XMLTV guides in the host database. Each import of a guide file gets its own id; the rows
 * of a new import become visible in one step when it completed, so a refresh never shows half a
 * guide, and the rows of the import it replaced are deleted afterwards in steps. Feeds are named
 * by a hash of their URL, which can carry the account's credentials.
 */
export class GuideStore {
  readonly #db: Database.Database;
  readonly #st: Statements;

  constructor(db: Database.Database) {
    this.#db = db;
    db.exec(`
      CREATE TABLE IF NOT EXISTS xmltv_feeds (
        feed TEXT PRIMARY KEY, current INTEGER, checked_at INTEGER NOT NULL, fetched_at INTEGER NOT NULL, error TEXT);
      CREATE TABLE IF NOT EXISTS xmltv_imports (
        id INTEGER PRIMARY KEY AUTOINCREMENT, feed TEXT NOT NULL, done INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE IF NOT EXISTS xmltv_channels (import INTEGER NOT NULL, id INTEGER NOT NULL, channel_key TEXT NOT NULL);
      CREATE INDEX IF NOT EXISTS xmltv_channels_by_key ON xmltv_channels (import, channel_key);
      CREATE TABLE IF NOT EXISTS xmltv_names (import INTEGER NOT NULL, name_key TEXT NOT NULL, channel INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS xmltv_names_by_key ON xmltv_names (import, name_key);
      CREATE TABLE IF NOT EXISTS xmltv_programmes (
        import INTEGER NOT NULL, channel INTEGER NOT NULL, start INTEGER NOT NULL, stop INTEGER,
        title TEXT NOT NULL, start_text TEXT NOT NULL);
      CREATE INDEX IF NOT EXISTS xmltv_programmes_by_channel ON xmltv_programmes (import, channel, start);
    `);
    this.#st = prepareStatements(db);
  }

  feedState(feed: string): FeedState | null {
    const row = this.#st.feed.get(feed) as
      { current: number | null; checked_at: number; fetched_at: number; error: string | null } | undefined;
    return row
      ? { current: row.current, checkedAt: row.checked_at, fetchedAt: row.fetched_at, error: row.error }
      : null;
  }

  /** Starts an import; write into it through the returned sink, then `complete` it (or leave it to `prune`). */
  beginImport(feed: string, keepFrom: number, keepTo: number): GuideImport {
    const id = Number(this.#st.newImport.run(feed).lastInsertRowid);
    return new GuideImport(this.#db, this.#st, id, keepFrom, keepTo);
  }

  /**
   * Makes a finished import the shown one for its feed. Stop times left open are filled from the
   * channel's next start, and what stays open is dropped, in steps of rows with `pause` between:
   * in one statement, a guide of a million programmes held the host for a second and a half. The
   * import is not shown before its last step, so no reader sees it half done.
   */
  async complete(feed: string, imp: GuideImport, fetchedAt: number, pause: Pause): Promise<void> {
    imp.flush();
    const rows = imp.rowRange();
    for (const step of [this.#st.fillStops, this.#st.dropOpen]) {
      if (!rows) break;
      for (let at = rows.first; at <= rows.last; at += ROW_STEP) {
        step.run(imp.id, at, at + ROW_STEP - 1);
        await pause();
      }
    }
    this.#db.transaction(() => {
      this.#st.markDone.run(imp.id);
      this.#st.setFeed.run(feed, imp.id, fetchedAt, fetchedAt);
    })();
  }

  failed(feed: string, checkedAt: number, error: string): void {
    this.#st.failFeed.run(feed, checkedAt, error);
  }

  /**
   * Deletes the rows of every import that is neither shown nor still being read (replaced ones,
   * refused ones, and those a crash left behind), then hands the pages they held back to the file
   * system, a slice at a time so that other work gets its turn in between.
   */
  async prune(pause: Pause, reading: ReadonlySet<number>): Promise<void> {
    for (const { id } of this.#st.stale.all() as { id: number }[]) {
      if (reading.has(id)) continue;
      while (this.#st.deleteSome.run(id).changes > 0) await pause();
      this.#st.deleteNames.run(id);
      this.#st.deleteChannels.run(id);
      this.#st.deleteImport.run(id);
    }
    await this.#giveSpaceBack(pause);
  }

  async #giveSpaceBack(pause: Pause): Promise<void> {
    // A file that could not be switched to incremental vacuum keeps its free pages for reuse.
    if (this.#db.pragma('auto_vacuum', { simple: true }) !== INCREMENTAL_VACUUM) return;
    let free = this.#db.pragma('freelist_count', { simple: true }) as number;
    if (free === 0) return;
    for (;;) {
      this.#db.pragma(`incremental_vacuum(${VACUUM_STEP})`);
      const left = this.#db.pragma('freelist_count', { simple: true }) as number;
      if (left === 0 || left >= free) break;
      free = left;
      await pause();
    }
    // The file shrinks when the log is copied back into it; without this it waits for the next write.
    this.#db.pragma('wal_checkpoint(PASSIVE)');
  }

  /** The channel of a shown import that a tvg-id names (when it has programmes), or null. */
  channelById(importId: number, epgId: string): number | null {
    const key = nameKey(epgId);
    if (!key) return null;
    const row = this.#st.channelByKey.get(importId, key) as { id: number } | undefined;
    return row && this.#st.hasProgrammes.get(importId, row.id) ? row.id : null;
  }

  /** The channel whose display name (or id) equals the channel's name, or null. */
  channelByName(importId: number, name: string): number | null {
    const key = nameKey(name);
    if (!key) return null;
    const rows = this.#st.channelsByName.all(importId, key) as { channel: number }[];
    for (const r of rows) if (this.#st.hasProgrammes.get(importId, r.channel)) return r.channel;
    return null;
  }

  programmes(importId: number, channel: number, from: number, to: number, limit: number): StoredProgramme[] {
    return this.#st.between.all(importId, channel, from, to, limit) as StoredProgramme[];
  }
}

function prepareStatements(db: Database.Database) {
  return {
    feed: db.prepare('SELECT current, checked_at, fetched_at, error FROM xmltv_feeds WHERE feed = ?'),
    newImport: db.prepare('INSERT INTO xmltv_imports (feed) VALUES (?)'),
    channel: db.prepare('INSERT INTO xmltv_channels (import, id, channel_key) VALUES (?, ?, ?)'),
    name: db.prepare('INSERT INTO xmltv_names (import, name_key, channel) VALUES (?, ?, ?)'),
    programme: db.prepare(
      'INSERT INTO xmltv_programmes (import, channel, start, stop, title, start_text) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    // A step covers a range of row ids ("+import" keeps the planner on that range rather than on
    // the index, which would visit every row of the import at each step). A next start further
    // away than the longest programme leaves the stop open: it is a gap in the guide.
    fillStops: db.prepare(`
      UPDATE xmltv_programmes SET stop = (
        SELECT MIN(n.start) FROM xmltv_programmes n
        WHERE n.import = xmltv_programmes.import AND n.channel = xmltv_programmes.channel
          AND n.start > xmltv_programmes.start AND n.start <= xmltv_programmes.start + ${MAX_PROGRAMME_SECONDS})
      WHERE +import = ? AND stop IS NULL AND rowid BETWEEN ? AND ?`),
    dropOpen: db.prepare(
      'DELETE FROM xmltv_programmes WHERE +import = ? AND stop IS NULL AND rowid BETWEEN ? AND ?',
    ),
    markDone: db.prepare('UPDATE xmltv_imports SET done = 1 WHERE id = ?'),
    setFeed: db.prepare(`
      INSERT INTO xmltv_feeds (feed, current, checked_at, fetched_at, error) VALUES (?, ?, ?, ?, NULL)
      ON CONFLICT(feed) DO UPDATE SET current = excluded.current, checked_at = excluded.checked_at,
        fetched_at = excluded.fetched_at, error = NULL`),
    failFeed: db.prepare(`
      INSERT INTO xmltv_feeds (feed, current, checked_at, fetched_at, error) VALUES (?, NULL, ?, 0, ?)
      ON CONFLICT(feed) DO UPDATE SET checked_at = excluded.checked_at, error = excluded.error`),
    stale: db.prepare(`
      SELECT i.id FROM xmltv_imports i LEFT JOIN xmltv_feeds f ON f.feed = i.feed
      WHERE f.current IS NULL OR f.current != i.id`),
    deleteImport: db.prepare('DELETE FROM xmltv_imports WHERE id = ?'),
    deleteNames: db.prepare('DELETE FROM xmltv_names WHERE import = ?'),
    deleteChannels: db.prepare('DELETE FROM xmltv_channels WHERE import = ?'),
    deleteSome: db.prepare(
      `DELETE FROM xmltv_programmes WHERE rowid IN (SELECT rowid FROM xmltv_programmes WHERE import = ? LIMIT ${ROW_STEP})`,
    ),
    channelByKey: db.prepare('SELECT id FROM xmltv_channels WHERE import = ? AND channel_key = ?'),
    channelsByName: db.prepare('SELECT DISTINCT channel FROM xmltv_names WHERE import = ? AND name_key = ?'),
    hasProgrammes: db.prepare('SELECT 1 FROM xmltv_programmes WHERE import = ? AND channel = ? LIMIT 1'),
    // Some guides list a programme twice, row for row: one of identical rows is shown.
    between: db.prepare(`
      SELECT DISTINCT start, stop, title, start_text AS startText FROM xmltv_programmes
      WHERE import = ? AND channel = ? AND stop > ? AND start < ? ORDER BY start LIMIT ?`),
  };
}

type Statements = ReturnType<typeof prepareStatements>;

/** Distinct channels one guide may name; programmes of further channels are not kept. */
const MAX_CHANNELS = 200_000;

/** The rows of one import while it is being read. */
export class GuideImport implements XmltvSink {
  #channels: [number, string][] = [];
  #names: [string, number][] = [];
  #rows: (readonly [number, XmltvProgramme])[] = [];
  /** Channel ids by the text the guide writes, and by their key. */
  readonly #byText = new Map<string, number>();
  readonly #byKey = new Map<string, number>();
  #firstRow: number | null = null;
  #lastRow = 0;
  stored = 0;

  constructor(
    private readonly db: Database.Database,
    private readonly st: Statements,
    readonly id: number,
    private readonly keepFrom: number,
    private readonly keepTo: number,
  ) {}

  #channelId(text: string): number | null {
    const known = this.#byText.get(text);
    if (known !== undefined) return known;
    const key = nameKey(text);
    if (!key) return null;
    let id = this.#byKey.get(key);
    if (id === undefined) {
      if (this.#byKey.size >= MAX_CHANNELS) return null;
      id = this.#byKey.size + 1;
      this.#byKey.set(ownText(key), id);
      this.#channels.push([id, key]);
    }
    if (this.#byText.size < MAX_CHANNELS) this.#byText.set(ownText(text), id);
    return id;
  }

  channel(id: string, names: readonly string[]): void {
    const channel = this.#channelId(id);
    if (channel === null) return;
    for (const n of names) {
      const k = nameKey(n);
      if (k) this.#names.push([k, channel]);
    }
    if (this.#names.length >= BATCH) this.flush();
  }

  programme(p: XmltvProgramme): void {
    // Only what a guide or an archive can still show is kept, and nothing that runs for weeks.
    if ((p.stop ?? p.start) < this.keepFrom || p.start > this.keepTo) return;
    if (p.stop !== null && p.stop - p.start > MAX_PROGRAMME_SECONDS) return;
    const channel = this.#channelId(p.channel);
    if (channel === null) return;
    this.#rows.push([channel, p]);
    if (this.#rows.length >= BATCH) this.flush();
  }

  /** The row ids this import's programmes were stored under (other imports' rows may lie between). */
  rowRange(): { first: number; last: number } | null {
    return this.#firstRow === null ? null : { first: this.#firstRow, last: this.#lastRow };
  }

  flush(): void {
    const { id, st } = this;
    const channels = this.#channels;
    const names = this.#names;
    const rows = this.#rows;
    if (channels.length === 0 && names.length === 0 && rows.length === 0) return;
    this.#channels = [];
    this.#names = [];
    this.#rows = [];
    this.db.transaction(() => {
      for (const [c, key] of channels) st.channel.run(id, c, key);
      for (const [k, c] of names) st.name.run(id, k, c);
      for (const [c, p] of rows) {
        const row = Number(st.programme.run(id, c, p.start, p.stop, p.title, p.startText).lastInsertRowid);
        this.#firstRow ??= row;
        this.#lastRow = row;
      }
    })();
    this.stored += rows.length;
  }
}
