/*
 * Keeps the app's settings in one SQLite table and offers them on the `velqora/prefs` channel. A
 * setter call has its key and value checked first, then is written together with its kind; reads
 * parse the JSON text back into a value. Host code can use `PrefsDb` directly on the same
 * database, as the portal sync does, and then bypasses the channel's argument checks.
 */
import type Database from 'better-sqlite3';
import { argMap, argString, argStringList, argBool, argInteger, argNumber } from './args';
import { ChannelError } from './channel-registry';
import type { HostModule } from './context';

export type PrefKind = 'string' | 'stringSet' | 'bool' | 'int' | 'float';
export type StoredPref = string | string[] | boolean | number;

const MAX_KEY_LENGTH = 512;

/**
 * The settings store. Each key keeps the kind of the setter that last wrote it; values are stored
 * as JSON text. Statements run synchronously, so writes apply in the order the calls arrive.
 */
export class PrefsDb {
  #get: Database.Statement;
  #all: Database.Statement;
  #set: Database.Statement;

  /**
   * The table must exist before the statements are prepared, because SQLite resolves table names
   * when it prepares them.
   */
  constructor(db: Database.Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS prefs (key TEXT PRIMARY KEY, kind TEXT NOT NULL, value TEXT NOT NULL)`);
    this.#get = db.prepare('SELECT kind, value FROM prefs WHERE key = ?');
    this.#all = db.prepare('SELECT key, value FROM prefs');
    // A second write to a key replaces kind and value together, so a key set as int and later as
    // string never keeps the old kind.
    this.#set = db.prepare(
      'INSERT INTO prefs (key, kind, value) VALUES (?, ?, ?) ON CONFLICT(key) DO UPDATE SET kind = excluded.kind, value = excluded.value',
    );
  }

  get(key: string): { kind: PrefKind; value: StoredPref } | null {
    const row = this.#get.get(key) as { kind: PrefKind; value: string } | undefined;
    if (!row) return null;
    // The kind is returned as stored and not compared with the parsed value, so callers that need
    // a certain type test the value themselves.
    return { kind: row.kind, value: JSON.parse(row.value) as StoredPref };
  }

  getAll(): Record<string, StoredPref> {
    // A null-prototype map: keys are data, "__proto__" included.
    const out = Object.create(null) as Record<string, StoredPref>;
    for (const row of this.#all.all() as { key: string; value: string }[]) {
      out[row.key] = JSON.parse(row.value) as StoredPref;
    }
    return out;
  }

  set(key: string, kind: PrefKind, value: StoredPref): void {
    this.#set.run(key, kind, JSON.stringify(value));
  }
}

function prefKey(map: Record<string, unknown>): string {
  const key = argString(map, 'key');
  if (key.length === 0 || key.length > MAX_KEY_LENGTH) throw new ChannelError('argument key must be 1 to 512 characters');
  return key;
}

/** `velqora/prefs`: getAll and the five setters. */
export function prefsModule(store: (db: Database.Database) => PrefsDb = (db) => new PrefsDb(db)): HostModule {
  return (ctx) => {
    const prefs = store(ctx.db);
    // Builds one channel method from a kind and a reader. Key and value are both read before the
    // write, so an argument that throws leaves the stored setting untouched.
    const setter =
      (kind: PrefKind, read: (m: Record<string, unknown>) => StoredPref) =>
      (args: unknown): null => {
        const map = argMap(args);
        const key = prefKey(map);
        const value = read(map);
        prefs.set(key, kind, value);
        return null;
      };
    ctx.registry.register('velqora/prefs', {
      getAll: () => prefs.getAll(),
      setString: setter('string', (m) => argString(m, 'value')),
      setStringSet: setter('stringSet', (m) => argStringList(m, 'value')),
      setBool: setter('bool', (m) => argBool(m, 'value')),
      setInt: setter('int', (m) => {
        const v = argInteger(m, 'value');
        // Safe integers end at 9007199254740991; beyond that, neighbours collapse, and
        // 9007199254740993 would be saved as 9007199254740992.
        if (!Number.isSafeInteger(v)) throw new ChannelError('argument value is out of range');
        return v;
      }),
      setFloat: setter('float', (m) => argNumber(m, 'value')),
    });
  };
}
