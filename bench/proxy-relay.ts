/**
 * A bare TCP relay for the proxy benchmark: socket to socket, no HTTP, no limits, no checks. It
 * shows what forwarding alone costs in Node, the ceiling of what any proxy in Node can move.
 * `node proxy-relay.ts <upstream port> default` reads with Node's own 64 KiB reads and pipes;
 * `... slab` reads the upstream side into a 1 MiB slab through `onread` and writes each read on at
 * once (the slab is read into again when the write went out whole, a new one otherwise). Prints
 * its port on the first line of its output.
 */
import net from 'node:net';

const upstreamPort = Number(process.argv[2]);
const mode = process.argv[3] ?? 'default';
const SLAB_BYTES = 1024 * 1024;

function slabReads(client: net.Socket, upstream: () => net.Socket): net.OnReadOpts {
  let slab = Buffer.allocUnsafe(SLAB_BYTES);
  return {
    buffer: () => slab,
    callback: (bytes, buf) => {
      const ok = client.write((buf as Buffer).subarray(0, bytes));
      // Bytes the kernel did not take at once stay queued on the client: the slab is theirs now.
      if (client.writableLength > 0) slab = Buffer.allocUnsafe(SLAB_BYTES);
      if (!ok) {
        client.once('drain', () => upstream().resume());
        return false;
      }
      return true;
    },
  };
}

const server = net.createServer({ noDelay: true }, (client) => {
  const options: net.TcpNetConnectOpts = { port: upstreamPort, host: '127.0.0.1', noDelay: true };
  if (mode === 'slab') options.onread = slabReads(client, () => upstream);
  const upstream = net.connect(options);
  client.pipe(upstream);
  if (mode !== 'slab') upstream.pipe(client);
  else upstream.once('end', () => client.end());
  const close = () => (client.destroy(), upstream.destroy());
  client.on('error', close).on('close', close);
  upstream.on('error', close).on('close', close);
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  console.log(typeof address === 'object' && address ? address.port : 0);
});
process.on('SIGTERM', () => process.exit(0));
