/**
 * Player start-up figures, in Debian's Chromium through the real host and the fake media server
 * on loopback: open → first `playing` for live TS and HLS, and a zap between two live channels on
 * the shared player. The playback proxy's throughput is `proxy.bench.ts`.
 */
import { chromium } from 'playwright-core';
import { chromiumPath } from '../test/e2e/chromium';
import { buildHarness, removeHarness, startPlayerEnv } from '../test/e2e/player-env';

const RUNS = 5;

/**
 * The upper middle for an even count; with five runs it is `sorted[2]`, the true middle. The list
 * must not be empty.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export default async function playerBench(): Promise<void> {
  const appDir = await buildHarness();
  const env = await startPlayerEnv(appDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(env.host.url);
    // The page's player API has to be connected before `firstPicture` can call it.
    await page.waitForFunction(() => window.__player?.connected());

    /** Milliseconds from the open of `url` to the first `playing` event that follows it. */
    const firstPicture = (url: string, shared: boolean) =>
      page.evaluate(
        async ([u, s]) => {
          // This function runs inside the page and cannot see the bench's variables, so the URL
          // and flag are passed as arguments.
          const p = window.__player;
          const id = s ? await p.shared() : await p.create();
          // Taken before the open, so that `playing` events left on the shared player by an
          // earlier channel are not mistaken for this one.
          const t0 = p.mark();
          if (s) await p.playLive(u, `src-${t0}`);
          else await p.open(id, u);
          // Polls every 5 ms, but the result uses the event's own time, so the polling does not
          // inflate the figure. A player error is thrown instead, which rejects the call and ends
          // the benchmark.
          for (;;) {
            const hit = p.events(id).find((e) => e.t >= t0 && e.playing === true);
            if (hit) {
              // Each separate player is disposed once measured; the shared one is kept for the
              // next zap.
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

    // The last value is `shared`: false gives every run a new player, so these are cold opens
    // rather than zaps.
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
    // Puts channel `a` on the shared player without recording it. The loop then goes b, a, b, a,
    // b, so each timed open is a real change of channel.
    await firstPicture(`${env.mediaUrl}/media/live/a.ts`, true);
    for (let i = 0; i < RUNS; i++) {
      zaps.push(await firstPicture(`${env.mediaUrl}/media/live/${i % 2 ? 'a' : 'b'}.ts`, true));
    }
    console.log(`zap on the shared live player (TS → TS): median ${median(zaps).toFixed(0)} ms (${zaps.map((t) => t.toFixed(0)).join(', ')})`);
    const hlsZaps: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // A new channel number each time, with the format alternating from m3u8. The loop above
      // ended on a TS stream, so every zap here switches format, the first included.
      hlsZaps.push(await firstPicture(`${env.mediaUrl}/live/u/p/${100 + i}.${i % 2 ? 'ts' : 'm3u8'}`, true));
    }
    console.log(`zap on the shared live player (TS ↔ HLS): median ${median(hlsZaps).toFixed(0)} ms (${hlsZaps.map((t) => t.toFixed(0)).join(', ')})`);

  } finally {
    // Closed from the outside in: the browser first, then the environment its page talks to, and
    // last the directory that environment was started with.
    await browser.close();
    await env.close();
    removeHarness(appDir);
  }
}
