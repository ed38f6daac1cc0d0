/**
 * The host against upstreams that misbehave: the real host as its own process, a fake upstream
 * (test/provider/misbehaving-upstream.ts) in this one, a page's channel socket between them.
 *
 * - Huge guides: three `liveGuide` calls at once, for three channels whose provider answers
 *   ~330 MB of JSON each. The host's memory (RSS) before, at its peak while they run, and 10 s
 *   after the last of the host's work ended; the time to each answer.
 * - Drips: a subtitle search, a channel's guide and a playlist download whose upstreams send one
 *   byte every 2 s, and 200 ms later `info` on `velqora/device`, `details` on `velqora/media` and
 *   a connection `test` on `velqora/catalog` on the same page: the time to each answer (a call
 *   still unanswered after `WAIT_S` is shown as such).
 *
 * `VELQORA_BENCH_BASE_ROOT` names other source trees (comma-separated) whose hosts are measured
 * the same way after this tree's (another version, side by side).
 */
import { readFileSync } from 'node:fs';
import os from 'node:os';
import { connectChannels, type ChannelClient } from '../host/server/test-host';
import { removeDir, startHost, type RunningHost } from '../test/e2e/host-process';
import { startMisbehavingUpstream, type MisbehavingUpstream } from '../test/provider/misbehaving-upstream';

const MB = 1000 * 1000;
const GUIDE_BYTES = 330 * MB;
const WAIT_S = 75;
const SOURCE_ID = '3d4e5f6a-7b8c-4d9e-8f0a-1b2c3d4e5f6a';
const SUBTITLE_KEY = 'bench-subtitle-key';

function load(): string {
  return os
    .loadavg()
    .map((x) => x.toFixed(2))
    .join(', ');
}

/** Resident memory of a process, in MB. */
function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Page {
  host: RunningHost;
  client: ChannelClient;
  /** Sends a call; resolves with its reply frame and the ms it took, or null after `WAIT_S`. */
  call(
    channel: string,
    method: string,
    args: unknown,
  ): Promise<{ ms: number; reply: Record<string, unknown> } | null>;
  close(): Promise<void>;
}

async function openPage(root: string | undefined, up: MisbehavingUpstream): Promise<Page> {
  const host = await startHost({
    root,
    env: { VELQORA_OPENSUBTITLES_KEY: SUBTITLE_KEY, VELQORA_OPENSUBTITLES_URL: `${up.url}os/api/v1` },
  });
  const origin = host.url.replace(/\/$/, '');
  const token = ((await (await fetch(`${origin}/session-token`)).json()) as { token: string }).token;
  const client = await connectChannels({ port: host.port, token, origin });
  let nextId = 1;
  return {
    host,
    client,
    call: async (channel, method, args) => {
      const id = 90_000 + nextId++;
      const started = performance.now();
      client.sendRaw(JSON.stringify({ type: 'call', id, channel, method, args }));
      try {
        const reply = await client.next((f) => f.type === 'reply' && f.id === id, WAIT_S * 1000);
        return { ms: performance.now() - started, reply };
      } catch {
        return null;
      }
    },
    close: async () => {
      await client.close();
      // A host that holds dripping requests may not stop in time of its own accord.
      const stopped = await Promise.race([host.stop().then(() => true), sleep(15_000).then(() => false)]);
      if (!stopped) await host.kill9();
      removeDir(host.dataDir);
    },
  };
}

function took(r: { ms: number; reply: Record<string, unknown> } | null): string {
  if (!r) return `no answer within ${WAIT_S} s`;
  const result = JSON.stringify(r.reply.result ?? r.reply.error);
  return `${(r.ms / 1000).toFixed(r.ms < 1000 ? 3 : 1)} s (${result.length > 90 ? `${result.slice(0, 90)}…` : result})`;
}

const liveItem = (up: MisbehavingUpstream, streamId: string) => ({
  name: `Channel ${streamId}`,
  url: `${up.url}live/u/p/${streamId}.ts`,
  sourceId: SOURCE_ID,
  catchupMode: 'xc',
  catchupDays: 1,
  streamId,
});

async function hugeGuides(name: string, root: string | undefined, up: MisbehavingUpstream): Promise<void> {
  up.behave('/player_api.php', { kind: 'huge', bytes: GUIDE_BYTES });
  const page = await openPage(root, up);
  const pid = page.host.proc.pid!;
  try {
    await sleep(1000);
    const before = rssMb(pid);
    const sentBefore = up.bytesSent();
    let peak = before;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, rssMb(pid));
        await sleep(50);
      }
    })();
    const replies = await Promise.all(
      ['101', '102', '103'].map((id) => page.call('velqora/media', 'liveGuide', { item: liveItem(up, id) })),
    );
    // Work may go on behind an answer: the host is done once the upstream sends nothing more
    // and its memory stops growing.
    await up.answersDownTo(0, WAIT_S * 1000).catch(() => undefined);
    for (let last = 0; Math.abs(rssMb(pid) - last) > 5;) {
      last = rssMb(pid);
      await sleep(1000);
    }
    const ended = rssMb(pid);
    await sleep(10_000);
    sampling = false;
    await sampler;
    const after = rssMb(pid);
    console.log(
      `${name}: three liveGuide calls, each answered ${GUIDE_BYTES / MB} MB of JSON (load ${load()}):`,
    );
    console.log(
      `  host RSS ${before.toFixed(0)} MB before, ${peak.toFixed(0)} MB at the peak, ${ended.toFixed(0)} MB when done, ` +
        `${after.toFixed(0)} MB 10 s later; the upstream sent ${((up.bytesSent() - sentBefore) / MB).toFixed(0)} MB`,
    );
    replies.forEach((r, i) => console.log(`  call ${i + 1}: ${took(r)}`));
  } finally {
    await page.close();
  }
}

async function drips(name: string, root: string | undefined, up: MisbehavingUpstream): Promise<void> {
  const drip = { kind: 'drip', everyMs: 2000 } as const;
  up.behave('/os/api/v1/subtitles', drip);
  up.behave('/drip.m3u', drip);
  up.behave('/list.m3u', { kind: 'text', body: '#EXTM3U\n#EXTINF:-1,A\nhttp://127.0.0.1:9/a.ts\n' });
  up.behave('/player_api.php', (q) =>
    q.get('action') === 'get_vod_info'
      ? { kind: 'json', body: { info: { name: 'Bench Movie', plot: 'Calm.' } } }
      : drip,
  );
  const page = await openPage(root, up);
  try {
    const source = {
      id: SOURCE_ID,
      name: 'Bench',
      mode: 'Xtream Codes',
      url: `${up.url}get.php?username=u&password=p&type=m3u_plus`,
      localText: '',
      panelId: '',
      protected: false,
    };
    await page.call('velqora/prefs', 'setString', {
      key: 'saved_sources_v2',
      value: JSON.stringify([source]),
    });
    const search = page.call('velqora/device', 'onlineSubtitles', {
      action: 'search',
      data: JSON.stringify({ query: 'Bench Movie', language: 'en', kind: 'movie' }),
    });
    const guide = page.call('velqora/media', 'liveGuide', { item: liveItem(up, '201') });
    const filesDir = (await page.call('velqora/catalog', 'filesDir', null))!.reply.result as string;
    const download = page.call('velqora/catalog', 'download', {
      url: `${up.url}drip.m3u`,
      target: `${filesDir}/playlist-cache/bench.m3u.tmp`,
      preferApi: false,
    });
    await sleep(200);
    const movie = {
      name: 'Bench Movie',
      url: `${up.url}movie/u/p/5.mp4`,
      sourceId: SOURCE_ID,
      streamId: '5',
    };
    const [info, details, test] = await Promise.all([
      page.call('velqora/device', 'info', null),
      page.call('velqora/media', 'details', { item: movie }),
      page.call('velqora/catalog', 'test', { url: `${up.url}list.m3u` }),
    ]);
    console.log(`${name}: upstreams that send one byte every 2 s (load ${load()}):`);
    console.log(`  dripping subtitle search: ${took(await search)}`);
    console.log(`  device info, sent 200 ms later: ${took(info)}`);
    console.log(`  dripping liveGuide: ${took(await guide)}`);
    console.log(`  media details, sent 200 ms later: ${took(details)}`);
    console.log(`  dripping playlist download: ${took(await download)}`);
    console.log(`  catalog test, sent 200 ms later: ${took(test)}`);
  } finally {
    await page.close();
  }
}

export default async function outboundBench(): Promise<void> {
  const up = await startMisbehavingUpstream();
  const trees: { name: string; root: string | undefined }[] = [
    { name: 'this tree', root: undefined },
    ...(process.env.VELQORA_BENCH_BASE_ROOT ?? '')
      .split(',')
      .filter(Boolean)
      .map((root) => ({ name: root, root })),
  ];
  try {
    for (const tree of trees) {
      await hugeGuides(tree.name, tree.root, up);
      await drips(tree.name, tree.root, up);
    }
  } finally {
    await up.close();
  }
}
