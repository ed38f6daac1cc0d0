import { mkdir, open, rename, rm, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { tempPathBeside } from '../fs/temp-name';
import { FetchFailure, httpUrl, openUrl, type FetchLimits } from './outbound';
import {
  DEFAULT_XTREAM_CAPS,
  fetchXtreamCatalog,
  parseXtreamUrl,
  XtreamAuthFailure,
  type XtreamCatalog,
  type XtreamReadCaps,
} from './xtream-api';
import { xtreamM3u } from './xtream-m3u';

const SNIFF_BYTES = 512;
const WRITE_BATCH = 256 * 1024;
const WRITE_BATCH_BYTES = 1024 * 1024;

/** A failure to store what was fetched; its message names no path. */
export class SaveFailure extends Error {
  constructor(code: string) {
    super(code === 'ENOSPC' ? 'Could not save the playlist: no space left on the device' : 'Could not save the playlist');
    this.name = 'SaveFailure';
  }
}

function looksLikeHtml(head: Buffer): boolean {
  const text = head.toString('utf8').replace(/^\uFEFF/, '').trimStart().toLowerCase();
  if (!text.startsWith('<')) return false;
  return /^<(!doctype\s+html|html|head|body|\?xml)/.test(text) || text.includes('<html');
}

/** Passes the body through, refusing it when its first bytes are a web page (a provider's error or login page). */
async function* refuseHtml(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<Uint8Array> {
  let head: Buffer | null = Buffer.alloc(0);
  for await (const chunk of chunks) {
    if (head === null) {
      yield chunk;
      continue;
    }
    head = Buffer.concat([head, chunk]);
    if (head.length < SNIFF_BYTES) continue;
    if (looksLikeHtml(head)) throw new FetchFailure('The server sent a web page instead of a playlist');
    yield head;
    head = null;
  }
  if (head !== null) {
    if (looksLikeHtml(head)) throw new FetchFailure('The server sent a web page instead of a playlist');
    if (head.length > 0) yield head;
  }
}

async function* encodeText(chunks: Iterable<string>): AsyncGenerator<Uint8Array> {
  let batch = '';
  for (const text of chunks) {
    batch += text;
    if (batch.length >= WRITE_BATCH) {
      yield Buffer.from(batch, 'utf8');
      batch = '';
    }
  }
  if (batch) yield Buffer.from(batch, 'utf8');
}

function errnoCode(e: unknown): string {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : '';
}

/**
 * Streams `source` into `target` through a private temp file beside it: each chunk is written
 * before the next is read (backpressure), the file is fsynced, and only then renamed onto target.
 * A failure removes the temp file and leaves target as it was. Answers the number of bytes.
 */
export async function writeFileFrom(target: string, source: AsyncIterable<Uint8Array>): Promise<number> {
  const temp = tempPathBeside(target);
  let total = 0;
  let handle: FileHandle | null;
  try {
    await mkdir(path.dirname(target), { recursive: true });
    handle = await open(temp, 'w');
  } catch (e) {
    throw new SaveFailure(errnoCode(e));
  }
  try {
    // Writes go out in batches: one disk write per network chunk stalls the transfer badly
    // (each await lets the socket pause and resume), while a batch keeps memory bounded.
    let batch: Uint8Array[] = [];
    let batched = 0;
    const out = handle;
    const flush = async () => {
      if (batched === 0) return;
      const data = batch.length === 1 ? batch[0]! : Buffer.concat(batch, batched);
      batch = [];
      batched = 0;
      try {
        await out.write(data);
      } catch (e) {
        throw new SaveFailure(errnoCode(e));
      }
    };
    for await (const chunk of source) {
      batch.push(chunk);
      batched += chunk.byteLength;
      total += chunk.byteLength;
      if (batched >= WRITE_BATCH_BYTES) await flush();
    }
    await flush();
    try {
      await handle.sync();
      await handle.close();
      handle = null;
      await rename(temp, target);
    } catch (e) {
      throw new SaveFailure(errnoCode(e));
    }
    return total;
  } finally {
    if (handle) await handle.close().catch(() => undefined);
    await rm(temp, { force: true }).catch(() => undefined);
  }
}

export interface DownloadResult {
  bytes: number;
  /** The playlist was built from the provider's interface. */
  fromApi: boolean;
}

/** Fetches the plain playlist at `url` into `target`. */
async function downloadPlain(url: URL, target: string, limits: FetchLimits, signal?: AbortSignal): Promise<DownloadResult> {
  const res = await openUrl(url, limits, { signal, subject: 'The playlist' });
  if (res.status < 200 || res.status > 299) {
    res.cancel();
    throw new FetchFailure(`The server answered HTTP ${res.status}`);
  }
  const bytes = await writeFileFrom(target, refuseHtml(res.chunks()));
  return { bytes, fromApi: false };
}

/**
 * The `download` call: with `preferApi` and an Xtream Codes `get.php` URL the playlist is built
 * from the provider's interface, falling back to the plain playlist when there is none (or it
 * breaks half way, or answers more than the read caps). Throws `FetchFailure` or `SaveFailure` with a text fit for the user.
 * Every request stops when `signal` aborts (the call's deadline, or its caller gone).
 */
export async function downloadPlaylist(
  urlText: string,
  target: string,
  preferApi: boolean,
  limits: FetchLimits,
  caps: XtreamReadCaps = DEFAULT_XTREAM_CAPS,
  signal?: AbortSignal,
): Promise<DownloadResult> {
  const url = httpUrl(urlText);
  const account = preferApi ? parseXtreamUrl(url) : null;
  if (account) {
    let catalog: XtreamCatalog | null = null;
    try {
      catalog = await fetchXtreamCatalog(account, limits, caps, signal);
    } catch (e) {
      // Any other breakage of the interface: the plain playlist is the complete answer.
      if (e instanceof XtreamAuthFailure || signal?.aborted) throw e;
    }
    if (catalog) {
      const bytes = await writeFileFrom(target, encodeText(xtreamM3u(account, catalog)));
      return { bytes, fromApi: true };
    }
  }
  return downloadPlain(url, target, limits, signal);
}
