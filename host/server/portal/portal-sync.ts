import { hostValueOrCreate } from '../db';
import { deviceMac } from '../device';
import { Channels } from '../../protocol';
import type { HostContext, HostModule } from '../context';
import { PrefsDb } from '../prefs';
import { redactText } from '../redact';
import { isLoopbackAddress } from '../config';
import { fetchPortalSources, PORTAL_LIMITS } from './portal-client';
import { mergePortalSources } from './source-merge';
import { newDeviceSecret } from './source-ids';
import type { FetchLimits } from '../catalog/outbound';

export const SOURCES_KEY = 'saved_sources_v2';
const SECRET_NAME = 'portal_device_secret';

export interface PortalSyncOptions {
  /** The device's MAC; by default the one the device information reports. */
  mac?: (ctx: HostContext) => string;
  limits?: FetchLimits;
}

/**
 * Runs one portal sync: fetches this device's sources and merges them into `saved_sources_v2`.
 * Answers true exactly when the stored value changed. Without a portal, or when the portal
 * cannot be used, nothing is touched and the answer is false.
 */
export async function syncPortalSources(
  ctx: HostContext,
  prefs: PrefsDb,
  opts: PortalSyncOptions = {},
  signal?: AbortSignal,
): Promise<boolean> {
  const portalUrl = ctx.config.portalUrl;
  if (!portalUrl) return false;
  const mac = (opts.mac ?? ((c) => deviceMac(c.db)))(ctx);
  const secret = hostValueOrCreate(ctx.db, SECRET_NAME, newDeviceSecret);
  let sources;
  try {
    sources = await fetchPortalSources(portalUrl, mac, secret, opts.limits ?? PORTAL_LIMITS, signal);
  } catch (e) {
    ctx.log.warn(`portal sync failed: ${redactText(e instanceof Error ? e.message : String(e))}`);
    return false;
  }
  // Read, merge and write with no await in between, so no settings write of the app interleaves.
  const current = prefs.get(SOURCES_KEY);
  const storedText = current && typeof current.value === 'string' ? current.value : null;
  const merged = mergePortalSources(storedText, sources);
  if (merged.text === null) return false;
  prefs.set(SOURCES_KEY, 'string', merged.text);
  ctx.log.info(`portal sync: ${sources.length} assigned sources, saved sources updated`);
  return true;
}

function warnPlainPortal(ctx: HostContext): void {
  const portalUrl = ctx.config.portalUrl;
  if (!portalUrl) return;
  try {
    const u = new URL(portalUrl);
    if (u.protocol === 'http:' && !isLoopbackAddress(u.hostname.replace(/^\[|\]$/g, ''))) {
      ctx.log.warn('portal address is not https: the device secret travels unencrypted');
    }
  } catch {
    ctx.log.warn('portal address is not a valid URL; portal sync is off');
  }
}

/**
 * `velqora/device` `syncPlaylists`. Syncs run one at a time, among themselves: a sync waits on
 * the portal, so the page's other device calls do not wait for it (its write of the settings is
 * made with no await in between, see above).
 */
export function portalSyncModule(opts: PortalSyncOptions = {}): HostModule {
  return (ctx) => {
    const prefs = new PrefsDb(ctx.db);
    warnPlainPortal(ctx);
    let queue: Promise<unknown> = Promise.resolve();
    ctx.registry.registerUpstream(Channels.device, {
      syncPlaylists: (_args, call) => {
        const run = queue.then(() => syncPortalSources(ctx, prefs, opts, call.signal));
        queue = run.catch(() => undefined);
        return run;
      },
    });
  };
}
