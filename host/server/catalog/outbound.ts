import { redactText } from '../redact';

/** Limits of one outbound fetch (playlist download, connection test, provider interface, portal). */
export interface FetchLimits {
  /** From sending the request to the response headers (covers connecting). */
  responseTimeoutMs: number;
  /** Longest pause between two body chunks. */
  idleTimeoutMs: number;
  maxRedirects: number;
  maxBytes: number;
}

export const DEFAULT_LIMITS: FetchLimits = {
  responseTimeoutMs: 20_000,
  idleTimeoutMs: 30_000,
  maxRedirects: 5,
  maxBytes: 1024 ** 3,
};

/** Sent on every provider request; some providers refuse unknown clients. */
export const PROVIDER_USER_AGENT = 'VELQORAPlayer/5.0';

/** A failure whose message is short, user-facing and free of URLs and credentials. */
export class FetchFailure extends Error {
  constructor(message: string) {
    super(redactText(message));
    this.name = 'FetchFailure';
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

/** A response whose body can be read chunk by chunk under the idle time-out and the size cap. */
export class OpenResponse {
  readonly #response: Response;
  readonly #controller: AbortController;
  readonly #limits: FetchLimits;
  #timedOut = false;

  constructor(response: Response, controller: AbortController, limits: FetchLimits, readonly url: URL) {
    this.#response = response;
    this.#controller = controller;
    this.#limits = limits;
  }

  get status(): number {
    return this.#response.status;
  }

  header(name: string): string | null {
    return this.#response.headers.get(name);
  }

  /** Body chunks; throws `FetchFailure` on an idle time-out, a network error or more than maxBytes. */
  async *chunks(): AsyncGenerator<Uint8Array> {
    const declared = Number(this.header('content-length') ?? NaN);
    if (Number.isFinite(declared) && declared > this.#limits.maxBytes) {
      this.cancel();
      throw new FetchFailure(`The playlist is larger than the ${formatBytes(this.#limits.maxBytes)} limit`);
    }
    const body = this.#response.body;
    if (!body) return;
    const reader = body.getReader();
    let total = 0;
    let timer: NodeJS.Timeout | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        this.#timedOut = true;
        this.#controller.abort();
      }, this.#limits.idleTimeoutMs);
    };
    try {
      for (;;) {
        arm();
        let step: ReadableStreamReadResult<Uint8Array>;
        try {
          step = await reader.read();
        } catch (e) {
          if (this.#timedOut) throw new FetchFailure('The server stopped sending data (timed out)');
          throw new FetchFailure(`The connection was interrupted${networkReason(e)}`);
        }
        if (step.done) return;
        total += step.value.byteLength;
        if (total > this.#limits.maxBytes) {
          throw new FetchFailure(`The playlist is larger than the ${formatBytes(this.#limits.maxBytes)} limit`);
        }
        yield step.value;
      }
    } finally {
      clearTimeout(timer);
      // Stops the transfer when the reader left early (size cap, a failed write, enough bytes).
      this.#controller.abort();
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
    this.#controller.abort();
  }
}

export interface OpenOptions {
  headers?: Record<string, string>;
  /** Refuse to follow redirects (for requests that carry a secret). */
  noRedirects?: boolean;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * GETs an http(s) URL following at most `maxRedirects` redirects, each to http or https only.
 * Resolves once the response headers of the final hop arrived; any status is returned.
 */
export async function openUrl(target: string | URL, limits: FetchLimits, opts: OpenOptions = {}): Promise<OpenResponse> {
  let url = typeof target === 'string' ? httpUrl(target) : target;
  for (let hop = 0; ; hop++) {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, limits.responseTimeoutMs);
    let response: Response;
    try {
      response = await fetch(url, {
        redirect: 'manual',
        signal: controller.signal,
        headers: { 'user-agent': PROVIDER_USER_AGENT, accept: '*/*', ...opts.headers },
      });
    } catch (e) {
      if (timedOut) throw new FetchFailure('The server did not answer in time (timed out)');
      throw new FetchFailure(`Could not connect to the server${networkReason(e)}`);
    } finally {
      clearTimeout(timer);
    }
    if (!REDIRECTS.has(response.status)) return new OpenResponse(response, controller, limits, url);
    controller.abort();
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
}
