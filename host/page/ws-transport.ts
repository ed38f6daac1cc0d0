import { parseFrame, type CallFrame, type Frame } from '../protocol/frames';

export interface WsTransportOptions {
  /** ws:// URL of /channels without the token. */
  url: string;
  /** Gets a currently valid token (asks the host again after a restart). */
  token(): Promise<string | null>;
  onEvent(channel: string, data: unknown): void;
  /** A call the host makes to the page; the result becomes the reply. */
  onHostCall(channel: string, method: string, args: unknown): Promise<unknown>;
  onStateChange?(connected: boolean): void;
  /** The WebSocket class (tests pass the `ws` package's). */
  WebSocketImpl?: new (url: string) => WebSocket;
}

interface PendingCall {
  frame: CallFrame;
  resolve(result: unknown): void;
  reject(error: Error): void;
}

export class ChannelCallError extends Error {}

const REPLAYABLE = new Set(['velqora/device#info', 'velqora/catalog#filesDir', 'velqora/control#hasPin']);

function isReplayable(frame: CallFrame): boolean {
  return frame.channel === 'velqora/prefs' || REPLAYABLE.has(`${frame.channel}#${frame.method}`);
}

const MIN_BACKOFF_MS = 250;
const MAX_BACKOFF_MS = 5000;

/**
 * The page's WebSocket to the host. Calls made while disconnected wait in order and go out once
 * the socket is open again; a restarted host is found again with growing back-off.
 */
export class WsTransport {
  #opts: WsTransportOptions;
  #socket: WebSocket | null = null;
  #open = false;
  #nextId = 1;
  #queue: PendingCall[] = [];
  #inFlight = new Map<number, PendingCall>();
  #backoff = MIN_BACKOFF_MS;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #stopped = false;

  constructor(opts: WsTransportOptions) {
    this.#opts = opts;
  }

  get connected(): boolean {
    return this.#open;
  }

  start(): void {
    void this.#connect();
  }

  stop(): void {
    this.#stopped = true;
    if (this.#timer) clearTimeout(this.#timer);
    this.#socket?.close();
  }

  call(channel: string, method: string, args: unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const frame: CallFrame = { type: 'call', id: this.#nextId++, channel, method, args: args ?? null };
      this.#queue.push({ frame, resolve, reject });
      this.#flush();
    });
  }

  #flush(): void {
    if (!this.#open || !this.#socket) return;
    while (this.#queue.length > 0) {
      const call = this.#queue.shift()!;
      this.#inFlight.set(call.frame.id as number, call);
      this.#socket.send(JSON.stringify(call.frame));
    }
  }

  async #connect(): Promise<void> {
    if (this.#stopped) return;
    let token: string | null;
    try {
      token = await this.#opts.token();
    } catch {
      token = null;
    }
    if (!token) {
      this.#retry();
      return;
    }
    const Impl = this.#opts.WebSocketImpl ?? WebSocket;
    const socket = new Impl(`${this.#opts.url}?token=${encodeURIComponent(token)}`);
    this.#socket = socket;
    socket.onopen = () => {
      this.#open = true;
      this.#backoff = MIN_BACKOFF_MS;
      this.#opts.onStateChange?.(true);
      this.#flush();
    };
    socket.onmessage = (ev: MessageEvent) => {
      if (typeof ev.data === 'string') this.#onText(ev.data);
    };
    socket.onclose = () => {
      if (this.#socket !== socket) return;
      const wasOpen = this.#open;
      this.#open = false;
      this.#socket = null;
      // A call already sent may or may not have been applied. Settings writes and plain reads are
      // safe to send again (in their order, before anything newer); anything else fails.
      const replay: PendingCall[] = [];
      for (const call of this.#inFlight.values()) {
        if (isReplayable(call.frame)) replay.push(call);
        else call.reject(new ChannelCallError('connection to the host lost'));
      }
      this.#inFlight.clear();
      this.#queue.unshift(...replay);
      if (wasOpen) this.#opts.onStateChange?.(false);
      this.#retry();
    };
  }

  #retry(): void {
    if (this.#stopped) return;
    const delay = this.#backoff;
    this.#backoff = Math.min(this.#backoff * 2, MAX_BACKOFF_MS);
    this.#timer = setTimeout(() => void this.#connect(), delay);
  }

  #onText(text: string): void {
    const parsed = parseFrame(text);
    if (!parsed.ok) return;
    const frame: Frame = parsed.frame;
    if (frame.type === 'reply') {
      const call = typeof frame.id === 'number' ? this.#inFlight.get(frame.id) : undefined;
      if (!call) return;
      this.#inFlight.delete(frame.id as number);
      if ('error' in frame) call.reject(new ChannelCallError(frame.error.message));
      else call.resolve(frame.result);
    } else if (frame.type === 'event') {
      this.#opts.onEvent(frame.channel, frame.data);
    } else {
      const { id, channel, method, args } = frame;
      this.#opts.onHostCall(channel, method, args).then(
        (result) => this.#send({ type: 'reply', id, result: result ?? null }),
        (e: unknown) => this.#send({ type: 'reply', id, error: { message: e instanceof Error ? e.message : 'error' } }),
      );
    }
  }

  #send(frame: Frame): void {
    if (this.#open && this.#socket) this.#socket.send(JSON.stringify(frame));
  }
}
