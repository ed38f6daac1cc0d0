/**
 * Fails when a style of the app or the host's page half uses what TV engines from Chromium 80 on
 * lack: the components' style objects, the CSS beside them and, given `--dist`, the built CSS.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { cssStyleFaults, scriptStyleFaults, type StyleFault } from './tv-styles';

const root = path.resolve(import.meta.dirname, '..');
const folders = process.argv.includes('--dist') ? ['dist/assets'] : ['src', 'host/page'];

function* filesUnder(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) yield* filesUnder(full);
    else yield full;
  }
}

const faults: StyleFault[] = [];
for (const folder of folders) {
  for (const file of filesUnder(path.join(root, folder))) {
    const rel = path.relative(root, file);
    if (/\.test\.tsx?$/.test(file)) continue;
    if (/\.css$/.test(file)) faults.push(...cssStyleFaults(rel, readFileSync(file, 'utf8')));
    else if (/\.tsx?$/.test(file)) faults.push(...scriptStyleFaults(rel, readFileSync(file, 'utf8')));
  }
}

if (faults.length > 0) {
  for (const f of faults) console.error(`${f.file}:${f.line}  ${f.what}`);
  console.error(`\n${faults.length} style feature(s) beyond Chromium 80, which TV engines lack.`);
  process.exit(1);
}
console.log(`Styles hold on Chromium 80 (${folders.join(', ')}).`);
