import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

/**
 * Opens the host database in the data directory. WAL with full synchronous commits: a write the
 * host has applied survives a crash of the process or the machine.
 */
export function openHostDatabase(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'velqora.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.exec(`CREATE TABLE IF NOT EXISTS host_values (name TEXT PRIMARY KEY, value TEXT NOT NULL)`);
  return db;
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
