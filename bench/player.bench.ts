/**
 * Player start-up and proxy figures, in Debian's Chromium through the real host and the fake
 * media server on loopback: open → first `playing` for live TS and HLS, a zap between two live
 * channels on the shared player, and the playback proxy's throughput against a direct read.
 */
import { chromium } from 'playwright-core';
import http from 'node:http';
import { Readable } from 'node:stream';
import { connectChannels } from '../host/server/test-host';
import { chromiumPath } from '../test/e2e/chromium';
import { removeDir, startHost } from '../test/e2e/host-process';
import { buildHarness, removeHarness, startPlayerEnv } from '../test/e2e/player-env';

const RUNS = 5;
const PROXY_ROUNDS = 9;
const BIG = Buffer.alloc(128 * 1024 * 1024, 0x47);

const PACED_BYTES = 64 * 1024 * 1024;
const PACED_MIB_S = 40;

function pacedBody(): Readable {
  const chunk = Buffer.alloc(256 * 1024, 0x47);
  const started = performance.now();
  let sent = 0;
  return new Readable({
    read() {
      if (sent >= PACED_BYTES) return void this.push(null);
      const due = started + (sent / 1024 / 1024 / PACED_MIB_S) * 1000;
      setTimeout(() => {
        sent += chunk.length;
        this.push(chunk);
      }, Math.max(0, due - performance.now()));
    },
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function readAll(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    http
      .get(url, (res) => {
        let bytes = 0;
        res.on('data', (c: Buffer) => (bytes += c.length));
        res.on('end', () => resolve(bytes / 1024 / 1024 / ((performance.now() - started) / 1000)));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

export default async function playerBench(): Promise<void> {
  const appDir = await buildHarness();
  const env = await startPlayerEnv(appDir, (app) => {
    app.get('/big.mp4', async (_q, reply) => reply.type('video/mp4').header('content-length', BIG.length).send(BIG));
    // A provider's pace rather than memory speed: far above any IPTV stream, still a real network's.
    app.get('/paced.mp4', async (_q, reply) => reply.type('video/mp4').header('content-length', PACED_BYTES).send(pacedBody()));
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(env.host.url);
    await page.waitForFunction(() => window.__player?.connected());

    /** Milliseconds from the open of `url` to the first `playing` event that follows it. */
    const firstPicture = (url: string, shared: boolean) =>
      page.evaluate(
        async ([u, s]) => {
          const p = window.__player;
          const id = s ? await p.shared() : await p.create();
          const t0 = p.mark();
          if (s) await p.playLive(u, `src-${t0}`);
          else await p.open(id, u);
          for (;;) {
            const hit = p.events(id).find((e) => e.t >= t0 && e.playing === true);
            if (hit) {
              if (!s) await p.command(id, 'dispose');
              return hit.t - t0;
            }
            const err = p.ctl(id).error;
            if (err) throw new Error(err);
            await new Promise((r) => setTimeout(r, 5));
          }
        },
        [url, shared] as const,
      );

    const cases: [string, string, boolean][] = [
      ['live MPEG-TS', `${env.mediaUrl}/media/live/bench.ts`, false],
      ['live HLS', `${env.mediaUrl}/media/live/bench.m3u8`, false],
      ['on-demand HLS', `${env.mediaUrl}/media/vod/bench.m3u8`, false],
    ];
    for (const [name, url, shared] of cases) {
      await firstPicture(url, shared); // warm-up: engine code loaded once
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) times.push(await firstPicture(url, shared));
      console.log(`open → playing, ${name}: median ${median(times).toFixed(0)} ms (${times.map((t) => t.toFixed(0)).join(', ')})`);
    }
    const zaps: number[] = [];
    await firstPicture(`${env.mediaUrl}/media/live/a.ts`, true);
    for (let i = 0; i < RUNS; i++) {
      zaps.push(await firstPicture(`${env.mediaUrl}/media/live/${i % 2 ? 'a' : 'b'}.ts`, true));
    }
    console.log(`zap on the shared live player (TS → TS): median ${median(zaps).toFixed(0)} ms (${zaps.map((t) => t.toFixed(0)).join(', ')})`);
    const hlsZaps: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      hlsZaps.push(await firstPicture(`${env.mediaUrl}/live/u/p/${100 + i}.${i % 2 ? 'ts' : 'm3u8'}`, true));
    }
    console.log(`zap on the shared live player (TS ↔ HLS): median ${median(hlsZaps).toFixed(0)} ms (${hlsZaps.map((t) => t.toFixed(0)).join(', ')})`);

    // The host runs as its own process, as it does on a device; the media server and the reader
    // share this one.
    const hostProcess = await startHost();
    const origin = hostProcess.url.replace(/\/$/, '');
    const token = ((await (await fetch(`${origin}/session-token`)).json()) as { token: string }).token;
    const client = await connectChannels({ port: hostProcess.port, token, origin });
    const proxied = async (path: string, player: number) => {
      const reply = await client.call('velqora/stream', 'register', { url: `${env.mediaUrl}${path}`, userAgent: null, player });
      return `${origin}${(reply.result as { proxyUrl: string }).proxyUrl}`;
    };
    for (const [name, path] of [
      ['memory speed (128 MiB)', '/big.mp4'],
      [`paced at ${PACED_MIB_S} MiB/s (64 MiB)`, '/paced.mp4'],
    ] as const) {
      const proxyUrl = await proxied(path, 1);
      const direct: number[] = [];
      const through: number[] = [];
      const ratios: number[] = [];
      // Other work on the machine moves both figures a lot: reads are taken in turn, and each
      // proxied read is set against the direct one just before it.
      for (let i = 0; i < PROXY_ROUNDS; i++) {
        const d = await readAll(`${env.mediaUrl}${path}`);
        const p = await readAll(proxyUrl);
        direct.push(d);
        through.push(p);
        ratios.push(p / d);
      }
      const r = median(ratios) * 100;
      console.log(
        `throughput, loopback, ${name}: direct ${median(direct).toFixed(0)} MiB/s, through the proxy ${median(through).toFixed(0)} MiB/s; ` +
          `median of ${PROXY_ROUNDS} paired reads ${r.toFixed(0)} % (aim ≥ 90 %: ${r >= 90 ? 'met' : 'MISSED'})`,
      );
    }
    await client.close();
    await hostProcess.stop();
    removeDir(hostProcess.dataDir);
  } finally {
    await browser.close();
    await env.close();
    removeHarness(appDir);
  }
}
