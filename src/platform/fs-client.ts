import { TOKEN_HEADER, type HostHttpConfig } from './host-http';
import { anySignal, timeoutSignal } from './abort-signals';

export interface FileStat {
  readonly exists: boolean;
  readonly size: number;
  /** Whole milliseconds since the epoch. */
  readonly mtimeMs: number;
}

/**
 * The app's view of the files directory. Paths are absolute, inside the directory that
 * `filesDir` names; the host refuses anything outside it.
 */
export interface FsApi {
  stat(path: string): Promise<FileStat>;
  /** The file's bytes as a stream; rejects with `FsError` (status 404) when it is missing. */
  readStream(path: string): Promise<ReadableStream<Uint8Array>>;
  /** Bytes `start` up to `end` (exclusive); shorter when the file is shorter. */
  readRange(path: string, start: number, end: number): Promise<Uint8Array>;
  /** The whole file; rejects when it is larger than `maxBytes`. */
  readAll(path: string, maxBytes: number): Promise<Uint8Array>;
  /**
   * Replaces the file with `data`; resolves once the host has flushed it. Aborting `signal` cuts
   * the upload: the host then keeps the file as it was.
   */
  write(path: string, data: Uint8Array, signal?: AbortSignal): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** Removes the file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** Creates the directory and any missing parents. */
  mkdir(path: string): Promise<void>;
}

export class FsError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'FsError';
  }
}

/** Small metadata calls; reads and writes of whole playlists get longer. */
const META_TIMEOUT_MS = 15_000;
const DATA_TIMEOUT_MS = 300_000;

/** `FsApi` over the host's `/fs` HTTP interface. Usable on the page and inside workers. */
export class HttpFs implements FsApi {
  readonly #base: string;
  readonly #token: string;

  constructor(config: HostHttpConfig) {
    this.#base = config.base.replace(/\/+$/, '');
    this.#token = config.token;
  }

  async stat(path: string): Promise<FileStat> {
    const res = await this.#request('GET', '/fs/stat', { path }, META_TIMEOUT_MS);
    const body: unknown = await res.json();
    if (!body || typeof body !== 'object') throw new FsError('bad stat reply', 502);
    const { exists, size, mtimeMs } = body as Record<string, unknown>;
    return {
      exists: exists === true,
      size: typeof size === 'number' && Number.isFinite(size) ? size : 0,
      mtimeMs: typeof mtimeMs === 'number' && Number.isFinite(mtimeMs) ? Math.floor(mtimeMs) : 0,
    };
  }

  async readStream(path: string): Promise<ReadableStream<Uint8Array>> {
    const res = await this.#request('GET', '/fs/read', { path }, DATA_TIMEOUT_MS);
    if (!res.body) return new Blob([]).stream();
    return res.body;
  }

  async readRange(path: string, start: number, end: number): Promise<Uint8Array> {
    if (end <= start) return new Uint8Array(0);
    let res: Response;
    try {
      res = await this.#request('GET', '/fs/read', { path }, META_TIMEOUT_MS, { range: `bytes=${start}-${end - 1}` });
    } catch (e) {
      // A range that starts at or past the end of the file (an empty file) holds no bytes.
      if (e instanceof FsError && e.status === 416) return new Uint8Array(0);
      throw e;
    }
    // A host that ignores the range sends the whole file; keep only what was asked for.
    return (await readLimited(res, end - start, false)).subarray(0, end - start);
  }

  async readAll(path: string, maxBytes: number): Promise<Uint8Array> {
    const res = await this.#request('GET', '/fs/read', { path }, DATA_TIMEOUT_MS);
    return readLimited(res, maxBytes, true);
  }

  async write(path: string, data: Uint8Array, signal?: AbortSignal): Promise<void> {
    await this.#request('PUT', '/fs/write', { path }, DATA_TIMEOUT_MS, {}, data, signal);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.#request('POST', '/fs/rename', { from, to }, META_TIMEOUT_MS);
  }

  async delete(path: string): Promise<void> {
    try {
      await this.#request('POST', '/fs/delete', { path }, META_TIMEOUT_MS);
    } catch (e) {
      if (!(e instanceof FsError && e.status === 404)) throw e;
    }
  }

  async mkdir(path: string): Promise<void> {
    await this.#request('POST', '/fs/mkdir', { path }, META_TIMEOUT_MS);
  }

  async #request(
    method: string,
    route: string,
    query: Record<string, string>,
    timeoutMs: number,
    headers: Record<string, string> = {},
    body?: Uint8Array,
    signal?: AbortSignal,
  ): Promise<Response> {
    const url = `${this.#base}${route}?${new URLSearchParams(query).toString()}`;
    const timeout = timeoutSignal(timeoutMs);
    const init: RequestInit = {
      method,
      headers: { [TOKEN_HEADER]: this.#token, ...headers },
      signal: signal ? anySignal([timeout, signal]) : timeout,
    };
    if (body) {
      init.body = body as BodyInit;
      (init.headers as Record<string, string>)['content-type'] = 'application/octet-stream';
    }
    const res = await fetch(url, init);
    if (!res.ok) {
      let message = `${route} failed with status ${res.status}`;
      try {
        const reply: unknown = await res.json();
        if (reply && typeof reply === 'object' && typeof (reply as { error?: unknown }).error === 'string') {
          message = (reply as { error: string }).error;
        }
      } catch {
        // a non-JSON error body keeps the generic message
      }
      throw new FsError(message, res.status);
    }
    return res;
  }
}

/**
 * Collects a response body, never holding more than `maxBytes`. With `strict` a longer body is an
 * error; otherwise the read stops there and the rest is cancelled.
 */
async function readLimited(res: Response, maxBytes: number, strict: boolean): Promise<Uint8Array> {
  const declared = Number(res.headers.get('content-length') ?? NaN);
  if (strict && Number.isFinite(declared) && declared > maxBytes) {
    await res.body?.cancel();
    throw new FsError('file too large', 413);
  }
  if (!res.body) return new Uint8Array(0);
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    total += value.byteLength;
    if (total >= maxBytes && (!strict || total > maxBytes)) {
      await reader.cancel();
      if (strict) throw new FsError('file too large', 413);
      break;
    }
  }
  return concatBytes(parts, total);
}

export function concatBytes(parts: readonly Uint8Array[], total: number): Uint8Array {
  if (parts.length === 1 && parts[0]) return parts[0];
  const out = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    out.set(part.subarray(0, Math.min(part.byteLength, total - offset)), offset);
    offset += part.byteLength;
    if (offset >= total) break;
  }
  return out;
}
