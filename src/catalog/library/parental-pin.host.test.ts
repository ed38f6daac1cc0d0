/** The app's PIN calls against the real host over the channel socket. */
import { afterAll, beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { WsTransport } from '../../../host/page/ws-transport';
import { startTestHost, type TestHost } from '../../../host/server/test-host';
import { setChannelTransport } from '../../platform/channel-transport';
import { changeParentalPin, createParentalPin, ensureFactoryPin, hasParentalPin, verifyParentalPin } from './parental-pin';

let host: TestHost;
let ws: WsTransport;

beforeAll(async () => {
  host = await startTestHost({ config: { factoryPin: '314159' } });
  const origin = host.origin;
  class OriginSocket extends WebSocket {
    constructor(url: string) {
      super(url, { origin });
    }
  }
  ws = new WsTransport({
    url: `ws://127.0.0.1:${host.port}/channels`,
    token: async () => host.token,
    onEvent: () => undefined,
    onHostCall: async () => null,
    WebSocketImpl: OriginSocket as unknown as new (url: string) => globalThis.WebSocket,
  });
  ws.start();
  setChannelTransport({
    invoke: (channel, method, args) => ws.call(channel, method, args),
    setCallHandler: () => undefined,
    listen: () => () => undefined,
  });
});

afterAll(async () => {
  setChannelTransport(null);
  ws.stop();
  await host.close();
});

it('installs the factory PIN, refuses a second first PIN and changes it with the old one', async () => {
  expect(await hasParentalPin()).toBe(false);
  ensureFactoryPin();
  expect(await hasParentalPin()).toBe(true);
  expect(await verifyParentalPin('314159')).toBe(true);
  expect(await createParentalPin('111111')).toBe(false);
  expect(await changeParentalPin('000000', '271828')).toBe(false);
  expect(await changeParentalPin('314159', '271828')).toBe(true);
  expect(await verifyParentalPin('271828')).toBe(true);
  expect(await verifyParentalPin('314159')).toBe(false);
  // A malformed PIN is an error reply from the host; the app reads it as "no".
  expect(await verifyParentalPin('27')).toBe(false);
});
