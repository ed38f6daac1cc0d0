import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface RunningHost {
  url: string;
  port: number;
  dataDir: string;
  proc: ChildProcess;
  /** Graceful stop (SIGTERM) and wait for exit. */
  stop(): Promise<void>;
  /** `kill -9` and wait for exit. */
  kill9(): Promise<void>;
  /** Everything the host printed so far. */
  output(): string;
}

export interface HostOptions {
  dataDir?: string;
  env?: Record<string, string>;
  args?: string[];
  port?: number;
  /** What the host serves as the app (the built app by default). */
  appDir?: string;
  /** The source tree whose host runs (this one by default; benchmarks measure another version). */
  root?: string;
}

const ownRoot = path.resolve(import.meta.dirname, '..', '..');

/** Starts the real host (`host/server/main.ts`) on an ephemeral port with its own data directory. */
export async function startHost(opts: HostOptions = {}): Promise<RunningHost> {
  const root = opts.root ?? ownRoot;
  const dataDir = opts.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'velqora-e2e-'));
  const args = [
    '--import',
    'tsx',
    path.join(root, 'host/server/main.ts'),
    '--port',
    String(opts.port ?? 0),
    '--data-dir',
    dataDir,
    '--app-dir',
    opts.appDir ?? path.join(root, 'dist'),
    ...(opts.args ?? []),
  ];
  const proc = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...opts.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  proc.stdout.on('data', (d: Buffer) => (out += d.toString()));
  proc.stderr.on('data', (d: Buffer) => (out += d.toString()));
  const exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`host did not start:\n${out}`)), 20_000);
    const check = () => {
      const m = /Velqora host listening on (http:\/\/\S+\/)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    };
    proc.stdout.on('data', check);
    proc.once('exit', () => {
      clearTimeout(timer);
      reject(new Error(`host exited:\n${out}`));
    });
  });
  const port = Number(new URL(url).port);
  return {
    url,
    port,
    dataDir,
    proc,
    output: () => out,
    stop: async () => {
      proc.kill('SIGTERM');
      await exited;
    },
    kill9: async () => {
      proc.kill('SIGKILL');
      await exited;
    },
  };
}

export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}
