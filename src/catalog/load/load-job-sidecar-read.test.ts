/*
 * Loads one large playlist twice, the second time in a fresh worker that must answer from the
 * sidecar the first one left. In between, the size reported for the sidecar is scaled while its
 * bytes stay the same, so the reader has to cope with a size that does not match. Equal items and
 * an empty write log together show that the sidecar was read whole and accepted.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFs } from '../../platform';
import { sidecarPathOf } from './load-job';
import { HOST, rec, workerRig } from './load-job-test-rig';

/** Long enough that the 64 KiB chunks of the file cut lines, and a multi-byte character, apart. */
function longList(nl: string): string {
  const lines = ['#EXTM3U catchup="shift" catchup-days="2"'];
  for (let i = 0; i < 900; i++) {
    const name = i % 4 === 0 ? `قناة ${i}` : i % 4 === 1 ? `Ça ${'é'.repeat(i % 37)}` : i % 9 === 0 ? '' : `C${i}`;
    lines.push(`#EXTINF:-1 tvg-id="id${i}" tvg-chno="${i - 5}" rating="${i / 8}" group-title="${i % 3 ? 'أفلام' : 'News'}",${name}`);
    if (i % 5 === 0) lines.push('#EXTVLCOPT:http-referrer=http://r/');
    lines.push(`http://h${i % 7}/live/${i % 450}.ts`);
  }
  return lines.join(nl);
}

describe('the sidecar read', () => {
  it.each([
    ['grew', 0.3],
    ['shrank', 2],
    ['kept its size', 1],
  ])('reads the whole file when it %s after its look', async (_label, factor) => {
    const fs = new MemoryFs();
    fs.put('/p.m3u', longList('\n'), 1000);
    const first = workerRig(fs).worker;
    const parsed = (await first.load(HOST, [rec('/p.m3u')])).items;
    await first.settle(null);
    first.dispose();
    expect(fs.files.has(sidecarPathOf('/p.m3u'))).toBe(true);
    const stat = fs.stat.bind(fs);
    // Factor 0.3 reports less than there is to read, as if the file grew afterwards, and 2 reports
    // twice as much. The playlist's own size stays true, since a changed one would make the
    // sidecar stale.
    fs.stat = async (path) => {
      const s = await stat(path);
      return path.endsWith('.vlqcat') ? { ...s, size: Math.floor(s.size * factor) } : s;
    };
    fs.log.length = 0;
    const again = workerRig(fs).worker;
    expect((await again.load(HOST, [rec('/p.m3u')])).items).toEqual(parsed);
    // Read from the sidecar: nothing was written again.
    expect(fs.log).toEqual([]);
    again.dispose();
  });
});
