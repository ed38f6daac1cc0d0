/*
 * Serves stat, read, write, rename, delete and mkdir over HTTP for one directory tree. A request
 * first passes the token hook; its handler then takes the paths from the query, runs them through
 * confinePath and only afterwards calls the file system. Handlers throw on failure, apart from the
 * 416 of a read, and the scope's error handler turns what they throw into a status and a short
 * text through describe.
 */
import { createReadStream } from 'node:fs';
import { mkdir, open, rename, rm, rmdir, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { HostModule } from '../context';
import { confinePath, isRootPath, PathOutsideError } from './confine';
import { parseByteRange } from './byte-range';
import { tempPathBeside } from './temp-name';

/**
 * Must stay lower case: Node lower-cases incoming header names, and the hook looks the header up
 * by this exact key.
 */
export const TOKEN_HEADER = 'x-velqora-token';

/** Largest body `PUT /fs/write` accepts (a playlist cache file can be big, but not unbounded). */
export const MAX_WRITE_BYTES = 2 * 1024 ** 3;

export type TokenCheck = (value: string | undefined) => boolean;

/** A failure with the status and the short text the client sees. */
class FsRouteError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function errnoCode(e: unknown): string {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : '';
}

/** Maps any failure to a status and a text that names no path. */
function describe(e: unknown): { status: number; message: string } {
  if (e instanceof FsRouteError) return { status: e.status, message: e.message };
  if (e instanceof PathOutsideError) return { status: 403, message: e.message };
  // Node's own messages quote the full path, so only the code is used and the text is written
  // here.
  switch (errnoCode(e)) {
    case 'ENOENT':
      return { status: 404, message: 'not found' };
    case 'EISDIR':
      return { status: 400, message: 'is a directory' };
    case 'ENOTDIR':
      return { status: 400, message: 'not a directory' };
    case 'EEXIST':
    case 'ENOTEMPTY':
      return { status: 409, message: 'already exists or not empty' };
    case 'ENAMETOOLONG':
      return { status: 400, message: 'file name too long' };
    case 'ENOSPC':
      return { status: 507, message: 'no space left on the device' };
    case 'EACCES':
    case 'EPERM':
      return { status: 403, message: 'permission denied' };
    default:
      return { status: 500, message: 'file system error' };
  }
}

function queryText(request: FastifyRequest, name: string): string {
  const q = request.query as Record<string, unknown> | undefined;
  const v = q?.[name];
  // An empty value counts as missing, and a repeated member, parsed to an array, is refused the
  // same way.
  if (typeof v !== 'string' || v.length === 0) throw new FsRouteError(400, `missing query member ${name}`);
  return v;
}

/** Reads the request body into `target` through a private temp file, so a cut upload never leaves half a file. */
async function writeBody(body: Readable, target: string): Promise<void> {
  // The temp file shares the target's directory because rename cannot cross file systems.
  const temp = tempPathBeside(target);
  const handle = await open(temp, 'w');
  let closed = false;
  try {
    let total = 0;
    for await (const chunk of body) {
      const bytes = chunk as Buffer;
      total += bytes.byteLength;
      // Counted before the write, so the chunk that crosses the limit never reaches the disk:
      // 2147483648 bytes pass, one more gives 413.
      if (total > MAX_WRITE_BYTES) throw new FsRouteError(413, 'body too large');
      await handle.write(bytes);
    }
    // Flushed before the rename; otherwise a crash could leave the target's name on data that
    // never reached the disk.
    await handle.sync();
    await handle.close();
    closed = true;
    await rename(temp, target);
  } catch (e) {
    // A failed rename arrives here with the handle already closed. Errors of the clean-up are
    // dropped so that the first failure is the one reported.
    if (!closed) await handle.close().catch(() => undefined);
    await rm(temp, { force: true }).catch(() => undefined);
    throw e;
  }
}

/**
 * The app's file-system interface under `/fs`, confined to the files directory. Every request
 * must carry the access token in `x-velqora-token`.
 */
export function fsModule(checkToken: TokenCheck): HostModule {
  return async (ctx, app) => {
    const root = path.resolve(ctx.filesDir);
    await mkdir(root, { recursive: true });
    // The child scope keeps the parsers, hook and error handler below away from the app's other
    // routes.
    await app.register(async (scope: FastifyInstance) => {
      // The body of a write is streamed straight to disk; no parser may buffer it.
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

      // Runs before the body is read, and returning the reply ends the request, so a refused
      // upload writes nothing.
      scope.addHook('onRequest', async (request, reply) => {
        const header = request.headers[TOKEN_HEADER];
        if (!checkToken(typeof header === 'string' ? header : undefined)) {
          return reply.code(401).send({ error: 'missing or wrong access token' });
        }
      });

      scope.setErrorHandler(async (error, _request, reply) => {
        const { status, message } = describe(error);
        if (status >= 500) ctx.log.warn(`fs: ${message} (${errnoCode(error) || 'error'})`);
        return reply.code(status).send({ error: message });
      });

      const inside = (p: string) => confinePath(root, p);

      scope.get('/fs/stat', async (request) => {
        const p = await inside(queryText(request, 'path'));
        try {
          const s = await stat(p);
          return { exists: true, size: s.isFile() ? s.size : 0, mtimeMs: Math.floor(s.mtimeMs) };
        } catch (e) {
          // A missing path is an answer here, not a 404. ENOTDIR means that a parent is a file, as
          // in a.txt/b.
          if (errnoCode(e) === 'ENOENT' || errnoCode(e) === 'ENOTDIR') return { exists: false, size: 0, mtimeMs: 0 };
          throw e;
        }
      });

      scope.get('/fs/read', async (request, reply: FastifyReply) => {
        const p = await inside(queryText(request, 'path'));
        const s = await stat(p);
        if (!s.isFile()) throw new FsRouteError(400, 'not a file');
        const rangeHeader = request.headers.range;
        void reply.header('accept-ranges', 'bytes');
        if (typeof rangeHeader === 'string') {
          const range = parseByteRange(rangeHeader, s.size);
          if (range === 'unsatisfiable') {
            return reply
              .code(416)
              .header('content-range', `bytes */${s.size}`)
              .type('application/json')
              .send({ error: 'range not satisfiable' });
          }
          // Without a usable range the whole file goes out with 200. Both ends are inclusive here
          // and in createReadStream: 0-99 of 1000 bytes gives a length of 99 - 0 + 1 = 100.
          if (range) {
            return reply
              .code(206)
              .header('content-range', `bytes ${range.start}-${range.end}/${s.size}`)
              .header('content-length', range.end - range.start + 1)
              .type('application/octet-stream')
              .send(createReadStream(p, { start: range.start, end: range.end }));
          }
        }
        return reply.header('content-length', s.size).type('application/octet-stream').send(createReadStream(p));
      });

      scope.put('/fs/write', async (request) => {
        const p = await inside(queryText(request, 'path'));
        // A temp file beside the root would land outside the files directory.
        if (isRootPath(root, p)) throw new FsRouteError(400, 'is a directory');
        const body = request.body as Readable | undefined;
        if (!body || typeof (body as Partial<Readable>)[Symbol.asyncIterator] !== 'function') {
          throw new FsRouteError(400, 'missing body');
        }
        await writeBody(body, p);
        return { ok: true };
      });

      scope.post('/fs/rename', async (request) => {
        const from = await inside(queryText(request, 'from'));
        const to = await inside(queryText(request, 'to'));
        if (isRootPath(root, from) || isRootPath(root, to)) throw new FsRouteError(400, 'cannot move the files directory');
        await rename(from, to);
        return { ok: true };
      });

      scope.post('/fs/delete', async (request) => {
        const p = await inside(queryText(request, 'path'));
        if (isRootPath(root, p)) throw new FsRouteError(400, 'cannot delete the files directory');
        try {
          // On a directory unlink fails with EISDIR on Linux and EPERM on macOS, and only then
          // does rmdir run. It takes empty directories only, so a full one ends as 409 through
          // ENOTEMPTY.
          await unlink(p);
        } catch (e) {
          const code = errnoCode(e);
          if (code === 'ENOENT') return { ok: true };
          if (code !== 'EISDIR' && code !== 'EPERM') throw e;
          await rmdir(p);
        }
        return { ok: true };
      });

      scope.post('/fs/mkdir', async (request) => {
        const p = await inside(queryText(request, 'path'));
        // Creates missing parents and accepts an existing directory; a file in its place fails
        // with EEXIST, a 409.
        await mkdir(p, { recursive: true });
        return { ok: true };
      });
    });
  };
}
