import type Database from 'better-sqlite3';

/**
 * Slows down guessing of the parental PIN. Six digits fall to a patient child in an afternoon
 * without a limit, so after `FREE_FAILURES` wrong PINs in a row every check is refused for a
 * while, and each lock after that lasts twice as long as the one before (capped, so a forgotten
 * PIN never bricks the device for days). A right PIN clears the count.
 *
 * The count and the lock live in the host database: a restart of the host (or of the device)
 * must not hand out five fresh guesses.
 */
export const FREE_FAILURES = 5;
export const FIRST_LOCK_MS = 30_000;
export const MAX_LOCK_MS = 60 * 60_000;

interface AttemptRow {
  failures: number;
  locked_until_ms: number;
  lock_ms: number;
  next_lock_ms: number;
}

const CLEAR: AttemptRow = { failures: 0, locked_until_ms: 0, lock_ms: 0, next_lock_ms: FIRST_LOCK_MS };

export class PinAttemptLimiter {
  #row: AttemptRow;
  #save: Database.Statement;
  readonly #now: () => number;

  constructor(db: Database.Database, now: () => number = Date.now) {
    this.#now = now;
    db.exec(`CREATE TABLE IF NOT EXISTS parental_pin_attempts (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      failures INTEGER NOT NULL,
      locked_until_ms INTEGER NOT NULL,
      lock_ms INTEGER NOT NULL,
      next_lock_ms INTEGER NOT NULL
    )`);
    this.#save = db.prepare(
      `INSERT INTO parental_pin_attempts (id, failures, locked_until_ms, lock_ms, next_lock_ms)
       VALUES (1, @failures, @locked_until_ms, @lock_ms, @next_lock_ms)
       ON CONFLICT(id) DO UPDATE SET failures = excluded.failures, locked_until_ms = excluded.locked_until_ms,
         lock_ms = excluded.lock_ms, next_lock_ms = excluded.next_lock_ms`,
    );
    const row = db
      .prepare('SELECT failures, locked_until_ms, lock_ms, next_lock_ms FROM parental_pin_attempts WHERE id = 1')
      .get() as AttemptRow | undefined;
    this.#row = row ?? CLEAR;
  }

  /**
   * Milliseconds left on the current lock; 0 when a check may run. Never more than the lock's own
   * length: a clock that was set back cannot stretch a lock into days, the lock then runs its
   * length again from the moment the host sees that.
   */
  lockRemainingMs(): number {
    const now = this.#now();
    const { locked_until_ms: until, lock_ms: length } = this.#row;
    if (until - now > length) this.#store({ ...this.#row, locked_until_ms: now + length });
    return Math.max(0, this.#row.locked_until_ms - now);
  }

  isLocked(): boolean {
    return this.lockRemainingMs() > 0;
  }

  /** Records a wrong PIN; answers the length of the lock it started, or 0. */
  recordFailure(): number {
    const failures = this.#row.failures + 1;
    // Once the free attempts are used up, every further wrong PIN locks again (and longer),
    // rather than granting another five free guesses after each lock.
    if (failures < FREE_FAILURES) {
      this.#store({ ...this.#row, failures });
      return 0;
    }
    const lockMs = this.#row.next_lock_ms;
    this.#store({
      failures,
      locked_until_ms: this.#now() + lockMs,
      lock_ms: lockMs,
      next_lock_ms: Math.min(MAX_LOCK_MS, lockMs * 2),
    });
    return lockMs;
  }

  recordSuccess(): void {
    if (this.#row.failures !== 0 || this.#row.lock_ms !== 0) this.#store(CLEAR);
  }

  #store(row: AttemptRow): void {
    this.#save.run(row);
    this.#row = row;
  }
}
