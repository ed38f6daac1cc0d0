/*
 * Exercises a running test host from the page's side: calls go over a real channel connection, and
 * replies come back as frames holding either a result or an error. The cases cover settings
 * storage and write order, replies to bad frames, calls from host to page, and which connections
 * and page requests are let in by token, Origin and Host. Tests start their own host, so the
 * settings store begins empty unless a data directory is passed in. Hosts started through the
 * local helper are closed after each test, while connections are closed by the tests that open
 * them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { connectChannels, startTestHost, type TestHost } from './test-host';
import { sendProgress } from './updates';

const hosts: TestHost[] = [];
async function host(opts: Parameters<typeof startTestHost>[0] = {}): Promise<TestHost> {
  const h = await startTestHost(opts);
  hosts.push(h);
  return h;
}
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its hosts, so the next test's cleanup
  // does not close the same host twice.
  for (const h of hosts.splice(0)) await h.close();
});

describe('velqora/prefs over the channel', () => {
  it('round-trips all five kinds and keeps each kind', async () => {
    const h = await host();
    const c = await connectChannels(h);
    await c.call('velqora/prefs', 'setString', { key: 'language', value: 'العربية' });
    await c.call('velqora/prefs', 'setStringSet', { key: 'favorites', value: ['a', 'b', 'c'] });
    await c.call('velqora/prefs', 'setBool', { key: 'hide_page_live', value: true });
    await c.call('velqora/prefs', 'setInt', { key: 'subtitles_size', value: 24 });
    await c.call('velqora/prefs', 'setFloat', { key: 'setting_ui_scale', value: 0.85 });
    const all = await c.call('velqora/prefs', 'getAll');
    // `toEqual` compares array order too, so the string set must come back as a, b, c.
    expect(all.result).toEqual({
      language: 'العربية',
      favorites: ['a', 'b', 'c'],
      hide_page_live: true,
      subtitles_size: 24,
      setting_ui_scale: 0.85,
    });
    await c.close();
  });

  it('applies writes sent without waiting in arrival order', async () => {
    const h = await host();
    const c = await connectChannels(h);
    // No reply is awaited between sends, so many writes can be pending at once. They carry ids
    // 1000 to 1199 and values 0 to 199; 199 survives only if the last write sent is also the last
    // applied.
    for (let i = 0; i < 200; i++) {
      c.sendRaw(JSON.stringify({ type: 'call', id: 1000 + i, channel: 'velqora/prefs', method: 'setInt', args: { key: 'n', value: i } }));
    }
    const all = await c.call('velqora/prefs', 'getAll');
    expect((all.result as Record<string, unknown>).n).toBe(199);
    await c.close();
  });

  it('keeps settings across a restart of the host', async () => {
    // Started directly rather than through `host()`, because it must be closed mid-test.
    // `keepDataDir` leaves its directory for the second host to open.
    const first = await startTestHost({ keepDataDir: true });
    const c = await connectChannels(first);
    await c.call('velqora/prefs', 'setString', { key: 'live_last_bouquet', value: 'News' });
    await c.close();
    await first.close();
    const second = await host({ dataDir: first.dataDir });
    const c2 = await connectChannels(second);
    expect(((await c2.call('velqora/prefs', 'getAll')).result as Record<string, unknown>).live_last_bouquet).toBe('News');
    await c2.close();
  });

  it.each([
    ['setString', { key: 'k', value: 5 }],
    ['setStringSet', { key: 'k', value: ['a', 1] }],
    ['setBool', { key: 'k', value: 'true' }],
    ['setInt', { key: 'k', value: 1.5 }],
    ['setFloat', { key: 'k', value: 'x' }],
    ['setString', { value: 'no key' }],
    ['setString', { key: '', value: 'empty key' }],
    ['setString', ['not', 'a', 'map']],
    ['setString', null],
  ])('refuses %s with %j and stores nothing', async (method, args) => {
    const h = await host();
    const c = await connectChannels(h);
    const reply = await c.call('velqora/prefs', method, args);
    expect(reply.error?.message).toMatch(/argument/);
    // An error reply alone would not prove that the write was dropped; the empty map does.
    expect((await c.call('velqora/prefs', 'getAll')).result).toEqual({});
    await c.close();
  });
});

describe('frames', () => {
  it('answers bad frames with an error reply and keeps the connection', async () => {
    const h = await host();
    const c = await connectChannels(h);
    // Text that does not parse carries no id to match a reply on, so the test waits for the answer
    // to the next frame, which has id 5.
    c.sendRaw('{not json');
    c.sendRaw(JSON.stringify({ type: 'bogus', id: 5 }));
    const unknownType = await c.next((f) => f.id === 5);
    expect(unknownType.error).toEqual({ message: 'unknown frame type' });
    expect((await c.call('velqora/nope', 'x')).error?.message).toBe('unknown channel');
    expect((await c.call('velqora/prefs', 'nope')).error?.message).toBe('unknown method');
    // `dispatch` looks up the channel before the method, so this message also shows that
    // `velqora/media` is registered.
    expect((await c.call('velqora/media', 'nope', {})).error?.message).toBe('unknown method');
    expect((await c.call('velqora/media', 'details', {})).error?.message).toBe('arguments must be a map');
    expect((await c.call('velqora/prefs', 'getAll')).result).toEqual({});
    await c.close();
  });

  it('closes only the connection that sends an oversized frame', async () => {
    const h = await host();
    const big = await connectChannels(h);
    const other = await connectChannels(h);
    // The listener is attached before the send, so the close cannot be missed.
    const closed = new Promise<number>((resolve) => big.socket.once('close', (code) => resolve(code)));
    // Ten characters over 16 MiB, 16,777,226 bytes in all. 1009 is the WebSocket close code for a
    // message that is too big.
    big.sendRaw('x'.repeat(16 * 1024 * 1024 + 10));
    expect(await closed).toBe(1009);
    expect((await other.call('velqora/prefs', 'getAll')).result).toEqual({});
    await other.close();
  });

  it('sends progress calls to connected pages', async () => {
    const h = await host();
    const c = await connectChannels(h);
    const got: unknown[] = [];
    c.handle('velqora/updates', (method, args) => got.push([method, args]));
    await sendProgress(h.server.ctx, 42);
    expect(got).toEqual([['progress', 42]]);
    await c.close();
  });
});

describe('access', () => {
  it.each([
    ['a wrong token', { token: 'f'.repeat(64) }, 401],
    ['no token', { token: '' }, 401],
    ['a foreign Origin', { origin: 'http://evil.example' }, 403],
    ['a foreign Host', { hostHeader: 'evil.example:1234', origin: 'http://evil.example:1234' }, 403],
  ])('refuses the upgrade with %s', async (_label, opts, status) => {
    // The upgrade itself is refused, so there is no connection to close here.
    const h = await host();
    await expect(connectChannels(h, opts)).rejects.toThrow(`refused: ${status}`);
  });

  it('puts the token in the page only for requests that name this machine', async () => {
    const appDir = path.join(await import('node:os').then((o) => o.tmpdir()), `velqora-app-${process.pid}`);
    mkdirSync(appDir, { recursive: true });
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><html><head><title>x</title></head><body></body></html>');
    const h = await host({ config: { appDir } });
    const own = await h.server.app.inject({ url: '/', headers: { host: `127.0.0.1:${h.port}` } });
    expect(own.body).toContain(`<meta name="velqora-token" content="${h.token}">`);
    const local = await h.server.app.inject({ url: '/', headers: { host: `localhost:${h.port}` } });
    expect(local.body).toContain(h.token);
    // The last entry has the right address but the wrong port: the port must match as well.
    for (const foreign of ['evil.example', `evil.example:${h.port}`, `127.0.0.1:1`]) {
      const res = await h.server.app.inject({ url: '/', headers: { host: foreign } });
      expect(res.body).not.toContain(h.token);
      const tok = await h.server.app.inject({ url: '/session-token', headers: { host: foreign } });
      expect(tok.statusCode).toBe(403);
    }
  });
});
