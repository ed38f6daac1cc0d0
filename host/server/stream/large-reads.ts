import type { IncomingMessage, ServerResponse } from 'node:http';
import type net from 'node:net';

// Node reads a socket 64 KiB at a time. At a fast provider's pace every read is a system call,
// an acknowledgement back to the provider and a trip through the HTTP parser and the streams:
// forwarding cost twice a plain read of the same bytes. Reads go into 1 MiB slabs instead, so
// the same bytes come in fewer, larger chunks. The socket feeds its own readable side with them,
// as it does with its own buffers, so the HTTP parser, pausing and the idle watch see an ordinary
// socket.
//
// The HTTP parser copies every body chunk into a buffer of its own. At memory speed those copies
// cost more than the reads and writes together: a fresh megabyte from the allocator for every
// read, and the garbage collector marking the whole heap over and over for the memory they hold
// outside it. A body that is forwarded to a player goes on without that copy (`relayBody`): the
// body's part of each read goes to the response as it stands, a slice of the slab, and the parser
// still reads every byte, so it ends the response, keeps the connection for the next request and
// finds a body cut short as it always did; it only does not hand the body on a second time. A
// slab is read into again once every slice of it has been written to the player's connection,
// so at speed a few slabs take turns and nothing is allocated.
//
// What stays of a slab until it is read into again:
// - a chunk the socket kept (nothing was reading): until the parser takes it; outside a relayed
//   body the slab is then never read into again, as nothing tells when its copy was made;
// - a slice handed on in a relayed body: until the player's response has written it.
// Everything else the parser took at once and copied out then.
const SLAB_BYTES = 1024 * 1024;
const MIN_READ_BYTES = 64 * 1024;
/** Free slabs a connection keeps for its next reads while it relays a body. */
const SPARE_SLABS = 2;

interface Slab {
  buf: Buffer;
  /** Chunks or slices of it still held somewhere. */
  refs: number;
  /** How often a ref was taken: tells whether the read just made is held. */
  held: number;
  /** Holds a chunk nothing will report the release of: never read into again. */
  kept: boolean;
  pool: SlabPool;
}

/** Counts for tests that the copy-free body path is taken and the slabs are read into again. */
export const largeReadStats = { slabs: 0, relayedBytes: 0 };

/** The slab each chunk pushed into a socket is a part of. */
const slabOf = new WeakMap<Buffer, Slab>();
/** Chunks the socket kept while a body was relayed: their ref goes when the parser takes them. */
const keptChunks = new WeakSet<Buffer>();
/** Body slices handed on whose release the player's response reports. */
const handedOn = new WeakMap<Uint8Array, Slab>();

function hold(slab: Slab): void {
  slab.refs += 1;
  slab.held += 1;
}

function release(slab: Slab): void {
  slab.refs -= 1;
  const pool = slab.pool;
  // An idle connection keeps only the slab it reads into next, as before any body was relayed.
  if (slab.refs === 0 && !slab.kept && pool.relaying && slab !== pool.current && pool.spare.length < SPARE_SLABS) {
    pool.spare.push(slab);
  }
}

class SlabPool {
  current: Slab;
  used = 0;
  spare: Slab[] = [];
  /** Set while a body on this connection is relayed. */
  relaying = false;

  constructor() {
    this.current = this.fresh();
  }

  private fresh(): Slab {
    largeReadStats.slabs += 1;
    return { buf: Buffer.allocUnsafe(SLAB_BYTES), refs: 0, held: 0, kept: false, pool: this };
  }

  buffer(): Buffer {
    if (this.current.refs === 0 && !this.current.kept) this.used = 0;
    if (SLAB_BYTES - this.used < MIN_READ_BYTES) {
      this.current = this.spare.pop() ?? this.fresh();
      this.used = 0;
    }
    return this.current.buf.subarray(this.used);
  }

  read(socket: net.Socket, bytes: number, buf: Buffer): boolean {
    const slab = this.current;
    const chunk = buf.subarray(0, bytes);
    slabOf.set(chunk, slab);
    const held = slab.held;
    const more = socket.push(chunk);
    let keptNow = false;
    if (socket.readableLength > 0) {
      keptNow = true;
      if (this.relaying) {
        hold(slab);
        keptChunks.add(chunk);
      } else {
        slab.kept = true;
      }
    }
    // A read nothing holds was parsed and copied at once: its part of the slab is read into again.
    if (keptNow || slab.held !== held) this.used += bytes;
    return more;
  }
}

const pools = new WeakMap<net.Socket, SlabPool>();
/** Body bytes pushed into each response so far, by the parser or by `relayBody`. */
const pushed = new WeakMap<IncomingMessage, { bytes: number }>();

/** The `onread` option for a provider connection; `socket` gives the socket it is made for. */
export function largeReads(socket: () => net.Socket): net.OnReadOpts {
  // Node asks for the first buffer while it makes the socket, before `socket` can give it.
  const pool = new SlabPool();
  let known = false;
  return {
    buffer: () => pool.buffer(),
    callback: (bytes, buf) => {
      const s = socket();
      if (!known) pools.set(s, pool);
      known = true;
      return pool.read(s, bytes, buf as Buffer);
    },
  };
}

/**
 * Starts counting a response's body bytes as the parser hands them on; called when the response's
 * headers arrive, before any of its body is parsed.
 */
export function watchResponse(res: IncomingMessage): void {
  if (!res.socket || !pools.has(res.socket)) return;
  const count = { bytes: 0 };
  pushed.set(res, count);
  const push = res.push.bind(res);
  res.push = (chunk: unknown, encoding?: BufferEncoding) => {
    if (chunk instanceof Uint8Array) count.bytes += chunk.length;
    return push(chunk, encoding);
  };
}

/** Where the parser keeps its body callback, when this Node's parser is the one this was built on. */
function bodyCallbackKey(parser: Record<number, unknown>): number {
  for (let key = 0; key < 16; key++) {
    const value = parser[key];
    if (typeof value === 'function' && value.name === 'parserOnBody') return key;
  }
  return -1;
}

/** Releases a slab when the response has written the slice of it. */
function releaseOnWrite(sink: ServerResponse): void {
  if (Object.hasOwn(sink, 'write')) return;
  const write = sink.write.bind(sink) as (...args: unknown[]) => boolean;
  sink.write = ((chunk: unknown, ...rest: unknown[]) => {
    const slab = chunk instanceof Uint8Array ? handedOn.get(chunk) : undefined;
    if (!slab) return write(chunk, ...rest);
    handedOn.delete(chunk as Uint8Array);
    const [encoding, callback] = rest;
    const done = (typeof encoding === 'function' ? encoding : callback) as ((e?: Error | null) => void) | undefined;
    const enc = typeof encoding === 'function' ? undefined : encoding;
    return write(chunk, enc, (e?: Error | null) => {
      release(slab);
      done?.(e);
    });
  }) as ServerResponse['write'];
}

/**
 * Hands the rest of a provider's body on to `sink`'s response without the parser's copy, when the
 * body's length is known from its headers (a length, or to the connection's end) and it came on a
 * `largeReads` connection; otherwise the body streams as before. The body must go only to `sink`
 * (piped there, unread elsewhere): its chunks are parts of the slabs, read into again once `sink`
 * has written them.
 */
export function relayBody(body: IncomingMessage, sink: ServerResponse): boolean {
  const socket = body.socket as net.Socket | null;
  const pool = socket ? pools.get(socket) : undefined;
  const count = pushed.get(body);
  if (!socket || !pool || !count || pool.relaying || body.complete || body.destroyed) return false;
  const status = body.statusCode ?? 0;
  if (status < 200 || status === 204 || status === 304) return false;
  if (body.headers['transfer-encoding'] !== undefined) return false;
  const declared = body.headers['content-length'];
  const length = declared === undefined ? Infinity : /^\d{1,15}$/.test(declared) ? Number(declared) : NaN;
  if (Number.isNaN(length)) return false;
  const parser = (socket as net.Socket & { parser?: Record<number, unknown> | null }).parser;
  if (!parser) return false;
  const key = bodyCallbackKey(parser);
  if (key < 0) return false;
  const onBody = parser[key];
  releaseOnWrite(sink);

  let silenced: Record<number, unknown> | null = null;
  const before = (d: Buffer) => {
    const slab = slabOf.get(d);
    const left = length - count.bytes;
    const current = (socket as net.Socket & { parser?: Record<number, unknown> | null }).parser;
    if (left > 0 && slab && !body.destroyed && current === parser && parser[key] === onBody) {
      const part = left >= d.length ? d : d.subarray(0, left);
      hold(slab);
      handedOn.set(part, slab);
      largeReadStats.relayedBytes += part.length;
      // As the parser would: a full body pauses the socket.
      if (!body.push(part)) socket.pause();
      // The parser reads this chunk next, with nowhere to hand the body on: it copies nothing.
      parser[key] = null;
      silenced = parser;
    }
    if (slab && keptChunks.has(d)) {
      keptChunks.delete(d);
      release(slab);
    }
  };
  const after = () => {
    if (silenced) silenced[key] = onBody;
    silenced = null;
    if (length - count.bytes <= 0) stop();
  };
  const stop = () => {
    if (silenced) silenced[key] = onBody;
    silenced = null;
    socket.off('data', before);
    socket.off('data', after);
    body.off('close', stop);
    pool.relaying = false;
    pool.spare.length = 0;
  };
  pool.relaying = true;
  socket.prependListener('data', before);
  socket.on('data', after);
  body.once('close', stop);
  if (length - count.bytes <= 0) stop();
  return true;
}
