import { untilAborted } from '../call-deadline';

interface Entry<T> {
  at: number;
  value: Promise<T>;
  /** Aborts the load; done once every asker has left before it finished. */
  controller: AbortController;
  /** Askers waiting with a signal of their own. */
  waiting: number;
  /** An asker without a signal waits for the load whatever happens: it is never cancelled. */
  held: boolean;
  settled: boolean;
}

/**
 * A small cache of provider answers with an age limit and a size cap. Askers of a key that is
 * being loaded share the one request; a failed load is not kept. An asker that passes a signal
 * stops waiting when it aborts, and a load that every asker has left is cancelled (its signal
 * aborts), so no request runs on for nobody.
 */
export class TtlCache<T> {
  readonly #entries = new Map<string, Entry<T>>();

  constructor(private readonly maxEntries: number) {}

  get(
    key: string,
    maxAgeMs: number,
    now: number,
    load: (signal: AbortSignal) => Promise<T>,
    signal?: AbortSignal,
  ): Promise<T> {
    const hit = this.#entries.get(key);
    if (hit && now - hit.at < maxAgeMs) return this.#join(key, hit, signal);
    return this.refresh(key, now, load, signal);
  }

  /** Loads the key again whatever its age. */
  refresh(
    key: string,
    now: number,
    load: (signal: AbortSignal) => Promise<T>,
    signal?: AbortSignal,
  ): Promise<T> {
    const controller = new AbortController();
    const value = load(controller.signal);
    const entry: Entry<T> = { at: now, value, controller, waiting: 0, held: false, settled: false };
    this.#entries.delete(key);
    this.#entries.set(key, entry);
    while (this.#entries.size > this.maxEntries) this.#entries.delete(this.#entries.keys().next().value!);
    value.then(
      () => {
        entry.settled = true;
      },
      () => {
        entry.settled = true;
        if (this.#entries.get(key) === entry) this.#entries.delete(key);
      },
    );
    return this.#join(key, entry, signal);
  }

  #join(key: string, entry: Entry<T>, signal: AbortSignal | undefined): Promise<T> {
    if (entry.settled) return entry.value;
    if (!signal) {
      entry.held = true;
      return entry.value;
    }
    entry.waiting += 1;
    const mine = untilAborted(entry.value, signal);
    const leave = () => {
      entry.waiting -= 1;
      if (entry.waiting > 0 || entry.held || entry.settled) return;
      entry.controller.abort(signal.reason);
      if (this.#entries.get(key) === entry) this.#entries.delete(key);
    };
    mine.then(
      () => (entry.waiting -= 1),
      () => (signal.aborted && !entry.settled ? leave() : (entry.waiting -= 1)),
    );
    return mine;
  }
}
