/**
 * Chromium as a weak TV box: every one of its processes (browser, page, workers, GPU and network)
 * in a CPU cgroup with a quota of 5 ms of CPU time every 10 ms — half a core between all of them —
 * and pinned to two cores. Chromium's own CPU throttling slows pages only, never their workers,
 * so a parse in the catalog worker ran at full speed under it; here everything is slowed alike.
 *
 * A wrapper script moves itself into the cgroup and then runs Chromium under `taskset`, so every
 * process Chromium starts inherits both. Needs root and a writable cgroup hierarchy with the cpu
 * controller (cgroup v2 `cpu.max`, or v1 `cpu.cfs_quota_us`); without them `makeWeakBox` says why
 * and the caller skips its figures.
 *
 * `VELQORA_WEAK_BOX_CPUS=3,7` names the two cores (by default the two idlest over half a second).
 * The host and the fake provider stay outside the box: they stand for the network and the server.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

const QUOTA_US = 5000;
const PERIOD_US = 10_000;

export interface WeakBox {
  /** For Playwright's `executablePath`: the wrapper that enters the box and runs Chromium. */
  readonly executablePath: string;
  /** One line: the cgroup, its quota and the cores. */
  readonly description: string;
  readonly cpus: readonly number[];
  /** Every Chromium process that runs now: whether each is in the box, with the two-core affinity. */
  check(): BoxCheck;
  /** The cgroup's CPU time and throttled periods so far. */
  usage(): { cpuMs: number; periods: number; throttled: number };
  dispose(): void;
}

export interface BoxCheck {
  /** Process kinds in the box: "browser", "renderer", "gpu-process", "utility:network", ... */
  readonly inside: string[];
  /** Chromium processes found outside the box or with another affinity (should be none). */
  readonly astray: string[];
}

interface Hierarchy {
  version: 1 | 2;
  dir: string;
  limit(): void;
  usage(): { cpuMs: number; periods: number; throttled: number };
}

function mounts(): { type: string; dir: string; options: string[] }[] {
  return readFileSync('/proc/mounts', 'utf8')
    .split('\n')
    .map((line) => line.split(' '))
    .filter((f) => f.length >= 4)
    .map((f) => ({ type: f[2]!, dir: f[1]!, options: f[3]!.split(',') }));
}

function statFields(text: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const line of text.split('\n')) {
    const [k, v] = line.split(' ');
    if (k && v) out.set(k, Number(v));
  }
  return out;
}

/** Makes the cgroup in the first hierarchy that has the cpu controller and lets us write. */
function makeCgroup(name: string): Hierarchy | string {
  const tried: string[] = [];
  for (const m of mounts()) {
    if (m.type === 'cgroup2') {
      const controllers = existsSync(path.join(m.dir, 'cgroup.controllers'))
        ? readFileSync(path.join(m.dir, 'cgroup.controllers'), 'utf8').split(/\s+/)
        : [];
      if (!controllers.includes('cpu')) {
        tried.push(`${m.dir}: cgroup v2 without the cpu controller`);
        continue;
      }
      const dir = path.join(m.dir, name);
      try {
        const control = path.join(m.dir, 'cgroup.subtree_control');
        if (!readFileSync(control, 'utf8').split(/\s+/).includes('cpu')) writeFileSync(control, '+cpu');
        mkdirSync(dir);
        const h: Hierarchy = {
          version: 2,
          dir,
          limit: () => writeFileSync(path.join(dir, 'cpu.max'), `${QUOTA_US} ${PERIOD_US}`),
          usage: () => {
            const s = statFields(readFileSync(path.join(dir, 'cpu.stat'), 'utf8'));
            return {
              cpuMs: (s.get('usage_usec') ?? 0) / 1000,
              periods: s.get('nr_periods') ?? 0,
              throttled: s.get('nr_throttled') ?? 0,
            };
          },
        };
        h.limit();
        return h;
      } catch (e) {
        tried.push(`${dir}: ${(e as Error).message}`);
        try {
          rmdirSync(dir);
        } catch {
          // never made
        }
      }
    } else if (m.type === 'cgroup' && m.options.includes('cpu')) {
      const dir = path.join(m.dir, name);
      try {
        mkdirSync(dir);
        const h: Hierarchy = {
          version: 1,
          dir,
          limit: () => {
            // The period first: a quota is checked against the period in force.
            writeFileSync(path.join(dir, 'cpu.cfs_period_us'), String(PERIOD_US));
            writeFileSync(path.join(dir, 'cpu.cfs_quota_us'), String(QUOTA_US));
          },
          usage: () => {
            // v1 counts the time in the cpuacct hierarchy (filled in by the box).
            const s = statFields(readFileSync(path.join(dir, 'cpu.stat'), 'utf8'));
            return {
              cpuMs: Number.NaN,
              periods: s.get('nr_periods') ?? 0,
              throttled: s.get('nr_throttled') ?? 0,
            };
          },
        };
        h.limit();
        return h;
      } catch (e) {
        tried.push(`${dir}: ${(e as Error).message}`);
        try {
          rmdirSync(dir);
        } catch {
          // never made
        }
      }
    }
  }
  return tried.length > 0 ? tried.join('; ') : 'no cgroup hierarchy with the cpu controller is mounted';
}

/** A v1 cpuacct group beside the cpu one, for the CPU time the box used (v2 counts it in cpu.stat). */
function makeAccounting(name: string): string | null {
  const m = mounts().find(
    (x) => x.type === 'cgroup' && x.options.includes('cpuacct') && !x.options.includes('cpu'),
  );
  if (!m) return null;
  const dir = path.join(m.dir, name);
  try {
    mkdirSync(dir);
    return dir;
  } catch {
    return null;
  }
}

/** The two cores that were idlest over `ms`. */
function idlestCores(ms: number): number[] {
  const read = () =>
    readFileSync('/proc/stat', 'utf8')
      .split('\n')
      .filter((l) => /^cpu\d+ /.test(l))
      .map((l) => {
        const f = l.trim().split(/\s+/);
        return { cpu: Number(f[0]!.slice(3)), idle: Number(f[4]) + Number(f[5]) };
      });
  const a = read();
  execFileSync('sleep', [String(ms / 1000)]);
  const b = read();
  return b
    .map((x) => ({ cpu: x.cpu, idle: x.idle - (a.find((y) => y.cpu === x.cpu)?.idle ?? 0) }))
    .sort((x, y) => y.idle - x.idle)
    .slice(0, 2)
    .map((x) => x.cpu)
    .sort((x, y) => x - y);
}

function procKind(cmdline: string[]): string {
  const type = cmdline.find((a) => a.startsWith('--type='))?.slice(7);
  if (!type) return 'browser';
  const sub = cmdline.find((a) => a.startsWith('--utility-sub-type='))?.slice(19);
  if (type === 'utility' && sub) return `utility:${sub.split('.')[0]}`;
  return type;
}

function processInfo(pid: string): { cmdline: string[]; ppid: number; cpus: string } | null {
  try {
    // Chromium's children rewrite their title: one string of space-joined arguments.
    const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/).filter(Boolean);
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const ppid = Number(/^PPid:\s+(\d+)/m.exec(status)?.[1] ?? 0);
    const cpus = /^Cpus_allowed_list:\s+(\S+)/m.exec(status)?.[1] ?? '';
    return { cmdline, ppid, cpus };
  } catch {
    return null;
  }
}

/** Makes the box, or answers why it cannot be made here. */
export function makeWeakBox(chromium: string): WeakBox | { skipped: string } {
  if (process.platform !== 'linux') return { skipped: 'cgroups are a Linux facility' };
  if (typeof process.getuid === 'function' && process.getuid() !== 0)
    return { skipped: 'making a cgroup needs root' };
  const cpus = process.env.VELQORA_WEAK_BOX_CPUS
    ? process.env.VELQORA_WEAK_BOX_CPUS.split(',')
        .map(Number)
        .filter((n) => Number.isInteger(n) && n >= 0)
    : os.cpus().length >= 2
      ? idlestCores(500)
      : [];
  if (cpus.length !== 2) return { skipped: 'needs two cores (VELQORA_WEAK_BOX_CPUS names two, e.g. "2,3")' };
  const name = `velqora-weak-box-${process.pid}`;
  const h = makeCgroup(name);
  if (typeof h === 'string') return { skipped: `no CPU cgroup could be made (${h})` };
  const accounting = h.version === 1 ? makeAccounting(name) : null;
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'velqora-weak-box-'));
  const wrapper = path.join(tmp, 'chromium-in-weak-box');
  const enter = [h.dir, accounting]
    .filter((d): d is string => d !== null)
    .map((d) => `echo $$ > '${d}/cgroup.procs' || exit 97`)
    .join('\n');
  writeFileSync(wrapper, `#!/bin/sh\n${enter}\nexec taskset -c ${cpus.join(',')} '${chromium}' "$@"\n`);
  chmodSync(wrapper, 0o755);
  // A run cut short leaves no empty groups behind (a group with processes still in it stays).
  const leftovers = () => {
    for (const dir of [h.dir, accounting]) {
      try {
        if (dir) rmdirSync(dir);
      } catch {
        // gone already, or still in use
      }
    }
  };
  process.once('exit', leftovers);
  const members = (): Set<number> =>
    new Set(readFileSync(path.join(h.dir, 'cgroup.procs'), 'utf8').split('\n').filter(Boolean).map(Number));
  return {
    executablePath: wrapper,
    cpus,
    description:
      `cgroup v${h.version} ${h.dir}: ${QUOTA_US / 1000} ms of CPU every ${PERIOD_US / 1000} ms for all of Chromium, ` +
      `cores ${cpus.join(',')} (taskset); no page throttling on top`,
    check() {
      const inBox = members();
      const all = new Map<number, { cmdline: string[]; ppid: number; cpus: string }>();
      for (const pid of readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
        const info = processInfo(pid);
        if (info) all.set(Number(pid), info);
      }
      // Chromium's processes: those in the box and everything they started since.
      const ofBox = new Set<number>(inBox);
      for (let grew = true; grew;) {
        grew = false;
        for (const [pid, info] of all) {
          if (!ofBox.has(pid) && ofBox.has(info.ppid)) {
            ofBox.add(pid);
            grew = true;
          }
        }
      }
      const inside: string[] = [];
      const astray: string[] = [];
      const wanted = cpus.join(',');
      const sameCpus = (list: string) => list === wanted || list === `${cpus[0]}-${cpus[1]}`;
      for (const pid of ofBox) {
        const info = all.get(pid);
        if (!info) continue;
        const kind = procKind(info.cmdline);
        if (inBox.has(pid) && sameCpus(info.cpus)) inside.push(kind);
        else astray.push(`${pid} ${kind} (${inBox.has(pid) ? 'in the box' : 'outside'}, cores ${info.cpus})`);
      }
      return { inside, astray };
    },
    usage: () => {
      const u = h.usage();
      if (accounting && Number.isNaN(u.cpuMs))
        u.cpuMs = Number(readFileSync(path.join(accounting, 'cpuacct.usage'), 'utf8')) / 1e6;
      return u;
    },
    dispose() {
      for (const dir of [h.dir, accounting]) {
        if (!dir) continue;
        for (let i = 0; i < 20; i++) {
          try {
            rmdirSync(dir);
            break;
          } catch {
            // Processes leaving the group take a moment.
            execFileSync('sleep', ['0.1']);
          }
        }
      }
      rmSync(tmp, { recursive: true, force: true });
    },
  };
}

/** Sums a box check into one line: "12 processes in the box: browser, renderer ×3, ...". */
export function describeCheck(check: BoxCheck): string {
  const counts = new Map<string, number>();
  for (const k of check.inside) counts.set(k, (counts.get(k) ?? 0) + 1);
  const kinds = [...counts].map(([k, n]) => (n > 1 ? `${k} ×${n}` : k)).join(', ');
  const astray = check.astray.length > 0 ? `; OUTSIDE THE BOX: ${check.astray.join('; ')}` : '';
  return `${check.inside.length} Chromium processes in the box (${kinds})${astray}`;
}
