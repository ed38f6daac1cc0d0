// Development: the host in watch mode and the Vite dev server, which proxies the host's routes.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
/**
 * The fallback names the port Vite is started on below; `--strictPort` makes Vite exit when 5173
 * is taken instead of moving to another port this origin would not match.
 */
const devOrigin = process.env.VELQORA_DEV_ORIGIN ?? 'http://localhost:5173';

const children = [
  spawn(bin('tsx'), ['watch', 'host/server/main.ts', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VELQORA_DEV_ORIGIN: devOrigin },
  }),
  spawn(bin('vite'), ['--port', '5173', '--strictPort'], { cwd: root, stdio: 'inherit' }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// When either child exits the other gets SIGTERM, so neither half keeps running alone.
for (const c of children) c.on('exit', stop);
