/*
 * Exercises the `/fs` routes by injected requests, without a network connection, and
 * `parseByteRange` directly. `beforeAll` prepares two directories: the host's files directory, and
 * one outside it holding a secret; symlinks in the first lead to the second. The confinement cases
 * try to get at the outside directory and then check the disk as well as the answers. Later tests
 * reuse `a.m3u`, so the earlier ones must leave it in place with its content.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync, existsSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startModuleTestHost, type ModuleTestHost } from '../module-test-host';
import { fsModule } from './fs-routes';
import { parseByteRange } from './byte-range';

const TOKEN = 'secret-token-123';
const headers = { 'x-velqora-token': TOKEN };

let host: ModuleTestHost;
let files: string;
let outside: string;

beforeAll(async () => {
  host = await startModuleTestHost([fsModule((v) => v === TOKEN)]);
  files = host.ctx.filesDir;
  outside = mkdtempSync(path.join(os.tmpdir(), 'velqora-outside-'));
  writeFileSync(path.join(outside, 'secret.txt'), 'do not read');
  mkdirSync(path.join(files, 'playlist-cache'), { recursive: true });
  writeFileSync(path.join(files, 'playlist-cache', 'a.m3u'), '#EXTM3U\nhttp://x/1\n');
  symlinkSync(outside, path.join(files, 'escape'));
  symlinkSync(path.join(outside, 'secret.txt'), path.join(files, 'secret-link'));
  // The target is missing on purpose: writing through this link would create a file in `outside`.
  symlinkSync(path.join(outside, 'missing-target'), path.join(files, 'dangling'));
  symlinkSync(path.join(files, 'playlist-cache'), path.join(files, 'inner-link'));
});

afterAll(async () => {
  await host.close();
  rmSync(outside, { recursive: true, force: true });
});

function q(p: string): string {
  return encodeURIComponent(p);
}

describe('/fs access token', () => {
  it.each([
    ['no header', {}],
    ['wrong token', { 'x-velqora-token': 'nope' }],
  ])('refuses a request with %s and touches nothing', async (_name, h) => {
    // Lies inside the files directory, so only the token can be the reason for the refusal.
    const target = path.join(files, 'never.txt');
    const res = await host.app.inject({
      method: 'PUT',
      url: `/fs/write?path=${q(target)}`,
      headers: { ...h, 'content-type': 'application/octet-stream' },
      payload: Buffer.from('x'),
    });
    expect(res.statusCode).toBe(401);
    expect(typeof res.json<{ error?: unknown }>().error).toBe('string');
    expect(existsSync(target)).toBe(false);
  });
});

describe('/fs confinement', () => {
  // The paths are functions because `files` and `outside` get their values in `beforeAll`, after
  // this table is built. The last row begins with the same characters as the files directory, so a
  // prefix test without a separator would let it through. The row with a new file needs its
  // nearest existing ancestor, `escape`, to be resolved.
  const escapes: [string, () => string][] = [
    ['a relative .. escape', () => '../../etc/passwd'],
    ['a .. escape inside an absolute path', () => path.join(files, '..', 'velqora.sqlite')],
    ['an absolute path elsewhere', () => path.join(outside, 'secret.txt')],
    ['a symlinked directory leading out', () => path.join(files, 'escape', 'secret.txt')],
    ['a new file under a symlinked directory', () => path.join(files, 'escape', 'new', 'x.txt')],
    ['a symlinked file leading out', () => path.join(files, 'secret-link')],
    ['a dangling symlink', () => path.join(files, 'dangling')],
    ['a sibling sharing the prefix', () => `${files}-other/x`],
  ];

  it.each(escapes)('answers 403 for %s on every route', async (_name, make) => {
    const p = make();
    // Rename appears twice so that the escaping path is tried as source and as target.
    const routes = [
      { method: 'GET' as const, url: `/fs/stat?path=${q(p)}` },
      { method: 'GET' as const, url: `/fs/read?path=${q(p)}` },
      { method: 'POST' as const, url: `/fs/delete?path=${q(p)}` },
      { method: 'POST' as const, url: `/fs/mkdir?path=${q(p)}` },
      { method: 'POST' as const, url: `/fs/rename?from=${q(p)}&to=${q(path.join(files, 'moved'))}` },
      { method: 'POST' as const, url: `/fs/rename?from=${q(path.join(files, 'playlist-cache', 'a.m3u'))}&to=${q(p)}` },
    ];
    for (const r of routes) {
      const res = await host.app.inject({ ...r, headers });
      expect(res.statusCode, r.url).toBe(403);
      // A refusal must not reveal where a link leads or what the file holds.
      expect(res.body).not.toContain(outside);
      expect(res.body).not.toContain('do not read');
    }
    const write = await host.app.inject({
      method: 'PUT',
      url: `/fs/write?path=${q(p)}`,
      headers: { ...headers, 'content-type': 'application/octet-stream' },
      payload: Buffer.from('overwritten'),
    });
    expect(write.statusCode).toBe(403);
    expect(readFileSync(path.join(outside, 'secret.txt'), 'utf8')).toBe('do not read');
    // A write through the dangling link would have added `missing-target` here.
    expect(readdirSync(outside).sort()).toEqual(['secret.txt']);
    // The rename to an escaping target must not have removed its source.
    expect(existsSync(path.join(files, 'playlist-cache', 'a.m3u'))).toBe(true);
  });

  it('follows a symlink that stays inside the files directory', async () => {
    // The real path behind the link still lies under the real files directory, so being a link is
    // no reason for a refusal.
    const res = await host.app.inject({ method: 'GET', url: `/fs/read?path=${q(path.join(files, 'inner-link', 'a.m3u'))}`, headers });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('#EXTM3U\nhttp://x/1\n');
  });
});

describe('/fs operations', () => {
  // The steps form one chain: they work on the file left by the step before, first by relative
  // path and then by absolute path.
  it('writes, stats, reads, renames and deletes a file, relative or absolute', async () => {
    const rel = 'playlist-cache/new.m3u.tmp';
    const body = Buffer.from('#EXTM3U\n'.repeat(1000));
    const w = await host.app.inject({
      method: 'PUT',
      url: `/fs/write?path=${q(rel)}`,
      headers: { ...headers, 'content-type': 'application/octet-stream' },
      payload: body,
    });
    expect(w.statusCode).toBe(200);
    expect(w.json()).toEqual({ ok: true });
    // The private temp file of the write is gone.
    expect(readdirSync(path.join(files, 'playlist-cache')).filter((f) => f.endsWith('.part'))).toEqual([]);

    const abs = path.join(files, rel);
    const st = await host.app.inject({ method: 'GET', url: `/fs/stat?path=${q(abs)}`, headers });
    expect(st.json()).toMatchObject({ exists: true, size: body.length });
    expect(st.json<{ mtimeMs: number }>().mtimeMs).toBeGreaterThan(0);

    const target = path.join(files, 'playlist-cache', 'new.m3u');
    // An existing target shows that rename replaces it rather than failing.
    writeFileSync(target, 'old copy');
    const mv = await host.app.inject({ method: 'POST', url: `/fs/rename?from=${q(abs)}&to=${q(target)}`, headers });
    expect(mv.json()).toEqual({ ok: true });
    expect(readFileSync(target)).toEqual(body);

    const del = await host.app.inject({ method: 'POST', url: `/fs/delete?path=${q(target)}`, headers });
    expect(del.json()).toEqual({ ok: true });
    // Deleting a file that is already gone counts as success, so a client can repeat the call.
    const again = await host.app.inject({ method: 'POST', url: `/fs/delete?path=${q(target)}`, headers });
    expect(again.json()).toEqual({ ok: true });
    const gone = await host.app.inject({ method: 'GET', url: `/fs/stat?path=${q(target)}`, headers });
    // For stat a missing file is a normal answer filled with zeros, while read answers 404.
    expect(gone.json()).toEqual({ exists: false, size: 0, mtimeMs: 0 });
  });

  it('answers byte ranges with 206 and a missing file with 404', async () => {
    const p = q(path.join(files, 'playlist-cache', 'a.m3u'));
    // Both ends count: bytes 0 to 6 are the 7 characters of `#EXTM3U`. The total of 19 is 8 for
    // the first line and 11 for the second, newlines included.
    const part = await host.app.inject({ method: 'GET', url: `/fs/read?path=${p}`, headers: { ...headers, range: 'bytes=0-6' } });
    expect(part.statusCode).toBe(206);
    expect(part.body).toBe('#EXTM3U');
    expect(part.headers['content-range']).toBe('bytes 0-6/19');
    // Start 500 lies past the 19 bytes; an end past the file alone would be cut to the last byte.
    const tooFar = await host.app.inject({ method: 'GET', url: `/fs/read?path=${p}`, headers: { ...headers, range: 'bytes=500-600' } });
    expect(tooFar.statusCode).toBe(416);
    const missing = await host.app.inject({ method: 'GET', url: `/fs/read?path=${q(path.join(files, 'nope.m3u'))}`, headers });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ error: 'not found' });
  });

  it('makes nested directories and refuses to delete or move the files directory itself', async () => {
    // Neither `a` nor `b` exists yet, so the route must create the parents too.
    const dir = path.join(files, 'a', 'b', 'c');
    const mk = await host.app.inject({ method: 'POST', url: `/fs/mkdir?path=${q(dir)}`, headers });
    expect(mk.json()).toEqual({ ok: true });
    expect(existsSync(dir)).toBe(true);
    const del = await host.app.inject({ method: 'POST', url: `/fs/delete?path=${q(files)}`, headers });
    // 400 and not 403: the files directory counts as inside itself, so confinement alone would not
    // stop this.
    expect(del.statusCode).toBe(400);
    const mv = await host.app.inject({ method: 'POST', url: `/fs/rename?from=${q(files)}&to=${q(dir)}`, headers });
    expect(mv.statusCode).toBe(400);
    expect(existsSync(files)).toBe(true);
  });

  it('reports a missing query member as a short error', async () => {
    const res = await host.app.inject({ method: 'GET', url: '/fs/stat', headers });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'missing query member path' });
  });
});

describe('parseByteRange', () => {
  // An end past the file is cut to the last byte, so 0-127 of 50 bytes gives 0 to 49. The suffix
  // -10 of 50 starts at 50 - 10 = 40. In an empty file even byte 0 is out of reach. A backward
  // range, another unit or a list of ranges gives null, which means the whole file is sent.
  it.each([
    ['bytes=0-127', 1000, { start: 0, end: 127 }],
    ['bytes=0-127', 50, { start: 0, end: 49 }],
    ['bytes=10-', 50, { start: 10, end: 49 }],
    ['bytes=-10', 50, { start: 40, end: 49 }],
    ['bytes=50-60', 50, 'unsatisfiable'],
    ['bytes=0-0', 0, 'unsatisfiable'],
    ['bytes=5-3', 50, null],
    ['items=0-5', 50, null],
    ['bytes=0-5,7-9', 50, null],
  ] as const)('%s of %i bytes', (header, size, expected) => {
    expect(parseByteRange(header, size)).toEqual(expected);
  });
});
