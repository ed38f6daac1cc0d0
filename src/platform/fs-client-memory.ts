/*
 * Keeps files as byte arrays in a map keyed by the exact path string, with directories in a
 * separate set that the file operations do not consult. Each `FsApi` method first checks
 * `failures`, so an injected error leaves the maps and the log untouched. Mutations that get past
 * their checks are then logged. `put` and `text` bypass both steps, which lets a test seed and
 * inspect contents directly.
 */
import { FsError, type FileStat, type FsApi } from './fs-client';
import { throwIfAborted } from './abort-signals';

interface Entry {
  data: Uint8Array;
  mtimeMs: number;
}

/**
 * An in-memory `FsApi` for tests and benchmarks run in Node. Modification times come from a
 * counter-free clock the caller controls, so a test can make two writes share one timestamp.
 */
export class MemoryFs implements FsApi {
  readonly files = new Map<string, Entry>();
  readonly dirs = new Set<string>(['/']);
  /** Every mutating call, in order, as "op path". */
  readonly log: string[] = [];
  now: () => number = () => Date.now();
  /** Make the next operation on a path fail, by op name ("write", "rename", "read", ...). */
  readonly failures = new Map<string, Error>();

  /**
   * Keeps a passed byte array without copying it; `write` hands in a copy for that reason. Times
   * are floored: 1000.7 is stored as 1000.
   */
  put(path: string, data: Uint8Array | string, mtimeMs = this.now()): void {
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
    this.files.set(path, { data: bytes, mtimeMs: Math.floor(mtimeMs) });
  }

  text(path: string): string | null {
    const entry = this.files.get(path);
    return entry ? new TextDecoder().decode(entry.data) : null;
  }

  #maybeFail(op: string, path: string): void {
    // An error set for "write /a" wins over one set for "write", and stays in force until its
    // entry is removed.
    const err = this.failures.get(`${op} ${path}`) ?? this.failures.get(op);
    if (err) throw err;
  }

  #get(path: string): Entry {
    const entry = this.files.get(path);
    if (!entry) throw new FsError('not found', 404);
    return entry;
  }

  async stat(path: string): Promise<FileStat> {
    this.#maybeFail('stat', path);
    const entry = this.files.get(path);
    return entry ? { exists: true, size: entry.data.byteLength, mtimeMs: entry.mtimeMs } : { exists: false, size: 0, mtimeMs: 0 };
  }

  async readStream(path: string): Promise<ReadableStream<Uint8Array>> {
    this.#maybeFail('read', path);
    const data = this.#get(path).data;
    const chunk = 64 * 1024;
    let offset = 0;
    // 150,000 bytes arrive as 65,536, 65,536 and 18,928; the fourth pull closes the stream.
    return new ReadableStream<Uint8Array>({
      pull(controller) {
        if (offset >= data.byteLength) {
          controller.close();
          return;
        }
        controller.enqueue(data.slice(offset, offset + chunk));
        offset += chunk;
      },
    });
  }

  async readRange(path: string, start: number, end: number): Promise<Uint8Array> {
    this.#maybeFail('read', path);
    // `slice` clamps to the file: 8 to 20 of ten bytes gives two.
    return this.#get(path).data.slice(start, end);
  }

  async readAll(path: string, maxBytes: number): Promise<Uint8Array> {
    this.#maybeFail('read', path);
    const data = this.#get(path).data;
    if (data.byteLength > maxBytes) throw new FsError('file too large', 413);
    return data.slice();
  }

  async write(path: string, data: Uint8Array, signal?: AbortSignal): Promise<void> {
    this.#maybeFail('write', path);
    // Checked before logging and storing, so an aborted write leaves no trace.
    throwIfAborted(signal);
    this.log.push(`write ${path}`);
    this.put(path, data.slice());
  }

  async rename(from: string, to: string): Promise<void> {
    this.#maybeFail('rename', from);
    const entry = this.#get(from);
    this.log.push(`rename ${from} ${to}`);
    // Deleting before setting keeps the file when both paths are equal. The entry moves whole,
    // modification time included.
    this.files.delete(from);
    this.files.set(to, entry);
  }

  async delete(path: string): Promise<void> {
    this.#maybeFail('delete', path);
    if (this.files.delete(path)) this.log.push(`delete ${path}`);
  }

  async mkdir(path: string): Promise<void> {
    this.#maybeFail('mkdir', path);
    this.log.push(`mkdir ${path}`);
    this.dirs.add(path);
  }
}
