import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { hostValueOrCreate } from './db';
import type { HostContext, HostModule } from './context';

function packageVersion(): string {
  try {
    const file = path.resolve(import.meta.dirname, '..', '..', 'package.json');
    const pkg = JSON.parse(readFileSync(file, 'utf8')) as { version?: unknown };
    return typeof pkg.version === 'string' ? pkg.version : '';
  } catch {
    return '';
  }
}

/** The MAC of the first non-internal interface, in lower-case colon form, or null. */
export function firstInterfaceMac(
  interfaces: NodeJS.Dict<os.NetworkInterfaceInfo[]> = os.networkInterfaces(),
): string | null {
  for (const name of Object.keys(interfaces).sort()) {
    for (const info of interfaces[name] ?? []) {
      if (!info.internal && info.mac && info.mac !== '00:00:00:00:00:00') return info.mac.toLowerCase();
    }
  }
  return null;
}

/** A random, locally administered, unicast MAC. */
export function randomLocalMac(bytes: Buffer = randomBytes(6)): string {
  const b = Buffer.from(bytes.subarray(0, 6));
  b[0] = (b[0]! & 0xfc) | 0x02;
  return [...b].map((x) => x.toString(16).padStart(2, '0')).join(':');
}

/** The device's MAC: a real interface's, else one made once and stored. */
export function deviceMac(db: Database.Database): string {
  return firstInterfaceMac() ?? hostValueOrCreate(db, 'device_mac', () => randomLocalMac());
}

export function deviceInfo(ctx: HostContext): Record<string, unknown> {
  return {
    mac: deviceMac(ctx.db),
    model: `${os.type()} ${os.arch()} host`,
    versionName: packageVersion(),
    apiBase: ctx.config.apiBase,
  };
}

/** `velqora/device` `info`. Other device methods are registered by their own modules. */
export const deviceModule: HostModule = (ctx) => {
  ctx.registry.register('velqora/device', {
    info: () => deviceInfo(ctx),
  });
};
