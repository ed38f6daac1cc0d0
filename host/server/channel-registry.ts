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
}

export type MethodHandler = (args: unknown, ctx: CallContext) => unknown;

/** A call that cannot be served: becomes an error reply with this message. Never include secrets. */
export class ChannelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChannelError';
  }
}

export class ChannelRegistry {
  #channels = new Map<string, Map<string, MethodHandler>>();

  /** Adds (or replaces) methods of a channel. */
  register(channel: string, methods: Record<string, MethodHandler>): void {
    let table = this.#channels.get(channel);
    if (!table) this.#channels.set(channel, (table = new Map<string, MethodHandler>()));
    for (const [name, fn] of Object.entries(methods)) table.set(name, fn);
  }

  has(channel: string, method?: string): boolean {
    const table = this.#channels.get(channel);
    return !!table && (method === undefined || table.has(method));
  }

  /** Runs one call. Throws `ChannelError` for unknown channels and methods and for bad arguments. */
  async dispatch(channel: string, method: string, args: unknown, ctx: CallContext): Promise<unknown> {
    const table = this.#channels.get(channel);
    if (!table) throw new ChannelError('unknown channel');
    const fn = table.get(method);
    if (!fn) throw new ChannelError('unknown method');
    const result = await fn(args, ctx);
    return result === undefined ? null : result;
  }
}
