/**
 * The playback proxy's throughput against a direct read of the same stream server, on loopback:
 * the real host as its own process, the stream server as another (as a provider is), and this
 * process reading both ways with one read loop. Each round reads the server directly and through
 * the proxy back to back, in turns of order, and sets the two against each other; the median of
 * the rounds' ratios is the figure. Also the host's CPU time per GiB it forwards.
 *
 * `VELQORA_BENCH_BASE_ROOT` names other source trees (comma-separated) whose hosts are measured in
 * the same rounds (other versions, side by side). `VELQORA_BENCH_PROXY_GIB` sets the bytes per memory-speed read.
 * `VELQORA_BENCH_PROXY_RELAY=1` also reads through bare TCP relays in Node (`proxy-relay.ts`, with
 * Node's reads and with 1 MiB slabs) in the same rounds: the ceiling of forwarding in Node.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { connectChannels } from '../host/server/test-host';
import { removeDir, startHost, type RunningHost } from '../test/e2e/host-process';

const ROUNDS = 9;
const GIB = 1024 * 1024 * 1024;
const MEMORY_BYTES = Math.round(Number(process.env.VELQORA_BENCH_PROXY_GIB || 2) * GIB);
const PACED_BYTES = 128 * 1024 * 1024;
const PACED_MIB_S = 40;
// Linux counts a process's CPU time in clock ticks of 10 ms.
const TICK_MS = 10;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** User and system CPU time of a process so far, all its threads, in ms. */
function cpuMs(pid: number, file = `/proc/${pid}/stat`): number {
  const stat = readFileSync(file, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) * TICK_MS;
}

/** The same for the thread that runs a Node process's event loop (the others collect garbage). */
const mainThreadMs = (pid: number) => cpuMs(pid, `/proc/${pid}/task/${pid}/stat`);

interface Read {
  mibPerSecond: number;
  /** CPU ms per GiB of the host (all threads, its event loop's), this reader and the stream server during the read. */
  hostCpu: number;
  hostMainCpu: number;
  readerCpu: number;
  serverCpu: number;
}

/** Reads `url` whole, as the same loop for every way, and checks that every byte came. */
function readAll(url: string, expected: number, host: number | null, server: number): Promise<Read> {
  return new Promise((resolve, reject) => {
    const hostBefore = host === null ? 0 : cpuMs(host);
    const hostMainBefore = host === null ? 0 : mainThreadMs(host);
    const serverBefore = cpuMs(server);
    const readerBefore = process.cpuUsage();
    const started = performance.now();
    http
      .get(url, (res) => {
        let bytes = 0;
        res.on('data', (c: Buffer) => (bytes += c.length));
        res.on('end', () => {
          const seconds = (performance.now() - started) / 1000;
          if (res.statusCode !== 200 || bytes !== expected) {
            reject(new Error(`${url}: ${res.statusCode}, ${bytes} of ${expected} bytes`));
            return;
          }
          const reader = process.cpuUsage(readerBefore);
          const perGib = (ms: number) => (ms * GIB) / bytes;
          resolve({
            mibPerSecond: bytes / 1024 / 1024 / seconds,
            hostCpu: host === null ? 0 : perGib(cpuMs(host) - hostBefore),
            hostMainCpu: host === null ? 0 : perGib(mainThreadMs(host) - hostMainBefore),
            readerCpu: perGib((reader.user + reader.system) / 1000),
            serverCpu: perGib(cpuMs(server) - serverBefore),
          });
        });
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

async function startUpstream(file = 'proxy-upstream.ts', args: string[] = []): Promise<{ proc: ChildProcess; base: string }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, file), ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<string>((resolve, reject) => {
    proc.stdout.once('data', (d: Buffer) => resolve(d.toString().trim()));
    proc.once('exit', () => reject(new Error('the stream server did not start')));
  });
  return { proc, base: `http://127.0.0.1:${port}` };
}

interface Way {
  name: string;
  host: RunningHost | null;
  /** The process that forwards, for its CPU time. */
  pid: number | null;
  url: (path: string) => Promise<string>;
}

async function relayWay(mode: 'default' | 'slab', upstream: string): Promise<Way & { close(): Promise<void> }> {
  const relay = await startUpstream('proxy-relay.ts', [new URL(upstream).port, mode]);
  return {
    name: `bare TCP relay, ${mode === 'slab' ? '1 MiB slab reads' : "Node's reads"}`,
    host: null,
    pid: relay.proc.pid!,
    url: async (p) => `${relay.base}${p}`,
    close: async () => void relay.proc.kill('SIGTERM'),
  };
}

async function proxyWay(name: string, host: RunningHost, upstream: string): Promise<Way & { close(): Promise<void> }> {
  const origin = host.url.replace(/\/$/, '');
  const token = ((await (await fetch(`${origin}/session-token`)).json()) as { token: string }).token;
  const client = await connectChannels({ port: host.port, token, origin });
  let player = 1;
  return {
    name,
    host,
    pid: host.proc.pid!,
    url: async (p) => {
      const reply = await client.call('velqora/stream', 'register', { url: `${upstream}${p}`, userAgent: null, player: player++ });
      return `${origin}${(reply.result as { proxyUrl: string }).proxyUrl}`;
    },
    close: async () => {
      await client.close();
      await host.stop();
      removeDir(host.dataDir);
    },
  };
}

export default async function proxyBench(): Promise<void> {
  const upstream = await startUpstream();
  const serverPid = upstream.proc.pid!;
  const proxies = [await proxyWay('proxy', await startHost(), upstream.base)];
  for (const root of (process.env.VELQORA_BENCH_BASE_ROOT ?? '').split(',').filter(Boolean)) {
    proxies.push(await proxyWay(`proxy of ${root}`, await startHost({ root }), upstream.base));
  }
  if (process.env.VELQORA_BENCH_PROXY_RELAY === '1') {
    proxies.push(await relayWay('default', upstream.base), await relayWay('slab', upstream.base));
  }
  const direct: Way = { name: 'direct', host: null, pid: null, url: async (p) => `${upstream.base}${p}` };
  const ways = [direct, ...proxies];
  try {
    for (const [title, p, bytes] of [
      [`memory speed (${(MEMORY_BYTES / GIB).toFixed(1)} GiB a read)`, `/memory.mp4?bytes=${MEMORY_BYTES}`, MEMORY_BYTES],
      [`paced at ${PACED_MIB_S} MiB/s (128 MiB a read)`, `/paced.mp4?bytes=${PACED_BYTES}&mibs=${PACED_MIB_S}`, PACED_BYTES],
    ] as const) {
      const reads = new Map<Way, Read[]>(ways.map((w) => [w, []]));
      const ratios = new Map<Way, number[]>(proxies.map((w) => [w, []]));
      const loads: number[] = [];
      // A warm-up read each way: connections, code and buffers settle before anything counts.
      for (const way of ways) await readAll(await way.url(p), bytes, way.pid, serverPid);
      for (let round = 0; round < ROUNDS; round++) {
        // Other work on the machine moves every figure: the ways read in turn, each round in
        // another order, and each proxied read is set against the direct read of its own round.
        const order = ways.map((_, i) => ways[(i + round) % ways.length]!);
        const got = new Map<Way, Read>();
        for (const way of order) {
          const read = await readAll(await way.url(p), bytes, way.pid, serverPid);
          got.set(way, read);
          reads.get(way)!.push(read);
        }
        for (const way of proxies) ratios.get(way)!.push(got.get(way)!.mibPerSecond / got.get(direct)!.mibPerSecond);
        loads.push(os.loadavg()[0]!);
      }
      console.log(`throughput, loopback, ${title}, ${ROUNDS} rounds, load ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)}:`);
      const of = (way: Way, key: keyof Read) => median(reads.get(way)!.map((r) => r[key]));
      const main = proxies[0]!;
      for (const way of ways) {
        const speeds = reads.get(way)!.map((r) => r.mibPerSecond.toFixed(0));
        const ratio = ratios.get(way);
        const share = ratio ? `, ${(median(ratio) * 100).toFixed(0)} % of direct (${ratio.map((x) => (x * 100).toFixed(0)).join(', ')})` : '';
        // Per round, against this tree's host read next to it: the load moves both alike.
        const against = (key: 'hostCpu' | 'hostMainCpu') =>
          median(reads.get(way)!.map((r, i) => r[key] / reads.get(main)![i]![key])).toFixed(2);
        const paired = way !== main && way.pid ? ` = ${against('hostCpu')}× this tree's (event loop ${against('hostMainCpu')}×)` : '';
        const cpu = way.pid
          ? `host CPU ${of(way, 'hostCpu').toFixed(0)} ms/GiB (event loop ${of(way, 'hostMainCpu').toFixed(0)})${paired}, `
          : '';
        console.log(
          `  ${way.name}: ${of(way, 'mibPerSecond').toFixed(0)} MiB/s (${speeds.join(', ')})${share}; ` +
            `${cpu}reader ${of(way, 'readerCpu').toFixed(0)} ms/GiB, stream server ${of(way, 'serverCpu').toFixed(0)} ms/GiB`,
        );
      }
      const r = median(ratios.get(proxies[0]!)!) * 100;
      console.log(`  proxy at ${r.toFixed(0)} % of direct, median of ${ROUNDS} paired reads (aim ≥ 90 %: ${r >= 90 ? 'met' : 'MISSED'})`);
    }
  } finally {
    for (const way of proxies) await way.close();
    upstream.proc.kill('SIGTERM');
  }
}
