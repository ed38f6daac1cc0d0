/** `/fs` writes at the file system's limits, against the real host over HTTP. */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../test-host';
import { TOKEN_HEADER } from './fs-routes';

let host: TestHost;
let cacheDir: string;

beforeAll(async () => {
  host = await startTestHost();
  cacheDir = path.join(host.server.ctx.filesDir, 'playlist-cache');
});

afterAll(async () => {
  await host.close();
});

function put(target: string, body: string): Promise<Response> {
  return fetch(`${host.url}fs/write?path=${encodeURIComponent(target)}`, {
    method: 'PUT',
    headers: { [TOKEN_HEADER]: host.token, 'content-type': 'application/octet-stream' },
    body,
  });
}

/** A name of exactly `bytes` UTF-8 bytes ending in ".m3u", of `unit` repeated. */
function nameOf(bytes: number, unit = 'a'): string {
  const tail = '.m3u';
  let name = '';
  while (Buffer.byteLength(name + unit) + tail.length <= bytes) name += unit;
  return name + 'a'.repeat(bytes - Buffer.byteLength(name) - tail.length) + tail;
}

describe('file names near the limit of 255 bytes', () => {
  it.each([
    ['Latin letters', 236, 200, 'a'],
    ['Latin letters', 237, 200, 'a'],
    ['Latin letters', 250, 200, 'a'],
    ['Latin letters', 255, 200, 'a'],
    ['Arabic letters', 255, 200, 'ق'],
    ['Latin letters', 256, 400, 'a'],
  ])('a write to a name of %s, %i bytes long, answers %i', async (_letters, bytes, status, unit) => {
    const name = nameOf(bytes, unit);
    expect(Buffer.byteLength(name)).toBe(bytes);
    const target = path.join(cacheDir, name);
    const res = await put(target, '#EXTM3U\nhttp://a.example/1\n');
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(readFileSync(target, 'utf8')).toBe('#EXTM3U\nhttp://a.example/1\n');
    } else {
      expect(await res.json()).toEqual({ error: 'file name too long' });
      expect(existsSync(target)).toBe(false);
    }
    // No temp file stays behind either way.
    expect(readdirSync(cacheDir).filter((f) => f.endsWith('.part'))).toEqual([]);
  });
});
