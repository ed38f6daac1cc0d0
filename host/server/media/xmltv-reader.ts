import { SaxesParser, type SaxesTagPlain } from 'saxes';
import { createGunzip } from 'node:zlib';
import { Readable } from 'node:stream';
import { StringDecoder } from 'node:string_decoder';
import { parseXmltvTime } from './xmltv-times';

/** A guide that cannot be read; the message is shown to nobody but the host log. */
export class XmltvFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XmltvFormatError';
  }
}

export interface XmltvProgramme {
  /** The `channel` attribute as the guide writes it. */
  readonly channel: string;
  readonly start: number;
  /** Null when the guide gives no stop: the next programme of the channel ends it. */
  readonly stop: number | null;
  readonly title: string;
  /** The guide's own start text. */
  readonly startText: string;
}

export interface XmltvSink {
  channel(id: string, names: readonly string[]): void;
  programme(p: XmltvProgramme): void;
}

export interface XmltvLimits {
  /** Longest stretch of text without a tag: guards against one endless text, comment or DTD. */
  maxGapChars: number;
  /** Bytes after decompression. */
  maxBytes: number;
  /** Malformed constructs tolerated (a stray "&nbsp;" in a title) before the file is refused. */
  maxErrors: number;
}

export const XMLTV_LIMITS: XmltvLimits = { maxGapChars: 1 << 20, maxBytes: 2 * 1024 ** 3, maxErrors: 200 };

const MAX_TITLE = 300;
const MAX_NAME = 200;
const MAX_NAMES = 8;

export interface XmltvCounts {
  channels: number;
  programmes: number;
  /** Programmes dropped: unreadable times, an end before the start, no channel. */
  skipped: number;
  bytes: number;
}

/**
 * Reads an XMLTV document handed over in pieces, calling the sink for every channel and
 * programme. Only a `tv` root is accepted. A DTD is never fetched and entities beyond XML's own
 * five are never expanded (the parser knows no others), so a hostile file cannot grow in memory.
 */
export class XmltvReader {
  readonly counts: XmltvCounts = { channels: 0, programmes: 0, skipped: 0, bytes: 0 };
  readonly #parser = new SaxesParser({ xmlns: false, position: false });
  readonly #sink: XmltvSink;
  readonly #limits: XmltvLimits;
  #events = 0;
  #gap = 0;
  #errors = 0;
  #root: boolean | null = null;
  #failure: XmltvFormatError | null = null;
  // The element being read.
  #programme: { channel: string; start: string; stop: string; title: string | null } | null = null;
  #channel: { id: string; names: string[] } | null = null;
  #field: 'title' | 'name' | null = null;
  #text = '';

  constructor(sink: XmltvSink, limits: Partial<XmltvLimits> = {}) {
    this.#sink = sink;
    this.#limits = { ...XMLTV_LIMITS, ...limits };
    const p = this.#parser;
    p.on('opentag', (tag) => this.#open(tag));
    p.on('closetag', (tag) => this.#close(tag.name));
    p.on('text', (t) => this.#onText(t));
    p.on('cdata', (t) => this.#onText(t));
    p.on('doctype', () => {
      this.#events++;
    });
    p.on('error', () => {
      this.#errors++;
      if (this.#errors > this.#limits.maxErrors) this.#fail('The guide is not well-formed XML');
    });
  }

  #fail(message: string): void {
    this.#failure ??= new XmltvFormatError(message);
  }

  #open(tag: SaxesTagPlain): void {
    this.#events++;
    if (this.#root === null) {
      this.#root = tag.name === 'tv';
      if (!this.#root) this.#fail('Not an XMLTV guide');
      return;
    }
    const a = tag.attributes;
    switch (tag.name) {
      case 'programme':
        this.#programme = { channel: a.channel ?? '', start: a.start ?? '', stop: a.stop ?? '', title: null };
        break;
      case 'channel':
        this.#channel = { id: a.id ?? '', names: [] };
        break;
      case 'title':
        if (this.#programme && this.#programme.title === null) this.#beginField('title');
        break;
      case 'display-name':
        if (this.#channel && this.#channel.names.length < MAX_NAMES) this.#beginField('name');
        break;
    }
  }

  #beginField(field: 'title' | 'name'): void {
    this.#field = field;
    this.#text = '';
  }

  #onText(t: string): void {
    this.#events++;
    if (this.#field !== null && this.#text.length < MAX_TITLE) this.#text += t;
  }

  #close(name: string): void {
    this.#events++;
    if (name === 'title' && this.#field === 'title' && this.#programme) {
      this.#programme.title = this.#text.trim().replace(/\s+/g, ' ').slice(0, MAX_TITLE);
      this.#field = null;
    } else if (name === 'display-name' && this.#field === 'name' && this.#channel) {
      const n = this.#text.trim().replace(/\s+/g, ' ').slice(0, MAX_NAME);
      if (n) this.#channel.names.push(n);
      this.#field = null;
    } else if (name === 'programme' && this.#programme) {
      this.#endProgramme(this.#programme);
      this.#programme = null;
    } else if (name === 'channel' && this.#channel) {
      if (this.#channel.id) {
        this.counts.channels++;
        this.#sink.channel(this.#channel.id, this.#channel.names);
      }
      this.#channel = null;
    }
  }

  #endProgramme(p: { channel: string; start: string; stop: string; title: string | null }): void {
    const start = parseXmltvTime(p.start);
    const stop = p.stop === '' ? null : parseXmltvTime(p.stop);
    // An end at or before the start, or a stop that is there but unreadable, is not a programme.
    if (!p.channel || start === null || (p.stop !== '' && (stop === null || stop <= start))) {
      this.counts.skipped++;
      return;
    }
    this.counts.programmes++;
    this.#sink.programme({
      channel: p.channel,
      start,
      stop,
      title: p.title ?? '',
      startText: p.start.trim(),
    });
  }

  #throwIfFailed(): void {
    const failure = this.#failure;
    if (failure) throw failure;
  }

  /** Feeds the next piece of text; throws `XmltvFormatError` when the guide is refused. */
  write(text: string): void {
    this.#throwIfFailed();
    const before = this.#events;
    this.#parser.write(text);
    this.#gap = this.#events === before ? this.#gap + text.length : 0;
    if (this.#gap > this.#limits.maxGapChars) this.#fail('The guide holds an overlong element');
    this.#throwIfFailed();
  }

  end(): void {
    this.#throwIfFailed();
    try {
      this.#parser.close();
    } catch {
      // The parser's complaints went to the error handler; only a refused file fails.
    }
    this.#throwIfFailed();
    if (this.#root !== true) throw new XmltvFormatError('Not an XMLTV guide');
  }
}

const WRITE_CHARS = 512 * 1024;

/** Lets the event loop run other work (stream proxying, other calls) between pieces of a long file. */
const yieldToLoop = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * The bytes of a guide, plain or gunzipped: guides come either way whatever their name or
 * headers say, so the magic bytes decide.
 */
async function plainBytes(chunks: AsyncIterable<Uint8Array>): Promise<AsyncIterable<Uint8Array>> {
  const it = chunks[Symbol.asyncIterator]();
  const first = await it.next();
  if (first.done) return (async function* () {})();
  const head = first.value;
  const rest: AsyncIterable<Uint8Array> = { [Symbol.asyncIterator]: () => it };
  async function* all(): AsyncGenerator<Uint8Array> {
    yield head;
    yield* rest;
  }
  if (!(head.length >= 2 && head[0] === 0x1f && head[1] === 0x8b)) return all();
  const gunzip = Readable.from(all()).pipe(createGunzip());
  return {
    async *[Symbol.asyncIterator]() {
      try {
        for await (const chunk of gunzip as AsyncIterable<Buffer>) yield chunk;
      } catch (e) {
        if (e instanceof XmltvFormatError) throw e;
        throw new XmltvFormatError('The guide is not a valid gzip file');
      } finally {
        gunzip.destroy();
      }
    },
  };
}

/** Reads a whole guide from bytes (plain or gzip) into `sink`; resolves with the counts. */
export async function readXmltv(
  chunks: AsyncIterable<Uint8Array>,
  sink: XmltvSink,
  limits: Partial<XmltvLimits> = {},
): Promise<XmltvCounts> {
  const reader = new XmltvReader(sink, limits);
  const max = limits.maxBytes ?? XMLTV_LIMITS.maxBytes;
  // Pieces stay well under the longest stretch without a tag, which is checked per piece.
  const pieceChars = Math.min(WRITE_CHARS, Math.floor((limits.maxGapChars ?? XMLTV_LIMITS.maxGapChars) / 4));
  const decoder = new StringDecoder('utf8');
  // The parser costs something per piece it is given: pieces of the network's size are
  // gathered into larger ones first.
  let pending: string[] = [];
  let pendingChars = 0;
  const flush = () => {
    if (pending.length === 0) return;
    const text = pending.length === 1 ? pending[0]! : pending.join('');
    pending = [];
    pendingChars = 0;
    reader.write(text);
  };
  for await (const chunk of await plainBytes(chunks)) {
    reader.counts.bytes += chunk.length;
    if (reader.counts.bytes > max) throw new XmltvFormatError('The guide is larger than the size limit');
    const text = decoder.write(
      Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength),
    );
    for (let at = 0; at < text.length; at += pieceChars) {
      const part = at === 0 && text.length <= pieceChars ? text : text.slice(at, at + pieceChars);
      pending.push(part);
      pendingChars += part.length;
      if (pendingChars >= pieceChars) {
        flush();
        await yieldToLoop();
      }
    }
  }
  pending.push(decoder.end());
  flush();
  reader.end();
  return reader.counts;
}
