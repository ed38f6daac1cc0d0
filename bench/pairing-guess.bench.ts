/**
 * A pairing code guesser against the real host listening on every address (`--listen 0.0.0.0`):
 * one client sends wrong codes as fast as the host answers, from one loopback address, for a few
 * seconds. Counted: the guesses the host checked against its code (a "wrong code" answer) and the
 * ones it refused unchecked (too many tries). Then the real user, from another loopback address,
 * enters the code the host printed last and must pair.
 *
 * The figure that matters is how many codes the host checks in a code's life: the chance that a
 * guesser pairs with one code is that number over 10⁸ (eight digits). A host that makes a new code
 * every few misses gives each guess a fresh 1 in 10⁸, so its chance over a time T is
 * 1 − exp(−rate·T / 10⁸).
 *
 * `VELQORA_BENCH_BASE_ROOT` names another source tree whose host is measured the same way (an older
 * version); `VELQORA_BENCH_GUESS_SECONDS` sets how long the guesser runs (10 by default).
 */
import http from 'node:http';
import os from 'node:os';
import { removeDir, startHost, type RunningHost } from '../test/e2e/host-process';

const SECONDS = Number(process.env.VELQORA_BENCH_GUESS_SECONDS || 10);
const CONCURRENCY = 16;
const CODE_SPACE = 1e8;

interface Answer {
  status: number;
  body: string;
}

function post(port: number, code: string, agent: http.Agent | undefined, localAddress?: string): Promise<Answer> {
  const body = JSON.stringify({ code });
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/pair',
        method: 'POST',
        agent,
        localAddress,
        headers: {
          host: `127.0.0.1:${port}`,
          origin: `http://127.0.0.1:${port}`,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

function lastPrintedCode(host: RunningHost): string | null {
  const all = [...host.output().matchAll(/Velqora pairing code: (\d+)/g)];
  return all.length > 0 ? all[all.length - 1]![1]! : null;
}

function randomCode(): string {
  return String(Math.floor(Math.random() * CODE_SPACE)).padStart(8, '0');
}

function loadText(): string {
  return os
    .loadavg()
    .map((n) => n.toFixed(2))
    .join(' ');
}

async function measure(label: string, root?: string): Promise<void> {
  const host = await startHost({ args: ['--listen', '0.0.0.0'], root });
  try {
    const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
    const counts = new Map<number, number>();
    const deadline = performance.now() + SECONDS * 1000;
    const started = performance.now();
    let paired = 0;
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async () => {
        while (performance.now() < deadline) {
          const answer = await post(host.port, randomCode(), agent);
          counts.set(answer.status, (counts.get(answer.status) ?? 0) + 1);
          if (answer.status === 200) paired += 1;
        }
      }),
    );
    const elapsed = (performance.now() - started) / 1000;
    agent.destroy();
    const checked = counts.get(403) ?? 0;
    const refused = counts.get(429) ?? 0;
    const sent = [...counts.values()].reduce((a, b) => a + b, 0);
    const codes = new Set([...host.output().matchAll(/Velqora pairing code: (\d+)/g)].map((m) => m[1])).size;
    const checkedRate = checked / elapsed;
    console.log(
      `${label}: ${sent} guesses in ${elapsed.toFixed(1)} s (${(sent / elapsed).toFixed(0)}/s), load ${loadText()}`,
    );
    console.log(
      `  checked against a code: ${checked} (${checkedRate.toFixed(1)}/s), refused unchecked: ${refused}, ` +
        `other answers: ${JSON.stringify(Object.fromEntries([...counts].filter(([s]) => s !== 403 && s !== 429)))}, ` +
        `paired by guessing: ${paired}, codes printed: ${codes}`,
    );
    if (codes > 2) {
      // Every few misses a fresh code: each checked guess is a new 1 in 10⁸.
      const threeHours = 1 - Math.exp((-checkedRate * 3 * 3600) / CODE_SPACE);
      console.log(
        `  fresh codes all the time: chance to pair within 3 h at this rate ${(threeHours * 100).toFixed(1)} %`,
      );
    } else {
      console.log(
        `  one code all along: chance that these guesses found it ${(checked / CODE_SPACE).toExponential(1)}`,
      );
    }
    const code = lastPrintedCode(host);
    const user = code ? await post(host.port, code, undefined, '127.0.0.2') : null;
    console.log(
      `  the real user from another address with the printed code: ${user ? user.status : 'no code printed'}`,
    );
  } finally {
    await host.stop();
    removeDir(host.dataDir);
  }
}

export default async function run(): Promise<void> {
  const base = process.env.VELQORA_BENCH_BASE_ROOT;
  if (base) for (const root of base.split(',').filter(Boolean)) await measure(`host of ${root}`, root);
  await measure('this host');
}
