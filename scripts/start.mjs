// Builds the app when it has not been built yet, then starts the host with the given flags.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

// Only the presence of `dist/index.html` is checked, so an existing build is reused even after the
// sources change.
if (!existsSync(path.join(root, 'dist', 'index.html'))) {
  console.log('Building the app…');
  const built = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  // `status` is null when the build was ended by a signal or could not start; that becomes exit
  // code 1.
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const host = spawn(
  process.execPath,
  ['--import', 'tsx', path.join(root, 'host/server/main.ts'), '--app-dir', path.join(root, 'dist'), ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => host.kill(signal));
// A host ended by a signal has a null code and exits here as 1.
host.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
