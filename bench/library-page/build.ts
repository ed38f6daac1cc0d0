/*
 * Bundles the page beside this module with Vite into a fresh temporary directory, whose path the
 * caller serves and later passes back for deletion.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';

const root = path.dirname(new URL(import.meta.url).pathname);

/** Builds the library bench page (and its catalog worker) into a temporary directory. */
export async function buildLibraryPage(): Promise<string> {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'velqora-library-page-'));
  await build({
    root,
    configFile: false,
    logLevel: 'error',
    publicDir: false,
    build: { outDir, emptyOutDir: true, target: 'es2020' },
    worker: { format: 'es' },
  });
  return outDir;
}

export function removeLibraryPage(dir: string): void {
  // With `force`, a directory that is already gone raises no error.
  rmSync(dir, { recursive: true, force: true });
}
