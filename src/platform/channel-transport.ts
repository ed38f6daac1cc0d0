/**
 * The app's one road to the native host. The host installs a transport before the app starts;
 * tests install a fake. The app itself never knows what carries the calls.
 */

export type CallHandler = (method: string, args: unknown) => unknown;

export interface ChannelTransport {
  /**
   * Sends one call; resolves with the reply's result, rejects with `PlatformException` on an error
   * reply. A call the host could not be reached for within a few seconds resolves with null, the
   * missing reply that every caller reads as the empty answer of its kind; only the settings calls
   * wait for the host however long it takes.
   */
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  /** Installs (or with null removes) the handler for calls the host makes on `channel`. */
  setCallHandler(channel: string, handler: CallHandler | null): void;
  /** Listens to the events of one event channel; returns the unsubscribe. */
  listen(channel: string, listener: (data: unknown) => void): () => void;
}

/** A call the host answered with an error. */
export class PlatformException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformException';
  }
}

let current: ChannelTransport | null = null;

export function setChannelTransport(transport: ChannelTransport | null): void {
  current = transport;
}

export function channelTransport(): ChannelTransport {
  if (!current) throw new Error('no host channel transport installed');
  return current;
}
