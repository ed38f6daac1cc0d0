import { randomBytes } from 'node:crypto';

export interface TicketOptions {
  ttlMs: number;
  maxTickets: number;
  now?: () => number;
}

interface Entry {
  fileId: number;
  expiresAt: number;
}

/**
 * The names the host gives the app for subtitle files it found. The app hands a ticket back to
 * download; it never sends a file id, a URL or a path of its own. Tickets are random, expire, and
 * only the newest `maxTickets` are kept.
 */
export class SubtitleTickets {
  readonly #entries = new Map<string, Entry>();
  readonly #opts: Required<TicketOptions>;

  constructor(opts: TicketOptions) {
    this.#opts = { ...opts, now: opts.now ?? Date.now };
  }

  issue(fileId: number): string {
    const ticket = randomBytes(18).toString('base64url');
    this.#entries.set(ticket, { fileId, expiresAt: this.#opts.now() + this.#opts.ttlMs });
    while (this.#entries.size > this.#opts.maxTickets) {
      const oldest = this.#entries.keys().next().value;
      if (oldest === undefined) break;
      this.#entries.delete(oldest);
    }
    return ticket;
  }

  /** The file of a ticket this host issued and that has not expired, else null. */
  fileOf(ticket: string): number | null {
    const entry = this.#entries.get(ticket);
    if (!entry) return null;
    if (entry.expiresAt <= this.#opts.now()) {
      this.#entries.delete(ticket);
      return null;
    }
    return entry.fileId;
  }
}
