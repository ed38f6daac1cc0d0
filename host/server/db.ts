import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

/** The write-ahead log is cut back to this size once it has been copied into the database. */
const WAL_KEEP_BYTES = 16 * 1024 * 1024;

/**
 * Opens the host database in the data directory. WAL with full synchronous commits: a write the
 * host has applied survives a crash of the process or the machine.
 *
 * Guides pass through this file by the hundreds of megabytes, so it is kept in incremental
 * auto-vacuum mode, in which the pages that deleted rows leave free can be handed back to the
 * file system a few at a time (`incremental_vacuum`) instead of staying in the file for good.
 */
export function openHostDatabase(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'velqora.sqlite'));
  // Takes effect at once on a new file (before its first table); an older file changes at the VACUUM below.
  db.pragma('auto_vacuum = INCREMENTAL');
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.pragma(`journal_size_limit = ${WAL_KEEP_BYTES}`);
  db.exec(`CREATE TABLE IF NOT EXISTS host_values (name TEXT PRIMARY KEY, value TEXT NOT NULL)`);
  if (db.pragma('auto_vacuum', { simple: true }) !== INCREMENTAL) toIncrementalVacuum(db);
  return db;
}

const INCREMENTAL = 2;

/**
 * A file made before the host used incremental auto-vacuum changes mode only by a VACUUM, which
 * rewrites its live pages once (about half a second per 100 MB of stored guide on a desktop) and
 * drops its free ones. It runs once, while the host starts, before anything is served. A VACUUM
 * that cannot run (a full disk) changes nothing: the file keeps working as before, keeping its
 * free pages for reuse, and the next start tries again.
 */
function toIncrementalVacuum(db: Database.Database): void {
  try {
    db.exec('VACUUM');
    // The whole file went through the log: empty it now rather than at the next write.
    db.pragma('wal_checkpoint(TRUNCATE)');
  } catch {
    // Left as it was; see above.
  }
}

/** A small named value of the host itself (device MAC fallback, portal secret…). */
export function hostValue(db: Database.Database, name: string): string | null {
  const row = db.prepare('SELECT value FROM host_values WHERE name = ?').get(name) as { value: string } | undefined;
  return row ? row.value : null;
}

/** Returns the stored value, or stores and returns `make()` when there is none. */
export function hostValueOrCreate(db: Database.Database, name: string, make: () => string): string {
  const existing = hostValue(db, name);
  if (existing !== null) return existing;
  const value = make();
  db.prepare('INSERT OR IGNORE INTO host_values (name, value) VALUES (?, ?)').run(name, value);
  return hostValue(db, name) ?? value;
}

export function setHostValue(db: Database.Database, name: string, value: string): void {
  db.prepare('INSERT INTO host_values (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value').run(
    name,
    value,
  );
}
