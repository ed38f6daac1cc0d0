import { deadlinePassed } from '../call-deadline';
import { redactText } from '../redact';

/** Limits of one outbound fetch (playlist download, connection test, provider interface, portal). */
export interface FetchLimits {
  /** From sending the request to the response headers (covers connecting). */
  responseTimeoutMs: number;
  /** Longest pause between two body chunks. */
  idleTimeoutMs: number;
  /**
   * From sending the request to the last byte of the body, redirects included: a server that
   * drips its answer a byte at a time never trips the idle time-out, but runs into this one.
   */
  totalTimeoutMs: number;
  /**
   * For bodies that may take minutes (large files): at least `minBytes` must arrive in every
   * `windowMs`, so a server that drips is cut off long before the whole-fetch time-out.
   */
  minRate?: { windowMs: number; minBytes: number };
  maxRedirects: number;
  maxBytes: number;
}

export const DEFAULT_LIMITS: FetchLimits = {
  responseTimeoutMs: 20_000,
  idleTimeoutMs: 30_000,
  totalTimeoutMs: 60_000,
  maxRedirects: 5,
  maxBytes: 1024 ** 3,
};

/**
 * The whole-fetch time of the large files: playlists and guide files. A large playlist is some
 * hundred megabytes; at home-network speed (a few MB/s, a slow line 1 MB/s) that takes minutes,
 * so only a server far slower than any working line runs into it.
 */
export const LARGE_FILE_TIMEOUT_MS = 15 * 60_000;

/** About 3 KB/s: far below any working line, far above one byte every few seconds. */
export const LARGE_FILE_MIN_RATE = { windowMs: 20_000, minBytes: 64 * 1024 };

/** Sent on every provider request; some providers refuse unknown clients. */
export const PROVIDER_USER_AGENT = 'VELQORAPlayer/5.0';

/** A failure whose message is short, user-facing and free of URLs and credentials. */
export class FetchFailure extends Error {
  constructor(message: string) {
    super(redactText(message));
    this.name = 'FetchFailure';
  }
}

/** The answer is larger than the fetch may read: a fault of that one answer, not of the server. */
export class FetchTooLarge extends FetchFailure {
  constructor(subject: string, maxBytes: number) {
    super(`${subject} is larger than the ${formatBytes(maxBytes)} limit`);
    this.name = 'FetchTooLarge';
  }
}

/** The fetch was stopped because its caller is gone: nobody waits for the answer. */
export class FetchCancelled extends FetchFailure {
  constructor() {
    super('The request was cancelled');
    this.name = 'FetchCancelled';
  }
}

export function formatBytes(n: number): string {
  if (n >= 1024 ** 3) return `${+(n / 1024 ** 3).toFixed(1)} GB`;
  if (n >= 1024 ** 2) return `${+(n / 1024 ** 2).toFixed(1)} MB`;
  if (n >= 1024) return `${+(n / 1024).toFixed(1)} KB`;
  return `${n} bytes`;
}

/** Parses `text` as an http or https URL, or throws `FetchFailure`. */
export function httpUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new FetchFailure('Invalid URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new FetchFailure('Only http and https URLs are supported');
  }
  return url;
}

function networkReason(e: unknown): string {
  const cause = e instanceof Error ? (e as Error & { cause?: unknown }).cause : undefined;
  const code = typeof cause === 'object' && cause !== null ? (cause as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? ` (${code})` : '';
}

type StopReason = 'response' | 'idle' | 'slow' | 'deadline' | 'cancelled' | 'done';

/**
 * Ends one fetch, from its request to its last body byte: the whole-fetch time-out, the caller's
 * signal, and the shorter time-outs of each phase all abort the same controller, and the first
 * reason is kept for the message.
 */
class FetchStop {
  readonly controller = new AbortController();
  reason: StopReason | null = null;
  readonly #timer: NodeJS.Timeout;
  readonly #parent: AbortSignal | undefined;
  readonly #onParent = () => this.stop(deadlinePassed(this.#parent) ? 'deadline' : 'cancelled');

  constructor(totalMs: number, parent: AbortSignal | undefined) {
    this.#parent = parent;
    this.#timer = setTimeout(() => this.stop('deadline'), totalMs);
    this.#timer.unref();
    if (parent?.aborted) this.#onParent();
    else parent?.addEventListener('abort', this.#onParent, { once: true });
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Aborts the request (a no-op once stopped) and releases the timer and the caller's signal. */
  stop(reason: StopReason): void {
    this.reason ??= reason;
    this.controller.abort();
    clearTimeout(this.#timer);
    this.#parent?.removeEventListener('abort', this.#onParent);
  }

  /** The failure to report for an error of the request, by why it was stopped. */
  failure(otherwise: string): FetchFailure {
    switch (this.reason) {
      case 'response':
        return new FetchFailure('The server did not answer in time (timed out)');
      case 'idle':
        return new FetchFailure('The server stopped sending data (timed out)');
      case 'slow':
        return new FetchFailure('The server sends its answer far too slowly (timed out)');
      case 'deadline':
        return new FetchFailure('The server did not send its whole answer in time (timed out)');
      case 'cancelled':
        return new FetchCancelled();
      default:
        return new FetchFailure(otherwise);
    }
  }
}

/** A response whose body can be read chunk by chunk under the time-outs and the size cap. */
export class OpenResponse {
  readonly #response: Response;
  readonly #stop: FetchStop;
  readonly #limits: FetchLimits;
  readonly #subject: string;

  constructor(response: Response, stop: FetchStop, limits: FetchLimits, readonly url: URL, subject: string) {
    this.#response = response;
    this.#stop = stop;
    this.#limits = limits;
    this.#subject = subject;
  }

  get status(): number {
    return this.#response.status;
  }

  header(name: string): string | null {
    return this.#response.headers.get(name);
  }

  /** Body chunks; throws `FetchFailure` on a time-out, a network error, a cancel, or more than maxBytes. */
  async *chunks(): AsyncGenerator<Uint8Array> {
    try {
      const declared = Number(this.header('content-length') ?? NaN);
      if (Number.isFinite(declared) && declared > this.#limits.maxBytes) {
        throw new FetchTooLarge(this.#subject, this.#limits.maxBytes);
      }
      const body = this.#response.body;
      if (!body) return;
      const reader = body.getReader();
      let total = 0;
      let timer: NodeJS.Timeout | undefined;
      const rate = this.#limits.minRate;
      let lastWindow = 0;
      const rateWatch = rate
        ? setInterval(() => {
            if (total - lastWindow < rate.minBytes) this.#stop.stop('slow');
            lastWindow = total;
          }, rate.windowMs)
        : undefined;
      try {
        for (;;) {
          clearTimeout(timer);
          timer = setTimeout(() => this.#stop.stop('idle'), this.#limits.idleTimeoutMs);
          let step: ReadableStreamReadResult<Uint8Array>;
          try {
            step = await reader.read();
          } catch (e) {
            throw this.#stop.failure(`The connection was interrupted${networkReason(e)}`);
          }
          if (step.done) return;
          total += step.value.byteLength;
          if (total > this.#limits.maxBytes) throw new FetchTooLarge(this.#subject, this.#limits.maxBytes);
          yield step.value;
        }
      } finally {
        clearTimeout(timer);
        clearInterval(rateWatch);
      }
    } finally {
      // Stops the transfer when the reader left early (size cap, a failed write, enough bytes).
      this.#stop.stop('done');
    }
  }

  /** The whole body, under the same limits. */
  async bytes(): Promise<Buffer> {
    const parts: Uint8Array[] = [];
    for await (const chunk of this.chunks()) parts.push(chunk);
    return Buffer.concat(parts);
  }

  /** The whole body as text (UTF-8), under the same limits. */
  async text(): Promise<string> {
    return (await this.bytes()).toString('utf8');
  }

  cancel(): void {
    this.#stop.stop('done');
  }
}

export interface OpenOptions {
  headers?: Record<string, string>;
  /** Refuse to follow redirects (for requests that carry a secret). */
  noRedirects?: boolean;
  /** The caller's signal: its call's deadline, or the page that asked being gone. */
  signal?: AbortSignal;
  /** What is being read, as the size-cap message names it ("The playlist", "The programme guide"). */
  subject?: string;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * GETs an http(s) URL following at most `maxRedirects` redirects, each to http or https only.
 * Resolves once the response headers of the final hop arrived; any status is returned. The
 * request is aborted when `totalTimeoutMs` has passed since it was sent, or the caller's signal
 * aborts, whether the body is still being read or not.
 */
export async function openUrl(target: string | URL, limits: FetchLimits, opts: OpenOptions = {}): Promise<OpenResponse> {
  let url = typeof target === 'string' ? httpUrl(target) : target;
  const stop = new FetchStop(limits.totalTimeoutMs, opts.signal);
  try {
    for (let hop = 0; ; hop++) {
      const timer = setTimeout(() => stop.stop('response'), limits.responseTimeoutMs);
      let response: Response;
      try {
        if (stop.reason !== null) throw new Error('stopped');
        response = await fetch(url, {
          redirect: 'manual',
          signal: stop.signal,
          headers: { 'user-agent': PROVIDER_USER_AGENT, accept: '*/*', ...opts.headers },
        });
      } catch (e) {
        throw stop.failure(`Could not connect to the server${networkReason(e)}`);
      } finally {
        clearTimeout(timer);
      }
      if (!REDIRECTS.has(response.status)) {
        return new OpenResponse(response, stop, limits, url, opts.subject ?? "The server's answer");
      }
      // The redirect's own body is not wanted; dropping it frees the connection.
      void response.body?.cancel().catch(() => undefined);
      const location = response.headers.get('location');
      if (opts.noRedirects || !location) throw new FetchFailure(`The server answered HTTP ${response.status}`);
      if (hop >= limits.maxRedirects) throw new FetchFailure('Too many redirects');
      let next: URL;
      try {
        next = new URL(location, url);
      } catch {
        throw new FetchFailure('The server redirected to an invalid address');
      }
      if (next.protocol !== 'http:' && next.protocol !== 'https:') {
        throw new FetchFailure('The server redirected to an unsupported address');
      }
      url = next;
    }
  } catch (e) {
    stop.stop('done');
    throw e;
  }
}
