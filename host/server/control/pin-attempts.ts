/**
 * Slows down guessing of the parental PIN. Six digits fall to a patient child in an afternoon
 * without a limit, so after `FREE_FAILURES` wrong PINs in a row every check is refused for a
 * while, and each lock after that lasts twice as long as the one before (capped, so a forgotten
 * PIN never bricks the device for days). A right PIN clears the count.
 */
export const FREE_FAILURES = 5;
export const FIRST_LOCK_MS = 30_000;
export const MAX_LOCK_MS = 60 * 60_000;

export class PinAttemptLimiter {
  #failures = 0;
  #lockedUntil = 0;
  #nextLockMs = FIRST_LOCK_MS;

  constructor(private readonly now: () => number = Date.now) {}

  /** Milliseconds left on the current lock; 0 when a check may run. */
  lockRemainingMs(): number {
    return Math.max(0, this.#lockedUntil - this.now());
  }

  isLocked(): boolean {
    return this.lockRemainingMs() > 0;
  }

  /** Records a wrong PIN; answers the length of the lock it started, or 0. */
  recordFailure(): number {
    this.#failures += 1;
    // Once the free attempts are used up, every further wrong PIN locks again (and longer),
    // rather than granting another five free guesses after each lock.
    if (this.#failures < FREE_FAILURES) return 0;
    const lockMs = this.#nextLockMs;
    this.#lockedUntil = this.now() + lockMs;
    this.#nextLockMs = Math.min(MAX_LOCK_MS, lockMs * 2);
    return lockMs;
  }

  recordSuccess(): void {
    this.#failures = 0;
    this.#lockedUntil = 0;
    this.#nextLockMs = FIRST_LOCK_MS;
  }
}
