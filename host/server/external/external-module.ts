import { spawn } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';
import { argMap, argString } from '../args';
import type { HostContext, HostModule } from '../context';
import { isOwnAddress } from '../own-address';
import { redactUrl } from '../redact';
import { isHttpUrl } from '../../protocol/urls';

export const VLC_PACKAGE = 'org.videolan.vlc';

export interface ExternalOptions {
  /** The search path for player programs (PATH by default). */
  searchPath: () => string;
}

/** The full path of an executable on the search path, or null. */
export function findOnPath(name: string, searchPath: string): string | null {
  for (const dir of searchPath.split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    try {
      if (!statSync(candidate).isFile()) continue;
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

/** Starts a program detached from the host, with an argument list and no shell. */
function launch(file: string, args: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(file, args, { detached: true, stdio: 'ignore', shell: false });
    child.once('error', () => resolve(false));
    child.once('spawn', () => {
      child.unref();
      resolve(true);
    });
  });
}

/**
 * `openExternal` for pages that cannot hand a stream to an app themselves: VLC on this machine
 * when it is installed; every other app answers false so the built-in player takes over. A page
 * on another device (pairing) gets false too: VLC would show the picture here, where nobody
 * watches that page.
 */
export function externalModule(overrides: Partial<ExternalOptions> = {}): HostModule {
  const opts: ExternalOptions = { searchPath: () => process.env.PATH ?? '', ...overrides };
  return (ctx: HostContext) => {
    ctx.registry.register('velqora/device', {
      openExternal: async (args, call) => {
        const map = argMap(args);
        const pkg = argString(map, 'package');
        const url = argString(map, 'url');
        const title = typeof map.title === 'string' ? map.title : '';
        if (pkg !== VLC_PACKAGE || !isHttpUrl(url)) return false;
        if (!isOwnAddress(call.peer.remoteAddress, ctx.config.listen)) return false;
        const vlc = findOnPath('vlc', opts.searchPath());
        if (!vlc) return false;
        const vlcArgs = title ? [`--meta-title=${title}`, url] : [url];
        const started = await launch(vlc, vlcArgs);
        ctx.log.info(`external: ${started ? 'started' : 'could not start'} VLC for ${redactUrl(url)}`);
        return started;
      },
    });
  };
}
