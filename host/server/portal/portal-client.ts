import { FetchFailure, openUrl, type FetchLimits } from '../catalog/outbound';
import type { PortalSource } from './source-merge';
import { xtreamPlaylistUrl } from './source-ids';

export const PORTAL_LIMITS: FetchLimits = {
  responseTimeoutMs: 10_000,
  idleTimeoutMs: 10_000,
  totalTimeoutMs: 20_000,
  maxRedirects: 0,
  maxBytes: 1024 * 1024,
};

export const SOURCES_PATH = '/api/v1/device/sources';

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

function isHttp(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/** One entry of the portal's answer in the app's terms; null when it is unusable. */
export function readPortalEntry(e: unknown, index: number): PortalSource | null {
  if (!isRecord(e)) return null;
  const panelId = text(e.id);
  if (!panelId || panelId.length > 128) return null;
  const name = text(e.name) || `Portal playlist ${index + 1}`;
  const isProtected = e.protected === true;
  if (e.type === 'xtream') {
    const url = xtreamPlaylistUrl(text(e.server), text(e.username), text(e.password));
    if (!isHttp(url)) return null;
    return { panelId, name, mode: 'Xtream Codes', url, protected: isProtected };
  }
  if (e.type !== undefined && e.type !== 'm3u') return null;
  const url = text(e.url);
  if (!isHttp(url)) return null;
  return { panelId, name, mode: 'M3U URL', url, protected: isProtected };
}

/**
 * Asks the portal for this device's sources. The MAC names the device; the secret proves it is
 * this device (a MAC is printed on labels and shown on screen, so it is no credential). Throws
 * `FetchFailure` with a short text when the portal cannot be used right now.
 */
export async function fetchPortalSources(
  portalUrl: string,
  mac: string,
  secret: string,
  limits: FetchLimits = PORTAL_LIMITS,
  signal?: AbortSignal,
): Promise<PortalSource[]> {
  const url = `${portalUrl.replace(/\/+$/, '')}${SOURCES_PATH}`;
  // No redirects: the secret must never be carried to another address.
  const res = await openUrl(url, limits, {
    signal,
    subject: "The portal's answer",
    noRedirects: true,
    headers: { 'x-velqora-device': mac.toUpperCase(), authorization: `Bearer ${secret}`, accept: 'application/json' },
  });
  if (res.status !== 200) {
    res.cancel();
    throw new FetchFailure(`portal answered HTTP ${res.status}`);
  }
  let body: unknown;
  try {
    body = JSON.parse(await res.text()) as unknown;
  } catch (e) {
    if (e instanceof FetchFailure) throw e;
    throw new FetchFailure('portal answer is not JSON');
  }
  if (!isRecord(body) || !Array.isArray(body.sources)) throw new FetchFailure('portal answer has no source list');
  const out: PortalSource[] = [];
  const seen = new Set<string>();
  body.sources.forEach((e, i) => {
    const s = readPortalEntry(e, i);
    if (s && !seen.has(s.panelId)) {
      seen.add(s.panelId);
      out.push(s);
    }
  });
  return out;
}
