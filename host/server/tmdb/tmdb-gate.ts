/**
 * How the host stays polite to The Movie Database: at most a few requests at a time and a fixed
 * number per window (the service's own limit is about forty a second; a TV moving over rows asks
 * in bursts), and a cool-down after the service failed or said "too many requests", during which
 * nothing is sent at all.
 */

export interface GateClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export interface GateOptions {
  /** Requests in flight at once. */
  concurrency: number;
  /** Requests started per window. */
  perWindow: number;
  windowMs: number;
  /** A request that would wait longer than this for its turn is refused instead. */
  maxWaitMs: number;
}

export const DEFAULT_GATE: GateOptions = { concurrency: 4, perWindow: 30, windowMs: 10_000, maxWaitMs: 8_000 };

export class GateRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GateRefused';
  }
}

export class RequestGate {
  readonly #o: GateOptions;
  readonly #clock: GateClock;
  /** Start times of the requests of the current window, oldest first. */
  #starts: number[] = [];
  #running = 0;
  #waiting: (() => void)[] = [];
  #coolUntil = 0;

  constructor(options: GateOptions, clock: GateClock) {
    this.#o = options;
    this.#clock = clock;
  }

  /** Whether a cool-down runs; requests are then refused at once. */
  coolingDown(): boolean {
    return this.#clock.now() < this.#coolUntil;
  }

  /** No request for `ms` from now; a later end of a running cool-down is kept. */
  coolDown(ms: number): void {
    this.#coolUntil = Math.max(this.#coolUntil, this.#clock.now() + ms);
  }

  /**
   * Runs `work` when its turn comes, or refuses (cool-down, or a wait past `maxWaitMs`, for a free
   * slot as for the window). A caller whose signal aborts while it waits leaves the queue.
   */
  async run<T>(work: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    if (this.coolingDown()) throw new GateRefused('cooling down');
    const deadline = this.#clock.now() + this.#o.maxWaitMs;
    // The wait for a slot is timed on the real clock: the slots free up in real time.
    const slotDeadline = performance.now() + this.#o.maxWaitMs;
    while (this.#running >= this.#o.concurrency) {
      await this.#slot(slotDeadline - performance.now(), signal);
    }
    this.#running += 1;
    try {
      for (;;) {
        const now = this.#clock.now();
        this.#starts = this.#starts.filter((t) => now - t < this.#o.windowMs);
        if (this.#starts.length < this.#o.perWindow) break;
        const wait = this.#starts[0]! + this.#o.windowMs - now;
        if (now + wait > deadline) throw new GateRefused('too many requests');
        await this.#clock.sleep(wait);
        if (signal?.aborted) throw signal.reason as Error;
      }
      if (this.coolingDown()) throw new GateRefused('cooling down');
      this.#starts.push(this.#clock.now());
      return await work();
    } finally {
      this.#running -= 1;
      this.#waiting.shift()?.();
    }
  }

  /** Resolves when a slot may have freed; refuses once `ms` have passed, leaves when `signal` aborts. */
  #slot(ms: number, signal: AbortSignal | undefined): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', gone);
        const i = this.#waiting.indexOf(turn);
        if (i >= 0) this.#waiting.splice(i, 1);
      };
      const turn = () => {
        done();
        resolve();
      };
      const gone = () => {
        done();
        reject(signal?.reason as Error);
      };
      const timer = setTimeout(() => {
        done();
        reject(new GateRefused('too many requests'));
      }, Math.max(0, ms));
      if (signal?.aborted) return gone();
      signal?.addEventListener('abort', gone, { once: true });
      this.#waiting.push(turn);
    });
  }
}
