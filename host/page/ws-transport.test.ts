/*
 * Exercises WsTransport in two settings. With a real test host it checks sending order,
 * reconnecting after a restart, error replies and a call lost in flight. With a hand-driven socket
 * and fake timers it checks what becomes of calls while the host is away: some get null after
 * SEND_WAIT_MS, while settings calls and ensureFactoryPin stay queued until a socket opens. Both
 * settings register their teardown in one shared list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestHost, type TestHost } from '../server/test-host';
import { SEND_WAIT_MS, WsTransport } from './ws-transport';

/**
 * The transport builds its socket from a URL alone, so the origin is passed through a static
 * field. The field is shared: a later transportFor call also changes the origin of an earlier
 * transport's reconnects.
 */
class OriginSocket extends WebSocket {
  static origin = '';
  constructor(url: string) {
    super(url, { origin: OriginSocket.origin });
  }
}

const cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Runs the newest entry first, so a transport registered after its host stops before that host
  // closes. The splice empties the list, so nothing is torn down again after the next test.
  for (const fn of cleanup.splice(0).reverse()) await fn();
});

/**
 * Takes a function rather than a host, so that each token request reads the host of that moment,
 * including one started after a restart.
 */
function transportFor(getHost: () => TestHost, port: number): WsTransport {
  OriginSocket.origin = `http://127.0.0.1:${port}`;
  const t = new WsTransport({
    url: `ws://127.0.0.1:${port}/channels`,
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
    // Made before start(), when there is no socket yet. All three write the same key, so reading 3
    // at the end shows that the last one was applied last.
    const writes = [1, 2, 3].map((i) => t.call('velqora/prefs', 'setInt', { key: 'n', value: i }));
    t.start();
    await Promise.all(writes);
    expect(await t.call('velqora/prefs', 'getAll', null)).toEqual({ n: 3 });
  });

  it('finds a restarted host again with a fresh token and sends the calls made meanwhile', async () => {
    // The second host takes over this one's data directory and port: the transport's fixed URL
    // still reaches it, and the value written before the restart is still there.
    let host = await startTestHost({ keepDataDir: true });
    const dataDir = host.dataDir;
    const port = host.port;
    const t = transportFor(() => host, port);
    t.start();
    await t.call('velqora/prefs', 'setString', { key: 'a', value: 'before' });
    await host.close();
    // Called with no host running, and awaited only once the new one is up; awaiting it here would
    // block the test.
    const during = t.call('velqora/prefs', 'setString', { key: 'b', value: 'during' });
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
    // The handler's promise never settles, so the call is still unanswered when the host closes.
    const host = await startTestHost({
      modules: [(ctx) => ctx.registry.register('test/slow', { wait: () => new Promise(() => undefined) })],
    });
    const t = transportFor(() => host, host.port);
    t.start();
    const lost = t.call('test/slow', 'wait', null);
    // The host must not close before the connection is up, or the call would not have been in
    // flight.
    await expect.poll(() => t.connected).toBe(true);
    await host.close();
    await expect(lost).rejects.toThrow('connection to the host lost');
  });
});

/** A socket the test opens, drops and answers by hand. */
class FakeSocket {
  /**
   * Each connection attempt adds a socket here, so the last one is the attempt in progress.
   */
  static made: FakeSocket[] = [];
  onopen: (() => void) | null = null;
  onclose: (() => void) | null = null;
  onmessage: ((ev: { data: string }) => void) | null = null;
  sent: { id: number; channel: string; method: string; args: unknown }[] = [];

  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }

  static latest(): FakeSocket {
    return FakeSocket.made[FakeSocket.made.length - 1]!;
  }

  send(text: string): void {
    // Kept parsed, so tests can compare method names and answer by id.
    this.sent.push(JSON.parse(text) as FakeSocket['sent'][number]);
  }

  close(): void {
    // Reports the close at once, whether the test drops the socket or the transport closes it.
    this.onclose?.();
  }

  open(): void {
    this.onopen?.();
  }

  /** Answers every call sent on this socket with `answer(method)`. */
  answerAll(answer: (method: string) => unknown): void {
    // Takes the calls off the list, so a second answerAll does not reply to the same id again.
    for (const f of this.sent.splice(0)) {
      this.onmessage?.({ data: JSON.stringify({ type: 'reply', id: f.id, result: answer(f.method) }) });
    }
  }
}

describe('WsTransport while the host is away', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Emptied so that latest() cannot return a socket from an earlier test.
    FakeSocket.made = [];
  });
  afterEach(() => vi.useRealTimers());

  /** A transport whose socket was open and has just dropped; the reconnect it tries hangs. */
  async function droppedTransport(): Promise<WsTransport> {
    const t = new WsTransport({
      url: 'ws://host/channels',
      token: async () => 'token',
      onEvent: () => undefined,
      onHostCall: async () => null,
      WebSocketImpl: FakeSocket as unknown as new (url: string) => globalThis.WebSocket,
    });
    cleanup.push(() => t.stop());
    t.start();
    // Advancing by 0 runs the pending promise steps: the token arrives and the socket is made.
    // Before that, latest() has nothing to return.
    await vi.advanceTimersByTimeAsync(0);
    FakeSocket.latest().open();
    FakeSocket.latest().close();
    return t;
  }

  /** Settles what a promise settles to without waiting for it. */
  function watch(p: Promise<unknown>): { settled: boolean; value?: unknown } {
    // The object is filled in when the promise resolves, so a test can also assert that a call is
    // still pending.
    const state: { settled: boolean; value?: unknown } = { settled: false };
    void p.then((value) => Object.assign(state, { settled: true, value }));
    return state;
  }

  it.each([
    ['velqora/control', 'hasPin', null],
    ['velqora/control', 'verify', { pin: '000000' }],
    ['velqora/control', 'change', { old: '000000', pin: '123456' }],
    ['velqora/device', 'info', null],
    ['velqora/catalog', 'download', { url: 'http://p/x.m3u', target: 'x', preferApi: false }],
    ['velqora/media', 'liveGuide', { streamId: 1 }],
  ])('a %s %s call that cannot be sent gets the empty answer and is never sent', async (channel, method, args) => {
    const t = await droppedTransport();
    const call = watch(t.call(channel, method, args));
    // Stops one millisecond short of the limit and then steps onto it, which pins the wait to
    // exactly SEND_WAIT_MS.
    await vi.advanceTimersByTimeAsync(SEND_WAIT_MS - 1);
    expect(call.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(call).toEqual({ settled: true, value: null });
    // The host comes back: the screen that asked has had its answer, so nothing goes out late.
    await vi.advanceTimersByTimeAsync(30_000);
    FakeSocket.latest().open();
    expect(FakeSocket.latest().sent).toEqual([]);
  });

  it('keeps settings calls and the factory PIN however long the host is away, and sends them in order', async () => {
    const t = await droppedTransport();
    const calls = [
      t.call('velqora/prefs', 'setString', { key: 'a', value: 'x' }),
      t.call('velqora/control', 'hasPin', null),
      t.call('velqora/prefs', 'setBool', { key: 'b', value: true }),
      t.call('velqora/control', 'ensureFactoryPin', null),
      t.call('velqora/prefs', 'getAll', null),
    ].map(watch);
    await vi.advanceTimersByTimeAsync(120_000);
    // Only hasPin, the second call, has settled after two minutes; the other four still wait for a
    // socket.
    expect(calls.map((c) => c.settled)).toEqual([false, true, false, false, false]);
    const socket = FakeSocket.latest();
    socket.open();
    // The queue keeps its order around the gap: hasPin has already been answered with null and is
    // not sent.
    expect(socket.sent.map((f) => f.method)).toEqual(['setString', 'setBool', 'ensureFactoryPin', 'getAll']);
    socket.answerAll((method) => (method === 'getAll' ? { a: 'x', b: true } : null));
    // Lets the replies travel through the promises, so that the watched values are filled in
    // before they are compared.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.map((c) => c.value)).toEqual([null, null, null, null, { a: 'x', b: true }]);
  });

  it("sends the calls made during a short drop once the socket is back, and they get the host's answer", async () => {
    const t = await droppedTransport();
    const hasPin = watch(t.call('velqora/control', 'hasPin', null));
    const info = watch(t.call('velqora/device', 'info', null));
    // Enough time for a new socket to be made, yet within SEND_WAIT_MS, so both calls are still
    // waiting when it opens.
    await vi.advanceTimersByTimeAsync(300);
    const socket = FakeSocket.latest();
    socket.open();
    expect(socket.sent.map((f) => f.method)).toEqual(['hasPin', 'info']);
    socket.answerAll((method) => (method === 'hasPin' ? true : { model: 'TV' }));
    // Runs past the moment at which the empty answer would have been due: the host's answers must
    // stay in place.
    await vi.advanceTimersByTimeAsync(SEND_WAIT_MS);
    expect([hasPin.value, info.value]).toEqual([true, { model: 'TV' }]);
  });

  it('gives a call that was on its way when the socket dropped the same wait before its empty answer', async () => {
    const t = await droppedTransport();
    await vi.advanceTimersByTimeAsync(300);
    FakeSocket.latest().open();
    // The socket is open, so this call goes out at once and is then left without a reply by the
    // close. Here the full wait runs from the drop.
    const hasPin = watch(t.call('velqora/control', 'hasPin', null));
    FakeSocket.latest().close();
    await vi.advanceTimersByTimeAsync(SEND_WAIT_MS - 1);
    expect(hasPin.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(hasPin).toEqual({ settled: true, value: null });
    await vi.advanceTimersByTimeAsync(10_000);
    FakeSocket.latest().open();
    // The call was answered with null, so the new socket must not carry it a second time.
    expect(FakeSocket.latest().sent).toEqual([]);
  });
});
