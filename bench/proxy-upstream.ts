/**
 * The stream server of the proxy benchmark, in a process of its own as a provider would be: the
 * direct read and the proxied one fetch from this same server. `/memory.mp4?bytes=N` sends N bytes
 * from memory as fast as the reader takes them, `/paced.mp4?bytes=N&mibs=M` at M MiB/s. Prints
 * its port on the first line of its output.
 */
import http from 'node:http';

const CHUNK = Buffer.alloc(1024 * 1024, 0x47);

function send(res: http.ServerResponse, bytes: number, mibPerSecond: number | null): void {
  res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': bytes });
  const started = performance.now();
  let sent = 0;
  const more = () => {
    while (sent < bytes) {
      if (mibPerSecond) {
        const due = started + (sent / 1024 / 1024 / mibPerSecond) * 1000;
        const wait = due - performance.now();
        if (wait > 0) return void setTimeout(more, wait);
      }
      const part = Math.min(CHUNK.length, bytes - sent);
      sent += part;
      if (!res.write(part === CHUNK.length ? CHUNK : CHUNK.subarray(0, part))) return void res.once('drain', more);
    }
    res.end();
  };
  more();
}

const server = http.createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://upstream');
  const bytes = Number(url.searchParams.get('bytes') ?? 0);
  if (url.pathname === '/memory.mp4') return send(res, bytes, null);
  if (url.pathname === '/paced.mp4') return send(res, bytes, Number(url.searchParams.get('mibs')));
  res.writeHead(404).end();
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  console.log(typeof address === 'object' && address ? address.port : 0);
});
process.on('SIGTERM', () => process.exit(0));
