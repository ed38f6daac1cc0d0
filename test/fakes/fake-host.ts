import { PlatformException, type CallHandler, type ChannelTransport } from '../../src/platform';

export interface RecordedCall {
  channel: string;
  method: string;
  args: unknown;
}

type Responder = (args: unknown) => unknown;

/**
 * An in-memory host for unit tests: answers calls from a table of responders,
 * records every call, and can push host calls and events to the app.
 */
export class FakeHost implements ChannelTransport {
  readonly calls: RecordedCall[] = [];
  #responders = new Map<string, Responder>();
  #handlers = new Map<string, CallHandler>();
  #listeners = new Map<string, Set<(data: unknown) => void>>();

  /** Answers `channel`/`method` with `fn(args)` (or a fixed value). A thrown error becomes an error reply. */
  on(channel: string, method: string, fn: unknown): this {
    this.#responders.set(`${channel}#${method}`, typeof fn === 'function' ? (fn as Responder) : () => fn);
    return this;
  }

  callsTo(channel: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const responder = this.#responders.get(`${channel}#${method}`);
    if (!responder) return null;
    try {
      return (await responder(args)) ?? null;
    } catch (e) {
      throw new PlatformException(e instanceof Error ? e.message : String(e));
    }
  }

  setCallHandler(channel: string, handler: CallHandler | null): void {
    if (handler) this.#handlers.set(channel, handler);
    else this.#handlers.delete(channel);
  }

  /** Makes a call from the host to the app, as the host would. */
  async callApp(channel: string, method: string, args: unknown = null): Promise<unknown> {
    const handler = this.#handlers.get(channel);
    if (!handler) throw new Error(`no handler on ${channel}`);
    return await handler(method, args);
  }

  listen(channel: string, listener: (data: unknown) => void): () => void {
    let set = this.#listeners.get(channel);
    if (!set) this.#listeners.set(channel, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  emit(channel: string, data: unknown): void {
    for (const fn of [...(this.#listeners.get(channel) ?? [])]) fn(data);
  }

  listenerCount(channel: string): number {
    return this.#listeners.get(channel)?.size ?? 0;
  }
}
