/**
 * Runs every benchmark file `bench/*.bench.ts` (or only those whose names contain an argument)
 * and prints their figures. Each file's default export is an async function that prints its own lines.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();

let failed = 0;
for (const file of files) {
  console.log(`\n== ${file.replace(/\.bench\.ts$/, '')} ==`);
  try {
    const mod = (await import(pathToFileURL(path.join(here, file)).href)) as { default: () => Promise<void> };
    await mod.default();
  } catch (e) {
    failed += 1;
    console.error(`benchmark ${file} failed:`, e);
  }
}
process.exit(failed ? 1 : 0);
