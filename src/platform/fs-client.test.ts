/*
 * Runs `HttpFs` against a host started once for all tests, so requests and real replies are
 * checked together. The tests share the client and the root directory, and files stay between
 * them: the case of a file over the limit reads the `big.bin` that the streaming test wrote, so it
 * depends on that order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { startTestHost, type TestHost } from '../../host/server/test-host';
import { FsError, HttpFs } from './fs-client';

let host: TestHost;
let fs: HttpFs;
let root: string;

beforeAll(async () => {
  host = await startTestHost();
  fs = new HttpFs({ base: host.origin, token: host.token });
  root = path.join(host.dataDir, 'files');
});
afterAll(async () => {
  await host.close();
});

const text = (b: Uint8Array) => new TextDecoder().decode(b);

describe('HttpFs against the host', () => {
  it('writes, stats, reads whole and by range, renames and deletes', async () => {
    const p = `${root}/t/a.txt`;
    await fs.mkdir(`${root}/t`);
    await fs.write(p, new TextEncoder().encode('hello world'));
    const st = await fs.stat(p);
    expect(st).toMatchObject({ exists: true, size: 11 });
    expect(Number.isInteger(st.mtimeMs)).toBe(true);
    expect(text(await fs.readAll(p, 100))).toBe('hello world');
    expect(text(await fs.readRange(p, 0, 5))).toBe('hello');
    // The end may lie past the file: of 11 bytes, 6 up to 500 leaves the last 5.
    expect(text(await fs.readRange(p, 6, 500))).toBe('world');
    await fs.rename(p, `${root}/t/b.txt`);
    expect((await fs.stat(p)).exists).toBe(false);
    await fs.delete(`${root}/t/b.txt`);
    // The second delete finds no file and must still resolve; `HttpFs` swallows a 404 here.
    await fs.delete(`${root}/t/b.txt`);
    expect((await fs.stat(`${root}/t/b.txt`)).exists).toBe(false);
  });

  it('streams a file and answers a range of an empty file with no bytes', async () => {
    const p = `${root}/big.bin`;
    const data = new Uint8Array(3 * 1024 * 1024).map((_, i) => i % 251);
    await fs.write(p, data);
    const reader = (await fs.readStream(p)).getReader();
    let total = 0;
    for (let r = await reader.read(); !r.done; r = await reader.read()) total += r.value.byteLength;
    expect(total).toBe(data.byteLength);
    await fs.write(`${root}/empty`, new Uint8Array(0));
    // An empty file has no byte 0 to start from; `readRange` turns a 416 reply into an empty
    // array.
    expect((await fs.readRange(`${root}/empty`, 0, 128)).byteLength).toBe(0);
  });

  // The calls are wrapped in functions because the table is built before `beforeAll` has set
  // `root`, `host` and `fs`.
  it.each([
    ['a missing file', () => fs.readAll(`${root}/nope`, 10), 404],
    ['a file over the limit', () => fs.readAll(`${root}/big.bin`, 1024), 413],
    ['a path outside the files directory', () => fs.stat(`${root}/../outside`), 403],
    ['a wrong token', () => new HttpFs({ base: host.origin, token: 'x' }).stat(`${root}/a`), 401],
  ])('refuses %s', async (_label, run, status) => {
    // Turns the rejection into a value. A call that wrongly resolves gives null and fails the
    // `FsError` check.
    const err = await run().then(
      () => null,
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(FsError);
    expect((err as FsError).status).toBe(status);
  });
});
