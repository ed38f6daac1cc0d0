/*
 * Runs `openExternal` against a shell script named `vlc` that writes its arguments to a file, so
 * the tests read from that file whether a player started and with what. One host serves the
 * argument and refusal cases; the page cases use either a real host reached over WebSocket or a
 * module host with an invented peer address. The output file is shared, so the cases depend on
 * running one after another.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startModuleTestHost, testPeer, type ModuleTestHost } from '../module-test-host';
import { startTestHost, type TestHost } from '../test-host';
import { externalModule } from './external-module';

let dir: string;
let out: string;
let host: ModuleTestHost;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velqora-vlc-'));
  out = path.join(dir, 'args.txt');
  // A stand-in VLC that records its arguments, one per line.
  writeFileSync(path.join(dir, 'vlc'), `#!/bin/sh\nfor a in "$@"; do echo "$a"; done > "${out}"\n`);
  // `findOnPath` skips a file without execute permission, and the call would then answer false.
  chmodSync(path.join(dir, 'vlc'), 0o755);
  host = await startModuleTestHost([externalModule({ searchPath: () => dir })]);
});
afterAll(async () => {
  await host.close();
  rmSync(dir, { recursive: true, force: true });
});

const open = (args: unknown) => host.call('velqora/device', 'openExternal', args);

describe('openExternal on the host', () => {
  it('starts VLC with the title and the URL as separate arguments, without a shell', async () => {
    const url = 'http://s.example/movie/john/secret/1.mp4';
    // A shell would split this title at its spaces and run what follows the `;`; here it must
    // arrive as one argument.
    expect(await open({ package: 'org.videolan.vlc', url, title: 'A "film"; rm -rf /' })).toBe(true);
    // The call answers once the process has spawned, which can be before the script has written.
    // The redirect also creates the file empty first, hence the length check.
    await vi.waitFor(() => expect(existsSync(out) && readFileSync(out, 'utf8').length > 0).toBe(true));
    expect(readFileSync(out, 'utf8').trim().split('\n')).toEqual(['--meta-title=A "film"; rm -rf /', url]);
    // The `secret` part of the URL path must not reach the log line written after the start.
    expect(host.logs.join('\n')).not.toContain('secret');
  });

  // The first row fails on the package name, the other two on a URL that is not http.
  it.each([
    ['com.mxtech.videoplayer.ad', 'http://s.example/1.ts'],
    ['org.videolan.vlc', 'file:///etc/passwd'],
    ['org.videolan.vlc', 'javascript:alert(1)'],
  ])('answers false for %s %s', async (pkg, url) => {
    expect(await open({ package: pkg, url, title: 't' })).toBe(false);
  });

  it('answers false when VLC is not installed', async () => {
    // The directory does not exist, so `statSync` throws, the search ends with null and nothing is
    // spawned.
    const bare = await startModuleTestHost([externalModule({ searchPath: () => path.join(dir, 'nothing') })]);
    try {
      expect(await bare.call('velqora/device', 'openExternal', { package: 'org.videolan.vlc', url: 'http://a.example/1', title: '' })).toBe(false);
    } finally {
      await bare.close();
    }
  });
});

describe('openExternal for a page on this machine or another device', () => {
  const url = 'http://s.example/movie/john/secret/2.mp4';
  // Undefined on a machine without an external IPv4 address; the table below then leaves out its
  // network-address row.
  const ownIpv4 = Object.values(os.networkInterfaces())
    .flat()
    .find((i) => i && !i.internal && i.family === 'IPv4')?.address;
  type Open = (args: unknown) => Promise<unknown>;
  const closers: (() => Promise<void>)[] = [];
  afterAll(async () => {
    for (const close of closers.splice(0)) await close();
  });

  /** The real host on `listen`, and a page that opened its channels through `address`. */
  async function pageOnRealHost(listen: string, address: string): Promise<Open> {
    const real: TestHost = await startTestHost({ modules: [externalModule({ searchPath: () => dir })], config: { listen } });
    const origin = `http://${address}:${real.port}`;
    const socket = new WebSocket(`ws://${address}:${real.port}/channels?token=${real.token}`, { origin });
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    closers.push(async () => {
      socket.close();
      await real.close();
    });
    let id = 1;
    return (args) =>
      new Promise((resolve) => {
        // Each call adds a listener of its own and takes only the reply with its id, so other
        // frames are passed over.
        const callId = id++;
        socket.on('message', (data) => {
          const frame = JSON.parse((data as Buffer).toString('utf8')) as { id?: number; result?: unknown };
          if (frame.id === callId) resolve(frame.result);
        });
        socket.send(JSON.stringify({ type: 'call', id: callId, channel: 'velqora/device', method: 'openExternal', args }));
      });
  }

  /** The module alone, called as a page at `address` (an address this machine cannot take). */
  async function pageAt(address: string): Promise<Open> {
    const h = await startModuleTestHost([externalModule({ searchPath: () => dir })], {}, { peer: testPeer(1, address) });
    closers.push(() => h.close());
    return (args) => h.call('velqora/device', 'openExternal', args);
  }

  it.each<[string, () => Promise<Open>, boolean]>([
    ['a page on this machine over loopback', () => pageOnRealHost('127.0.0.1', '127.0.0.1'), true],
    ...(ownIpv4
      ? [['a page on this machine at its network address', () => pageOnRealHost('0.0.0.0', ownIpv4), true] as [string, () => Promise<Open>, boolean]]
      : []),
    ['a paired page on another device', () => pageAt('203.0.113.40'), false],
    ['a paired page on another device over IPv6', () => pageAt('2001:db8::40'), false],
    ['a page whose address the socket did not tell', () => pageAt(''), false],
  ])('%s: VLC starts here only for a page on this machine', async (_case, connect, started) => {
    // An output file left by an earlier case would make a refused start look like a real one.
    rmSync(out, { force: true });
    const open = await connect();
    expect(await open({ package: 'org.videolan.vlc', url, title: 'Two' })).toBe(started);
    // A refusal returns before `launch`, so the file's absence can be checked at once; a start
    // needs the wait.
    if (started) await vi.waitFor(() => expect(existsSync(out) && readFileSync(out, 'utf8').includes(url)).toBe(true));
    else expect(existsSync(out)).toBe(false);
  });
});
