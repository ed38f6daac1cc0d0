import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import os from 'node:os';
import type Database from 'better-sqlite3';
import { isLoopbackAddress } from './config';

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
}

/**
 * The access token and the checks around it: which Host headers name this machine, which Origins
 * may open the channels, and the pairing code for browsers on other machines.
 */
export class AccessControl {
  /** The token pages on this machine receive; made anew at every start and never stored. */
  readonly token = randomBytes(32).toString('hex');
  #port = 0;
  #pairingCode: string | null = null;
  #pairingFailures = 0;
  #db: Database.Database;
  #opts: AccessOptions;

  constructor(db: Database.Database, opts: AccessOptions) {
    this.#db = db;
    this.#opts = opts;
    db.exec(`CREATE TABLE IF NOT EXISTS paired_tokens (hash TEXT PRIMARY KEY, created_ms INTEGER NOT NULL)`);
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
    const row = this.#db.prepare('SELECT 1 FROM paired_tokens WHERE hash = ?').get(sha256(value).toString('hex'));
    return row !== undefined;
  }

  /** A new one-time pairing code (8 digits), replacing any earlier one. */
  newPairingCode(): string {
    this.#pairingCode = String(randomInt(0, 100_000_000)).padStart(8, '0');
    this.#pairingFailures = 0;
    return this.#pairingCode;
  }

  /**
   * Trades a pairing code for a long-lived token of its own (only its hash is stored). The code
   * works once; five wrong codes retire it. Returns the token, or null.
   */
  pair(code: string, onNewCode: (code: string) => void): string | null {
    if (!this.#pairingCode) return null;
    if (!sameText(code, this.#pairingCode)) {
      this.#pairingFailures += 1;
      if (this.#pairingFailures >= 5) onNewCode(this.newPairingCode());
      return null;
    }
    const token = randomBytes(32).toString('hex');
    this.#db
      .prepare('INSERT INTO paired_tokens (hash, created_ms) VALUES (?, ?)')
      .run(sha256(token).toString('hex'), Date.now());
    onNewCode(this.newPairingCode());
    return token;
  }
}
