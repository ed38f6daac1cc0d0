/**
 * An upstream that misbehaves on purpose, for the host's tests and benchmarks: whatever a
 * provider's interface, a guide server, TMDB or the subtitle service would be asked, it answers
 * as the test tells it, by path (any method):
 *
 *   json      a JSON body, at once          text      a text body, at once
 *   redirect  a 302 to `location`
 *   drip      the headers and the start of a JSON body, then one more byte every `everyMs`, never done
 *   huge      a JSON body of about `bytes` (an Xtream guide's `epg_listings`, or a bare list), fast
 *   hang      never even the headers
 *
 * It counts the answers under way right now (each holds a connection of the host's), so a test
 * sees whether the host let go of them.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type Behaviour =
  | { kind: 'json'; body: unknown; status?: number }
  | { kind: 'text'; body: string }
  | { kind: 'redirect'; location: string }
  | { kind: 'drip'; everyMs: number; head?: string }
  | { kind: 'huge'; bytes: number; declareLength?: boolean; shape?: 'guide' | 'list' }
  | { kind: 'hang' };

export interface MisbehavingUpstream {
  /** Base address with a trailing slash. */
  url: string;
  /** How requests for `pathname` are answered; a function is asked per request with its query. */
  behave(pathname: string, how: Behaviour | ((query: URLSearchParams) => Behaviour)): void;
  /** Requests for `pathname` so far. */
  hits(pathname: string): number;
  /** Answers under way right now: requests whose connection the host has not let go of. */
  openAnswers(): number;
  /** Resolves once at most `n` answers are under way; rejects after `timeoutMs`. */
  answersDownTo(n: number, timeoutMs?: number): Promise<void>;
  /** Bytes written to answers so far. */
  bytesSent(): number;
  close(): Promise<void>;
}

/** One programme of an Xtream guide, as `get_simple_data_table` lists it. */
function listing(i: number): string {
  const start = 1_700_000_000 + i * 1800;
  return JSON.stringify({
    id: String(i),
    epg_id: '1',
    title: Buffer.from(`Programme ${i}`).toString('base64'),
    start: '2023-11-14 22:13:20',
    end: '2023-11-14 22:43:20',
    description: Buffer.from('A programme that fills the answer with text like many providers do.').toString(
      'base64',
    ),
    start_timestamp: String(start),
    stop_timestamp: String(start + 1800),
    has_archive: 0,
  });
}

/** Head, a repeatable middle part and tail of a JSON answer of about `bytes`. */
function hugeParts(
  bytes: number,
  shape: 'guide' | 'list',
): { head: string; chunk: Buffer; count: number; tail: string } {
  const head = shape === 'guide' ? '{"epg_listings":[' : '[';
  const tail = `${listing(0)}]${shape === 'guide' ? '}' : ''}`;
  const entries: string[] = [];
  let size = 0;
  for (let i = 1; size < 1024 * 1024; i++) {
    const e = `${listing(i)},`;
    entries.push(e);
    size += e.length;
  }
  const chunk = Buffer.from(entries.join(''));
  return { head, chunk, count: Math.max(1, Math.round(bytes / chunk.length)), tail };
}

export async function startMisbehavingUpstream(): Promise<MisbehavingUpstream> {
  const routes = new Map<string, Behaviour | ((query: URLSearchParams) => Behaviour)>();
  const hits = new Map<string, number>();
  const sockets = new Set<Socket>();
  const answers = new Set<http.ServerResponse>();
  const timers = new Set<NodeJS.Timeout>();
  const hugeCache = new Map<string, ReturnType<typeof hugeParts>>();
  let sent = 0;

  const write = (res: http.ServerResponse, data: string | Buffer): Promise<void> => {
    sent += Buffer.byteLength(data);
    if (res.write(data)) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        res.off('drain', done);
        res.off('close', done);
        resolve();
      };
      res.on('drain', done);
      res.on('close', done);
    });
  };

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://upstream');
    hits.set(url.pathname, (hits.get(url.pathname) ?? 0) + 1);
    answers.add(res);
    res.on('close', () => answers.delete(res));
    // Request bodies (a subtitle download's file id) are not looked at.
    req.resume();
    const route = routes.get(url.pathname);
    const how = typeof route === 'function' ? route(url.searchParams) : route;
    // Every answer closes its connection: what stays open is what the host holds.
    if (!how) {
      res.writeHead(404, { 'content-type': 'application/json', connection: 'close' }).end('{}');
      return;
    }
    switch (how.kind) {
      case 'json':
      case 'text': {
        const body = how.kind === 'json' ? JSON.stringify(how.body) : how.body;
        sent += Buffer.byteLength(body);
        const type = how.kind === 'json' ? 'application/json' : 'text/plain; charset=utf-8';
        res
          .writeHead(how.kind === 'json' ? (how.status ?? 200) : 200, {
            'content-type': type,
            connection: 'close',
          })
          .end(body);
        return;
      }
      case 'redirect':
        res.writeHead(302, { location: how.location, connection: 'close' }).end();
        return;
      case 'hang':
        return;
      case 'drip': {
        res.writeHead(200, { 'content-type': 'application/json', connection: 'close' });
        void write(res, how.head ?? '{"data":[');
        const tick = setInterval(() => {
          if (res.destroyed) {
            clearInterval(tick);
            timers.delete(tick);
            return;
          }
          void write(res, ' ');
        }, how.everyMs);
        timers.add(tick);
        res.on('close', () => {
          clearInterval(tick);
          timers.delete(tick);
        });
        return;
      }
      case 'huge': {
        const shape = how.shape ?? 'guide';
        const key = `${how.bytes}|${shape}`;
        let parts = hugeCache.get(key);
        if (!parts) hugeCache.set(key, (parts = hugeParts(how.bytes, shape)));
        const { head, chunk, count, tail } = parts;
        const length = Buffer.byteLength(head) + chunk.length * count + Buffer.byteLength(tail);
        res.writeHead(200, {
          'content-type': 'application/json',
          connection: 'close',
          ...(how.declareLength ? { 'content-length': length } : {}),
        });
        void (async () => {
          await write(res, head);
          for (let i = 0; i < count && !res.destroyed; i++) await write(res, chunk);
          if (!res.destroyed) res.end(tail);
        })();
        return;
      }
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/`,
    behave: (pathname, how) => void routes.set(pathname, how),
    hits: (pathname) => hits.get(pathname) ?? 0,
    openAnswers: () => answers.size,
    answersDownTo: async (n, timeoutMs = 5000) => {
      const until = Date.now() + timeoutMs;
      while (answers.size > n) {
        if (Date.now() > until)
          throw new Error(`${answers.size} answers still under way, expected at most ${n}`);
        await new Promise((r) => setTimeout(r, 20));
      }
    },
    bytesSent: () => sent,
    close: async () => {
      for (const t of timers) clearInterval(t);
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
