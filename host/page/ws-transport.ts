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
  /** Gives the empty answer when the call could not be sent in time; null once sent, or for calls that wait. */
  deadline: ReturnType<typeof setTimeout> | null;
}

export class ChannelCallError extends Error {}

const REPLAYABLE = new Set(['velqora/device#info', 'velqora/catalog#filesDir', 'velqora/control#hasPin']);

function isReplayable(frame: CallFrame): boolean {
  return frame.channel === 'velqora/prefs' || REPLAYABLE.has(`${frame.channel}#${frame.method}`);
}

/**
 * How long a call waits for the socket. After that it gets the empty answer (null, which every
 * caller reads as its kind's "nothing": false, an empty map, list or text) and is never sent, so
 * no late answer reaches a screen that has moved on. A short drop reconnects well within it.
 */
export const SEND_WAIT_MS = 5000;

/**
 * Calls that wait for the host however long it is away. Settings writes are sent without waiting
 * and must not be lost; the settings read must not come back empty, or the app would take an
 * absent host for a fresh install and write that over the real settings. The factory PIN is asked
 * for once at start, without waiting, and installs nothing when a PIN exists.
 */
function waitsForHost(frame: CallFrame): boolean {
  return (
    frame.channel === 'velqora/prefs' || (frame.channel === 'velqora/control' && frame.method === 'ensureFactoryPin')
  );
}

const MIN_BACKOFF_MS = 250;
const MAX_BACKOFF_MS = 5000;

/**
 * The page's WebSocket to the host. Calls made while disconnected wait in order and go out once
 * the socket is open again, settings calls however long that takes and others for
 * `SEND_WAIT_MS`; a restarted host is found again with growing back-off.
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
    for (const call of this.#queue) if (call.deadline) clearTimeout(call.deadline);
    this.#socket?.close();
  }

  call(channel: string, method: string, args: unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const frame: CallFrame = { type: 'call', id: this.#nextId++, channel, method, args: args ?? null };
      const call: PendingCall = { frame, resolve, reject, deadline: null };
      this.#queue.push(call);
      this.#flush();
      if (this.#queue.includes(call)) this.#armDeadline(call);
    });
  }

  /** Starts the wait of a call that sits in the queue. */
  #armDeadline(call: PendingCall): void {
    if (waitsForHost(call.frame) || call.deadline) return;
    call.deadline = setTimeout(() => {
      call.deadline = null;
      const at = this.#queue.indexOf(call);
      if (at < 0) return;
      this.#queue.splice(at, 1);
      call.resolve(null);
    }, SEND_WAIT_MS);
  }

  #flush(): void {
    if (!this.#open || !this.#socket) return;
    while (this.#queue.length > 0) {
      const call = this.#queue.shift()!;
      if (call.deadline) clearTimeout(call.deadline);
      call.deadline = null;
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
      for (const call of replay) this.#armDeadline(call);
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
