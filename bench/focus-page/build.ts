import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const root = path.dirname(new URL(import.meta.url).pathname);
const publicDir = path.resolve(root, '..', '..', 'public');

/**
 * Builds the focus page (with the app's public assets) into a temporary directory; `checkout`
 * names another copy of the project to build it from (its own sources and page).
 */
export async function buildFocusPage(checkout?: string): Promise<string> {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'velqora-focus-page-'));
  await build({
    root: checkout ? path.join(checkout, 'bench', 'focus-page') : root,
    configFile: false,
    logLevel: 'error',
    publicDir: checkout ? path.join(checkout, 'public') : publicDir,
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
  return outDir;
}

export function removeFocusPage(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.png': 'image/png', '.jpg': 'image/jpeg' };

/** Serves a built directory on a loopback port; resolves with its base URL and a close. */
export async function serveDir(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = path.resolve(dir, '.' + (rel === '/' ? '/index.html' : rel));
    if (!file.startsWith(dir + path.sep) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}
