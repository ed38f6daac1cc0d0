import { createHash } from 'node:crypto';
import { FetchFailure, openUrl, type FetchLimits } from '../catalog';
import type { HostLog } from '../context';
import { redactText, redactUrl } from '../redact';
import type { GuideStore } from './guide-store';
import { readXmltv, XmltvFormatError, type XmltvLimits } from './xmltv-reader';

export interface XmltvFeedOptions {
  limits: FetchLimits;
  xmltv?: Partial<XmltvLimits>;
  /** A guide older than this is fetched again (in the background while the old one is shown). */
  refreshMs: number;
  /** After a failed fetch, the next try waits this long. */
  retryMs: number;
  /** Programmes further than this from now are not kept. */
  keepMs: number;
  now: () => number;
  log: HostLog;
}

/** The key of a guide file in the database: its URL can carry credentials, so it is hashed. */
export function feedKey(url: string): string {
  return createHash('sha256').update(url, 'utf8').digest('hex');
}

const pause = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * The XMLTV files that playlists name, kept in the guide store: each is fetched on first need,
 * refreshed when it has grown old, and fetched by one request at a time however many ask.
 */
export class XmltvFeeds {
  readonly #store: GuideStore;
  readonly #opts: XmltvFeedOptions;
  readonly #running = new Map<string, Promise<void>>();
  readonly #reading = new Set<number>();
  readonly #open = new Set<{ cancel(): void }>();
  #closed = false;
  #pruning: Promise<void> | null = null;
  #pruneAgain = false;

  constructor(store: GuideStore, opts: XmltvFeedOptions) {
    this.#store = store;
    this.#opts = opts;
  }

  /** Removes what an earlier run left half-written. */
  start(): void {
    this.#prune();
  }

  close(): void {
    this.#closed = true;
    for (const r of this.#open) r.cancel();
  }

  /** Resolves when every fetch and clean-up under way has ended (tests and benchmarks). */
  async settled(): Promise<void> {
    await Promise.allSettled([...this.#running.values()]);
    while (this.#pruning) await this.#pruning;
  }

  /**
   * The shown import of each guide file, in order, leaving out files that have none. A file
   * that was never read is fetched and waited for; an old one is refreshed behind the scenes.
   */
  async imports(urls: readonly string[]): Promise<number[]> {
    const now = this.#opts.now();
    const waits: Promise<void>[] = [];
    for (const url of urls) {
      const state = this.#store.feedState(feedKey(url));
      const retryDue = !state || now - state.checkedAt >= this.#opts.retryMs;
      if (state?.current != null) {
        if (now - state.fetchedAt >= this.#opts.refreshMs && retryDue) void this.refresh(url);
      } else if (retryDue || this.#running.has(feedKey(url))) {
        waits.push(this.refresh(url));
      }
    }
    await Promise.all(waits);
    const out: number[] = [];
    for (const url of urls) {
      const current = this.#store.feedState(feedKey(url))?.current;
      if (current != null) out.push(current);
    }
    return out;
  }

  /** Fetches and reads one guide file; never rejects (a failure is stored with the feed). */
  refresh(url: string): Promise<void> {
    const key = feedKey(url);
    let run = this.#running.get(key);
    if (!run) {
      run = this.#fetch(url, key).finally(() => {
        this.#running.delete(key);
        this.#prune();
      });
      this.#running.set(key, run);
    }
    return run;
  }

  async #fetch(url: string, key: string): Promise<void> {
    if (this.#closed) return;
    const started = Date.now();
    const now = this.#opts.now();
    const imp = this.#store.beginImport(
      key,
      Math.floor((now - this.#opts.keepMs) / 1000),
      Math.floor((now + this.#opts.keepMs) / 1000),
    );
    this.#reading.add(imp.id);
    try {
      const res = await openUrl(url, this.#opts.limits, { subject: 'The programme guide' });
      this.#open.add(res);
      try {
        if (res.status !== 200) throw new FetchFailure(`The guide server answered HTTP ${res.status}`);
        const counts = await readXmltv(res.chunks(), imp, this.#opts.xmltv);
        if (this.#closed) return;
        await this.#store.complete(key, imp, this.#opts.now(), this.#step);
        this.#opts.log.info(
          `guide ${redactUrl(url)}: ${counts.channels} channels, ${imp.stored} of ${counts.programmes} programmes kept, ` +
            `${counts.skipped} unreadable, ${Math.round(counts.bytes / 1024)} KB in ${Date.now() - started} ms`,
        );
      } finally {
        this.#open.delete(res);
        res.cancel();
      }
    } catch (e) {
      if (this.#closed) return;
      const message =
        e instanceof FetchFailure || e instanceof XmltvFormatError
          ? e.message
          : 'The guide could not be read';
      this.#store.failed(key, this.#opts.now(), message);
      this.#opts.log.warn(
        `guide ${redactUrl(url)} failed: ${redactText(e instanceof Error ? e.message : String(e))}`,
      );
    } finally {
      this.#reading.delete(imp.id);
    }
  }

  /** The pause between two steps of store work; stops the work when the host is stopping. */
  readonly #step = async (): Promise<void> => {
    await pause();
    if (this.#closed) throw new Error('closed');
  };

  #prune(): void {
    if (this.#closed) return;
    // A guide refused while a clean-up runs is left to a second one: the first chose its imports at its start.
    if (this.#pruning) {
      this.#pruneAgain = true;
      return;
    }
    this.#pruning = this.#store
      .prune(this.#step, this.#reading)
      .catch(() => undefined)
      .finally(() => {
        this.#pruning = null;
        if (this.#pruneAgain) {
          this.#pruneAgain = false;
          this.#prune();
        }
      });
  }
}
