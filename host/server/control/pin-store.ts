import type Database from 'better-sqlite3';
import type { PinRecord } from './pin-hash';

interface PinRow {
  salt: Buffer;
  hash: Buffer;
  cost: number;
  block_size: number;
  parallelization: number;
}

/** The one parental PIN of this host, in the host database (never in the settings store). */
export class PinStore {
  #get: Database.Statement;
  #insert: Database.Statement;
  #replace: Database.Statement;

  constructor(db: Database.Database) {
    // The CHECK keeps a single row: there is exactly one PIN per host, or none.
    db.exec(`CREATE TABLE IF NOT EXISTS parental_pin (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      salt BLOB NOT NULL,
      hash BLOB NOT NULL,
      cost INTEGER NOT NULL,
      block_size INTEGER NOT NULL,
      parallelization INTEGER NOT NULL
    )`);
    this.#get = db.prepare('SELECT salt, hash, cost, block_size, parallelization FROM parental_pin WHERE id = 1');
    this.#insert = db.prepare(
      'INSERT OR IGNORE INTO parental_pin (id, salt, hash, cost, block_size, parallelization) VALUES (1, ?, ?, ?, ?, ?)',
    );
    this.#replace = db.prepare(
      'UPDATE parental_pin SET salt = ?, hash = ?, cost = ?, block_size = ?, parallelization = ? WHERE id = 1',
    );
  }

  get(): PinRecord | null {
    const row = this.#get.get() as PinRow | undefined;
    if (!row) return null;
    return {
      salt: row.salt,
      hash: row.hash,
      cost: row.cost,
      blockSize: row.block_size,
      parallelization: row.parallelization,
    };
  }

  has(): boolean {
    return this.get() !== null;
  }

  /** Stores the first PIN; false (and nothing written) when a PIN exists already. */
  insertIfAbsent(record: PinRecord): boolean {
    const r = record;
    return this.#insert.run(r.salt, r.hash, r.cost, r.blockSize, r.parallelization).changes === 1;
  }

  /** Replaces the existing PIN; false when there is none. */
  replace(record: PinRecord): boolean {
    const r = record;
    return this.#replace.run(r.salt, r.hash, r.cost, r.blockSize, r.parallelization).changes === 1;
  }
}
