/**
 * Method handlers of the host, by channel and method. Each channel module registers its methods
 * here; the WebSocket endpoint dispatches every call frame through `dispatch`.
 */

/** The connection a call arrived on: lets a handler send events or calls back to that page. */
export interface Peer {
  readonly id: number;
  /** The address the page's connection comes from (as the socket reports it; "" when unknown). */
  readonly remoteAddress: string;
  sendEvent(channel: string, data: unknown): void;
  /** Calls a handler the app installed (for example `velqora/updates`); resolves with its result. */
  callApp(channel: string, method: string, args: unknown): Promise<unknown>;
  /** Runs `fn` when the connection closes. */
  onClose(fn: () => void): void;
}

export interface CallContext {
  peer: Peer;
  /** Aborts when the page that made the call is gone: work done for it alone may stop. */
  signal: AbortSignal;
}

export type MethodHandler = (args: unknown, ctx: CallContext) => unknown;

/** A call that cannot be served: becomes an error reply with this message. Never include secrets. */
export class ChannelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChannelError';
  }
}

interface Method {
  fn: MethodHandler;
  ordered: boolean;
}

export class ChannelRegistry {
  #channels = new Map<string, Map<string, Method>>();

  /**
   * Adds (or replaces) methods of a channel. Their calls run in arrival order behind the earlier
   * such calls of the channel: settings, PIN, files.
   */
  register(channel: string, methods: Record<string, MethodHandler>): void {
    this.#add(channel, methods, true);
  }

  /**
   * Adds (or replaces) methods that wait on an upstream (a provider, a guide, TMDB, the subtitle
   * service) and change nothing that a later call of the page reads: each call runs as soon as it
   * arrives and answers when it finishes, and no call waits behind it.
   */
  registerUpstream(channel: string, methods: Record<string, MethodHandler>): void {
    this.#add(channel, methods, false);
  }

  #add(channel: string, methods: Record<string, MethodHandler>, ordered: boolean): void {
    let table = this.#channels.get(channel);
    if (!table) this.#channels.set(channel, (table = new Map<string, Method>()));
    for (const [name, fn] of Object.entries(methods)) table.set(name, { fn, ordered });
  }

  has(channel: string, method?: string): boolean {
    const table = this.#channels.get(channel);
    return !!table && (method === undefined || table.has(method));
  }

  /** Whether calls of the method keep their order among the channel's ordered calls. */
  isOrdered(channel: string, method: string): boolean {
    return this.#channels.get(channel)?.get(method)?.ordered ?? true;
  }

  /** Runs one call. Throws `ChannelError` for unknown channels and methods and for bad arguments. */
  async dispatch(channel: string, method: string, args: unknown, ctx: CallContext): Promise<unknown> {
    const table = this.#channels.get(channel);
    if (!table) throw new ChannelError('unknown channel');
    const entry = table.get(method);
    if (!entry) throw new ChannelError('unknown method');
    const result = await entry.fn(args, ctx);
    return result === undefined ? null : result;
  }
}
