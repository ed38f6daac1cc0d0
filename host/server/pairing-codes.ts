import { createHash, randomInt, timingSafeEqual } from 'node:crypto';

export const PAIRING_CODE_DIGITS = 8;
/** Long enough to walk to the TV and type it in; a guesser gets a few dozen tries in that time. */
export const PAIRING_CODE_LIFETIME_MS = 10 * 60_000;
/** How long a code that expired or was used is still recognised, so the page can say so. */
const STALE_KEPT_MS = 60 * 60_000;

export type CodeCheck = 'right' | 'stale' | 'wrong';

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

function sameCode(a: string, b: string): boolean {
  return timingSafeEqual(digest(a), digest(b));
}

function makeCode(): string {
  return String(randomInt(0, 10 ** PAIRING_CODE_DIGITS)).padStart(PAIRING_CODE_DIGITS, '0');
}

/**
 * The one live pairing code. Only the host makes a new one: when the live code is used, and when
 * it expires. Wrong guesses never replace it, or anyone could keep the real user's code stale.
 */
export class PairingCodes {
  #now: () => number;
  #live: { code: string; expiresMs: number } | null = null;
  #stale: { code: string; sinceMs: number }[] = [];
  #onNewCode: (code: string) => void = () => undefined;
  #timer: ReturnType<typeof setTimeout> | null = null;

  constructor(now: () => number) {
    this.#now = now;
  }

  get active(): boolean {
    return this.#live !== null;
  }

  /** Makes the first code; `onNewCode` gets it and every later one (the host prints them). */
  start(onNewCode: (code: string) => void): void {
    this.#onNewCode = onNewCode;
    this.#next();
  }

  stop(): void {
    if (this.#timer) clearTimeout(this.#timer);
    this.#timer = null;
    this.#live = null;
  }

  /** Checks a guess. The live code works once; a code that expired or was used reads as stale. */
  check(code: string): CodeCheck {
    if (!this.#live) return 'wrong';
    // The timer may fire late (a busy or suspended machine): an expired code never works.
    if (this.#now() >= this.#live.expiresMs) this.#next();
    const live = this.#live;
    if (live && sameCode(code, live.code)) {
      this.#next();
      return 'right';
    }
    this.#dropOldStale();
    // Every stale code is compared, so the time taken says nothing about which one matched.
    let stale = false;
    for (const s of this.#stale) if (sameCode(code, s.code)) stale = true;
    return stale ? 'stale' : 'wrong';
  }

  #dropOldStale(): void {
    const since = this.#now() - STALE_KEPT_MS;
    this.#stale = this.#stale.filter((s) => s.sinceMs > since);
  }

  #next(): void {
    const now = this.#now();
    this.#dropOldStale();
    if (this.#live) this.#stale.push({ code: this.#live.code, sinceMs: now });
    this.#live = { code: makeCode(), expiresMs: now + PAIRING_CODE_LIFETIME_MS };
    if (this.#timer) clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      this.#timer = null;
      if (this.#live) this.#next();
    }, PAIRING_CODE_LIFETIME_MS);
    this.#timer.unref?.();
    this.#onNewCode(this.#live.code);
  }
}
