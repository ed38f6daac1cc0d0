/**
 * The host's XMLTV reading on a 100 MB guide, each run in a fresh process: the streamed parse
 * alone, and the whole import into the SQLite guide store, with the time taken, the speed and
 * the peak memory of that process.
 * Then a 500 MB guide stored by a process whose heap is capped at 128 MB.
 * Aims: under 150 MB of heap, and at least 50 MB/s for the parse.
 */
import { execFileSync } from 'node:child_process';
import { createWriteStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { finished } from 'node:stream/promises';
import { largeGuide } from '../test/provider/guide-data';

const MEGABYTES = 100;
const HEAP_AIM_MB = 150;
const SPEED_AIM = 50;
const CAPPED_HEAP_MB = 128;
const root = path.resolve(import.meta.dirname, '..');

async function writeGuide(file: string, megabytes = MEGABYTES): Promise<void> {
  const out = createWriteStream(file);
  for (const piece of largeGuide(megabytes, Math.floor(Date.now() / 1000))) {
    if (!out.write(piece)) await new Promise<void>((r) => out.once('drain', () => r()));
  }
  out.end();
  await finished(out);
}

interface Run {
  ms: number;
  heapMb: number;
  rssMb: number;
  programmes: number;
  stored: number;
}

function run(file: string, mode: 'parse' | 'store', nodeFlags: string[] = []): Run {
  const out = execFileSync(
    process.execPath,
    [...nodeFlags, '--import', 'tsx', path.join(root, 'bench/xmltv/import-guide.ts'), file, mode],
    { cwd: root, encoding: 'utf8' },
  );
  return JSON.parse(out.trim().split('\n').at(-1)!) as Run;
}

function report(label: string, bytes: number, r: Run, extra: string, speedAim = true): void {
  const speed = bytes / 1e6 / (r.ms / 1000);
  console.log(
    `  ${label.padEnd(28)} ${(r.ms / 1000).toFixed(2)} s, ${speed.toFixed(1)} MB/s` +
      (speedAim ? ` (aim ≥ ${SPEED_AIM} MB/s: ${speed >= SPEED_AIM ? 'met' : 'MISSED'})` : ''),
  );
  console.log(
    `  ${''.padEnd(28)} peak heap ${r.heapMb.toFixed(0)} MB (aim < ${HEAP_AIM_MB} MB: ${r.heapMb < HEAP_AIM_MB ? 'met' : 'MISSED'}), peak resident ${r.rssMb.toFixed(0)} MB; ${extra}`,
  );
}

export default async function xmltvBench(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velqora-xmltv-bench-'));
  const file = path.join(dir, 'guide.xml');
  try {
    await writeGuide(file);
    const bytes = statSync(file).size;
    console.log(
      `XMLTV guide of ${(bytes / 1e6).toFixed(0)} MB (2,000 channels, half-hour programmes with descriptions), streamed from disk; each run in a fresh Node process`,
    );
    const parse = run(file, 'parse');
    report('parse (saxes, streamed)', bytes, parse, `${parse.programmes} programmes`);
    const store = run(file, 'store');
    report('parse and store in SQLite', bytes, store, `${store.stored} programmes stored`, false);

    // A guide five times as large must fit the same memory: the host's heap is capped here.
    rmSync(file);
    await writeGuide(file, 500);
    const big = statSync(file).size;
    const capped = run(file, 'store', [`--max-old-space-size=${CAPPED_HEAP_MB}`]);
    console.log(
      `  ${(big / 1e6).toFixed(0)} MB guide, heap capped at ${CAPPED_HEAP_MB} MB: stored ${capped.stored} programmes in ` +
        `${(capped.ms / 1000).toFixed(1)} s, peak heap ${capped.heapMb.toFixed(0)} MB, peak resident ${capped.rssMb.toFixed(0)} MB`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
