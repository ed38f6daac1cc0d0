import { channelTransport } from './channel-transport';

/** A named method channel to the host. A missing result comes back as null. */
export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(method: string, args: unknown = null): Promise<T | null> {
    const result = await channelTransport().invoke(this.name, method, args);
    return (result ?? null) as T | null;
  }

  /** Handles calls that the host makes on this channel. The handler's result is the reply. */
  setMethodCallHandler(handler: ((method: string, args: unknown) => unknown) | null): void {
    channelTransport().setCallHandler(this.name, handler);
  }
}

/** The event stream of one host event channel. */
export class EventChannel {
  constructor(readonly name: string) {}

  listen(listener: (data: unknown) => void): () => void {
    return channelTransport().listen(this.name, listener);
  }
}
