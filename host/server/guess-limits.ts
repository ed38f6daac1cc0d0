/**
 * How often pairing codes are checked. Eight digits are only safe while guesses are few: each
 * peer gets a few tries, then waits twice as long after every further miss, and all peers
 * together get a fixed number of misses an hour, so that a guesser with many addresses gains
 * nothing over one with a single address. Numbers and the arithmetic behind them:
 *
 * - one peer: 3 misses at once, then waits of 1, 2, 4 … s up to an hour. In a code's 10 minutes
 *   that is at most 12 checked guesses (3 + the waits 1 … 256 s, which add up to 511 s), and
 *   about one an hour once the wait is at its ceiling;
 * - all peers: 30 misses in any hour. So no code (10 minutes) meets more than 30 guesses: a chance
 *   of 30 in 10⁸ to be guessed in its life, and 0.26 % for a year of non-stop guessing.
 *
 * One peer stays far below the overall limit (14 misses in its first hour), so a single guesser
 * cannot lock the real user out; only many guessing addresses at once can, and then only as long
 * as they keep missing.
 */

export const PEER_FREE_MISSES = 3;
export const PEER_FIRST_WAIT_MS = 1000;
export const PEER_MAX_WAIT_MS = 60 * 60_000;
/** A peer that has not missed for this long starts afresh. */
export const PEER_FORGET_MS = 24 * 60 * 60_000;
export const OVERALL_MISSES = 30;
export const OVERALL_WINDOW_MS = 60 * 60_000;

/** The wait a peer owes after its `misses`-th miss. */
export function peerWaitMs(misses: number): number {
  if (misses < PEER_FREE_MISSES) return 0;
  return Math.min(PEER_FIRST_WAIT_MS * 2 ** (misses - PEER_FREE_MISSES), PEER_MAX_WAIT_MS);
}

/** The address a limit is kept for: an IPv4 peer reached over an IPv6 socket counts as itself. */
export function peerKey(remoteAddress: string | undefined): string {
  return (remoteAddress ?? '').replace(/^::ffff:/i, '').toLowerCase();
}

interface PeerRecord {
  misses: number;
  lastMissMs: number;
}

/** The misses of the pairing code, per peer and over all peers, on the host's clock. */
export class GuessLimits {
  #now: () => number;
  #peers = new Map<string, PeerRecord>();
  /** Times of the misses in the last window, oldest first; never more than `OVERALL_MISSES`. */
  #overall: number[] = [];

  constructor(now: () => number) {
    this.#now = now;
  }

  /** How long `peer` must wait before a guess of it is checked; 0 when it may guess now. */
  waitMs(peer: string): number {
    const now = this.#now();
    this.#overall = this.#overall.filter((t) => t > now - OVERALL_WINDOW_MS);
    let wait = 0;
    const record = this.#peers.get(peer);
    if (record && record.lastMissMs > now - PEER_FORGET_MS) {
      wait = record.lastMissMs + peerWaitMs(record.misses) - now;
    }
    if (this.#overall.length >= OVERALL_MISSES) {
      wait = Math.max(wait, this.#overall[0]! + OVERALL_WINDOW_MS - now);
    }
    return Math.max(0, wait);
  }

  /** Counts a wrong code from `peer`. Only called for a guess that `waitMs` let through. */
  miss(peer: string): void {
    const now = this.#now();
    for (const [key, record] of this.#peers) {
      if (record.lastMissMs <= now - PEER_FORGET_MS) this.#peers.delete(key);
    }
    const record = this.#peers.get(peer);
    this.#peers.set(peer, { misses: (record?.misses ?? 0) + 1, lastMissMs: now });
    this.#overall.push(now);
    if (this.#overall.length > OVERALL_MISSES) this.#overall.shift();
  }

  /** A peer that paired starts afresh; its misses stay in the overall count. */
  forget(peer: string): void {
    this.#peers.delete(peer);
  }
}
