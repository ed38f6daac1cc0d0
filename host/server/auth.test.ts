/*
 * Checks which Host headers AccessControl accepts as its own and how pairing codes are used up.
 * Each access() call opens a new database in its own temporary directory, so no code or token
 * carries over between instances.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AccessControl, splitHostHeader } from './auth';
import { openHostDatabase } from './db';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const dirs: string[] = [];
function access(listen: string): AccessControl {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velqora-auth-'));
  dirs.push(dir);
  const a = new AccessControl(openHostDatabase(dir), { listen });
  // No server listens here, so the port that Host headers are compared with is set by hand.
  a.port = 8780;
  return a;
}
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('Host header checks', () => {
  it.each([
    ['127.0.0.1:8780', true],
    ['localhost:8780', true],
    ['[::1]:8780', true],
    ['LOCALHOST:8780', true],
    ['127.0.0.1:8781', false],
    ['127.0.0.1', false],
    ['evil.example:8780', false],
    ['127.0.0.1.evil.example:8780', false],
    ['', false],
  ])('%s names this machine: %s', (host, own) => {
    expect(access('127.0.0.1').isOwnHost(host)).toBe(own);
  });

  it('parses bracketed IPv6 hosts', () => {
    expect(splitHostHeader('[::1]:99')).toEqual({ name: '::1', port: 99 });
    // Without brackets, several colons leave no clear split between name and port.
    expect(splitHostHeader('a:b:c')).toBeNull();
  });
});

describe('pairing', () => {
  it('is required only off loopback, and a code works once', () => {
    expect(access('127.0.0.1').pairingRequired).toBe(false);
    const a = access('192.0.2.10');
    expect(a.pairingRequired).toBe(true);
    expect(a.mayReceiveToken('192.0.2.55')).toBe(false);
    // The IPv4-mapped IPv6 form of loopback counts as local.
    expect(a.mayReceiveToken('::ffff:127.0.0.1')).toBe(true);
    const code = a.newPairingCode();
    const printed: string[] = [];
    const token = a.pair(code, (c) => printed.push(c));
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(a.isValidToken(token)).toBe(true);
    expect(a.pair(code, () => undefined)).toBeNull();
    expect(printed).toHaveLength(1);
  });

  it('retires a code after five wrong tries', () => {
    const a = access('192.0.2.10');
    const code = a.newPairingCode();
    // The code could happen to equal the fixed guess, so another is chosen then.
    const wrong = code === '00000000' ? '00000001' : '00000000';
    for (let i = 0; i < 5; i++) expect(a.pair(wrong, () => undefined)).toBeNull();
    // Even the right code fails now.
    expect(a.pair(code, () => undefined)).toBeNull();
  });
});
