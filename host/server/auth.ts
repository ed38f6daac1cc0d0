import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import os from 'node:os';
import type Database from 'better-sqlite3';
import { isLoopbackAddress } from './config';
import { GuessLimits, peerKey } from './guess-limits';
import { PairingCodes } from './pairing-codes';

const DAY_MS = 24 * 60 * 60_000;
/**
 * A paired browser keeps its token while it is used; one left unused this long (a TV given away,
 * a visitor's laptop) loses it and pairs again with a new code.
 */
export const PAIRED_TOKEN_IDLE_MS = 180 * DAY_MS;
/** How stale a token's last use may be before a use is written down (reads are many, writes few). */
const LAST_USE_STEP_MS = DAY_MS;

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];

function sha256(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

function sameText(a: string, b: string): boolean {
  const x = sha256(a);
  const y = sha256(b);
  return timingSafeEqual(x, y);
}

/** Splits a Host header into name and port ("[::1]:8780" → "::1", 8780). */
export function splitHostHeader(host: string): { name: string; port: number | null } | null {
  const m = /^(?:\[([0-9a-f:.]+)\]|([^:[\]]+))(?::(\d{1,5}))?$/i.exec(host.trim());
  if (!m) return null;
  return { name: (m[1] ?? m[2] ?? '').toLowerCase(), port: m[3] ? Number(m[3]) : null };
}

export interface AccessOptions {
  listen: string;
  /** Extra page origins allowed to open the channels (the development server). */
  extraOrigins?: readonly string[];
  /** The clock of the pairing limits and the paired tokens' ages (tests move it). */
  now?: () => number;
}

/** What became of one pairing guess. */
export type PairOutcome =
  | { kind: 'paired'; token: string }
  | { kind: 'wrong' }
  /** The code was right once but has expired or was used: the page asks for the new one. */
  | { kind: 'stale' }
  /** Not checked: this peer, or all of them together, missed too often of late. */
  | { kind: 'wait'; waitMs: number }
  | { kind: 'off' };

/**
 * The access token and the checks around it: which Host headers name this machine, which Origins
 * may open the channels, and the pairing code for browsers on other machines.
 */
export class AccessControl {
  /** The token pages on this machine receive; made anew at every start and never stored. */
  readonly token = randomBytes(32).toString('hex');
  #port = 0;
  #db: Database.Database;
  #opts: AccessOptions;
  #now: () => number;
  #codes: PairingCodes;
  #limits: GuessLimits;

  constructor(db: Database.Database, opts: AccessOptions) {
    this.#db = db;
    this.#opts = opts;
    this.#now = opts.now ?? Date.now;
    this.#codes = new PairingCodes(this.#now);
    this.#limits = new GuessLimits(this.#now);
    db.exec(`CREATE TABLE IF NOT EXISTS paired_tokens (hash TEXT PRIMARY KEY, created_ms INTEGER NOT NULL)`);
    const columns = db.prepare('PRAGMA table_info(paired_tokens)').all() as { name: string }[];
    if (!columns.some((c) => c.name === 'last_used_ms')) {
      // Tokens paired before uses were recorded count as used now, so an upgrade voids none.
      db.transaction(() => {
        db.exec('ALTER TABLE paired_tokens ADD COLUMN last_used_ms INTEGER');
        db.prepare('UPDATE paired_tokens SET last_used_ms = ?').run(this.#now());
      })();
    }
    db.prepare('DELETE FROM paired_tokens WHERE last_used_ms <= ?').run(this.#now() - PAIRED_TOKEN_IDLE_MS);
  }

  set port(port: number) {
    this.#port = port;
  }

  get pairingRequired(): boolean {
    return !isLoopbackAddress(this.#opts.listen);
  }

  #hostNames(): Set<string> {
    const names = new Set(LOOPBACK_NAMES);
    const listen = this.#opts.listen.toLowerCase();
    if (listen === '0.0.0.0' || listen === '::') {
      for (const list of Object.values(os.networkInterfaces())) {
        for (const info of list ?? []) names.add(info.address.toLowerCase());
      }
      names.add(os.hostname().toLowerCase());
    } else {
      names.add(listen);
    }
    return names;
  }

  /** Whether a Host header names this machine on our port (the defence against DNS rebinding). */
  isOwnHost(host: string | undefined): boolean {
    if (!host) return false;
    const parts = splitHostHeader(host);
    if (!parts) return false;
    const port = parts.port ?? 80;
    return port === this.#port && this.#hostNames().has(parts.name);
  }

  /** The Origin must be this host's own origin (as named by an accepted Host header). */
  isAllowedOrigin(origin: string | undefined, host: string | undefined): boolean {
    if (!origin) return false;
    if (this.#opts.extraOrigins?.includes(origin)) return true;
    if (!this.isOwnHost(host)) return false;
    return origin === `http://${host}`;
  }

  /** Whether a page at this client address may receive the token without pairing. */
  mayReceiveToken(remoteAddress: string | undefined): boolean {
    if (!this.pairingRequired) return true;
    const addr = (remoteAddress ?? '').replace(/^::ffff:/, '');
    return isLoopbackAddress(addr);
  }

  isValidToken(value: string | undefined | null): boolean {
    if (!value) return false;
    if (sameText(value, this.token)) return true;
    return this.isPairedToken(value);
  }

  /** Whether `value` is a token handed out by pairing that is still good; a use keeps it good. */
  isPairedToken(value: string): boolean {
    const hash = sha256(value).toString('hex');
    const row = this.#db.prepare('SELECT last_used_ms FROM paired_tokens WHERE hash = ?').get(hash) as
      | { last_used_ms: number }
      | undefined;
    if (!row) return false;
    const now = this.#now();
    if (row.last_used_ms <= now - PAIRED_TOKEN_IDLE_MS) {
      this.#db.prepare('DELETE FROM paired_tokens WHERE hash = ?').run(hash);
      return false;
    }
    if (row.last_used_ms <= now - LAST_USE_STEP_MS) {
      this.#db.prepare('UPDATE paired_tokens SET last_used_ms = ? WHERE hash = ?').run(now, hash);
    }
    return true;
  }

  /**
   * Turns pairing on: makes the first code and from then on a new one whenever the live code is
   * used or expires. `onNewCode` shows each code to the person at the host (it is printed).
   */
  startPairing(onNewCode: (code: string) => void): void {
    this.#codes.start(onNewCode);
  }

  /** Stops the code's expiry timer. */
  dispose(): void {
    this.#codes.stop();
  }

  /**
   * Trades the live pairing code for a long-lived token of its own (only its hash is stored).
   * A guess is checked only while the limits let its peer guess; a wrong one counts against them.
   */
  pair(code: string, remoteAddress: string | undefined): PairOutcome {
    if (!this.#codes.active) return { kind: 'off' };
    const peer = peerKey(remoteAddress);
    const waitMs = this.#limits.waitMs(peer);
    if (waitMs > 0) return { kind: 'wait', waitMs };
    const check = this.#codes.check(code);
    if (check === 'stale') return { kind: 'stale' };
    if (check === 'wrong') {
      this.#limits.miss(peer);
      return { kind: 'wrong' };
    }
    this.#limits.forget(peer);
    const token = randomBytes(32).toString('hex');
    const now = this.#now();
    this.#db
      .prepare('INSERT INTO paired_tokens (hash, created_ms, last_used_ms) VALUES (?, ?, ?)')
      .run(sha256(token).toString('hex'), now, now);
    return { kind: 'paired', token };
  }
}
