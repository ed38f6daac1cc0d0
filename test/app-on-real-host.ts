/**
 * Test helper for node tests of app code against the real host: starts the host in-process and
 * routes the app's channel calls to it over the `/channels` socket, as the page does.
 */
import WebSocket from 'ws';
import { WsTransport } from '../host/page/ws-transport';
import { startTestHost, type TestHost } from '../host/server/test-host';
import { setChannelTransport } from '../src/platform';

export interface AppOnRealHost {
  host: TestHost;
  transport: WsTransport;
  /** Detaches the app's channels, stops the socket and closes the host. */
  close(): Promise<void>;
}

export async function startAppOnRealHost(opts: Parameters<typeof startTestHost>[0] = {}): Promise<AppOnRealHost> {
  const host = await startTestHost(opts);
  const origin = host.origin;
  // Node's socket sends no Origin by itself, and the host refuses a socket without the page's.
  class OriginSocket extends WebSocket {
    constructor(url: string) {
      super(url, { origin });
    }
  }
  const transport = new WsTransport({
    url: `ws://127.0.0.1:${host.port}/channels`,
    token: async () => host.token,
    onEvent: () => undefined,
    onHostCall: async () => null,
    WebSocketImpl: OriginSocket as unknown as new (url: string) => globalThis.WebSocket,
  });
  transport.start();
  setChannelTransport({
    invoke: (channel, method, args) => transport.call(channel, method, args),
    setCallHandler: () => undefined,
    listen: () => () => undefined,
  });
  return {
    host,
    transport,
    close: async () => {
      setChannelTransport(null);
      transport.stop();
      await host.close();
    },
  };
}
