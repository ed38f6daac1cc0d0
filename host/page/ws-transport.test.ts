/*
 * Runs WsTransport over real sockets against a test host and checks queued order, reconnection
 * after a restart, error replies and calls lost in flight. transportFor builds the client, and
 * each test registers what it opened in cleanup. Cleanup runs in reverse, so a transport stops
 * before the host registered ahead of it closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestHost, type TestHost } from '../server/test-host';
import { WsTransport } from './ws-transport';

/**
 * WsTransport constructs its socket with a URL only, so the origin travels through a static field
 * that transportFor sets before any connection starts.
 */
class OriginSocket extends WebSocket {
  static origin = '';
  constructor(url: string) {
    super(url, { origin: OriginSocket.origin });
  }
}

const cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const fn of cleanup.splice(0).reverse()) await fn();
});

function transportFor(getHost: () => TestHost, port: number): WsTransport {
  OriginSocket.origin = `http://127.0.0.1:${port}`;
  const t = new WsTransport({
    url: `ws://127.0.0.1:${port}/channels`,
    // The host is looked up at each connection attempt, so a test that reassigns its host variable
    // hands over the new token.
    token: async () => getHost().token,
    onEvent: () => undefined,
    onHostCall: async () => null,
    WebSocketImpl: OriginSocket as unknown as new (url: string) => globalThis.WebSocket,
  });
  cleanup.push(() => t.stop());
  return t;
}

describe('WsTransport', () => {
  it('queues calls made before the socket opens and sends them in order', async () => {
    const host = await startTestHost();
    cleanup.push(() => host.close());
    const t = transportFor(() => host, host.port);
    // These calls precede start(), so they wait in the queue. All write the same key, so reading 3
    // at the end shows that the last write was applied last.
    const writes = [1, 2, 3].map((i) => t.call('velqora/prefs', 'setInt', { key: 'n', value: i }));
    t.start();
    await Promise.all(writes);
    expect(await t.call('velqora/prefs', 'getAll', null)).toEqual({ n: 3 });
  });

  it('finds a restarted host again with a fresh token and sends the calls made meanwhile', async () => {
    let host = await startTestHost({ keepDataDir: true });
    const dataDir = host.dataDir;
    const port = host.port;
    const t = transportFor(() => host, port);
    t.start();
    await t.call('velqora/prefs', 'setString', { key: 'a', value: 'before' });
    await host.close();
    const during = t.call('velqora/prefs', 'setString', { key: 'b', value: 'during' });
    // The transport keeps its URL, so the new host needs the old port; the same data directory
    // keeps the value written before.
    host = await startTestHost({ dataDir, config: { port } });
    cleanup.push(() => host.close());
    await during;
    expect(await t.call('velqora/prefs', 'getAll', null)).toEqual({ a: 'before', b: 'during' });
  });

  it('rejects an error reply with its message', async () => {
    const host = await startTestHost();
    cleanup.push(() => host.close());
    const t = transportFor(() => host, host.port);
    t.start();
    await expect(t.call('velqora/nothing', 'x', null)).rejects.toThrow('unknown channel');
  });
});

describe('WsTransport after a lost connection', () => {
  it('fails a call that was in flight and is not safe to send twice', async () => {
    // The handler never settles, so the call is still unanswered when the host closes.
    const host = await startTestHost({
      modules: [(ctx) => ctx.registry.register('test/slow', { wait: () => new Promise(() => undefined) })],
    });
    const t = transportFor(() => host, host.port);
    t.start();
    const lost = t.call('test/slow', 'wait', null);
    // A call still queued would survive the disconnect instead of failing. The transport flushes
    // its queue in the same step that sets connected, so true here means the frame was sent.
    await expect.poll(() => t.connected).toBe(true);
    await host.close();
    await expect(lost).rejects.toThrow('connection to the host lost');
  });
});
