import { PlatformException, type CallHandler, type ChannelTransport } from '../../src/platform/channel-transport';

export type PageHandler = (args: unknown) => unknown;

/** What the page half's own modules (players, wake lock, external apps) register with. */
export interface PageRouter {
  registerPageHandler(channel: string, method: string, fn: PageHandler): void;
  /** Delivers an event to the app's listeners of `channel`, as a host event would. */
  emitEvent(channel: string, data: unknown): void;
}

export interface RemoteCalls {
  call(channel: string, method: string, args: unknown): Promise<unknown>;
}

/**
 * The app's channel transport inside the page: each call goes to a page-side handler when one is
 * registered for it, else over the WebSocket to the host server.
 */
export class ChannelRouter implements ChannelTransport, PageRouter {
  #pageHandlers = new Map<string, PageHandler>();
  #appHandlers = new Map<string, CallHandler>();
  #listeners = new Map<string, Set<(data: unknown) => void>>();
  #remote: RemoteCalls;

  constructor(remote: RemoteCalls) {
    this.#remote = remote;
  }

  registerPageHandler(channel: string, method: string, fn: PageHandler): void {
    this.#pageHandlers.set(`${channel}#${method}`, fn);
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    const local = this.#pageHandlers.get(`${channel}#${method}`);
    try {
      if (local) return (await local(args)) ?? null;
      return (await this.#remote.call(channel, method, args)) ?? null;
    } catch (e) {
      throw e instanceof PlatformException ? e : new PlatformException(e instanceof Error ? e.message : String(e));
    }
  }

  setCallHandler(channel: string, handler: CallHandler | null): void {
    if (handler) this.#appHandlers.set(channel, handler);
    else this.#appHandlers.delete(channel);
  }

  /** A call from the host to the app. */
  async handleHostCall(channel: string, method: string, args: unknown): Promise<unknown> {
    const handler = this.#appHandlers.get(channel);
    if (!handler) return null;
    return (await handler(method, args)) ?? null;
  }

  listen(channel: string, listener: (data: unknown) => void): () => void {
    let set = this.#listeners.get(channel);
    if (!set) this.#listeners.set(channel, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.#listeners.delete(channel);
    };
  }

  emitEvent(channel: string, data: unknown): void {
    for (const fn of [...(this.#listeners.get(channel) ?? [])]) fn(data);
  }
}
