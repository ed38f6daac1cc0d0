import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startModuleTestHost, type ModuleTestHost } from '../module-test-host';
import { externalModule } from './external-module';

let dir: string;
let out: string;
let host: ModuleTestHost;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velqora-vlc-'));
  out = path.join(dir, 'args.txt');
  // A stand-in VLC that records its arguments, one per line.
  writeFileSync(path.join(dir, 'vlc'), `#!/bin/sh\nfor a in "$@"; do echo "$a"; done > "${out}"\n`);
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
    expect(await open({ package: 'org.videolan.vlc', url, title: 'A "film"; rm -rf /' })).toBe(true);
    await vi.waitFor(() => expect(existsSync(out) && readFileSync(out, 'utf8').length > 0).toBe(true));
    expect(readFileSync(out, 'utf8').trim().split('\n')).toEqual(['--meta-title=A "film"; rm -rf /', url]);
    expect(host.logs.join('\n')).not.toContain('secret');
  });

  it.each([
    ['com.mxtech.videoplayer.ad', 'http://s.example/1.ts'],
    ['org.videolan.vlc', 'file:///etc/passwd'],
    ['org.videolan.vlc', 'javascript:alert(1)'],
  ])('answers false for %s %s', async (pkg, url) => {
    expect(await open({ package: pkg, url, title: 't' })).toBe(false);
  });

  it('answers false when VLC is not installed', async () => {
    const bare = await startModuleTestHost([externalModule({ searchPath: () => path.join(dir, 'nothing') })]);
    try {
      expect(await bare.call('velqora/device', 'openExternal', { package: 'org.videolan.vlc', url: 'http://a.example/1', title: '' })).toBe(false);
    } finally {
      await bare.close();
    }
  });
});
