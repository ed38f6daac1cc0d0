/**
 * Test rig of the guide tests: a host with the settings, catalog and media modules, whose saved
 * sources are a local playlist naming guide files of the hostile provider and that provider's
 * Xtream Codes account; item maps of their channels; and a look into the guide tables.
 */
import { statSync } from 'node:fs';
import path from 'node:path';
import type { HostileGuides } from '../../../test/provider/hostile-guides';
import { catalogModule } from '../catalog';
import { startModuleTestHost, type ModuleTestHost, type ModuleTestOptions } from '../module-test-host';
import { prefsModule } from '../prefs';
import { mediaModule, type MediaModuleOptions } from './index';

export const LOCAL_ID = '2c3d4e5f-6a7b-4c8d-9e0f-1a2b3c4d5e6f';
export const XC_ID = '3d4e5f6a-7b8c-4d9e-8f0a-1b2c3d4e5f6a';
export const MEDIA = 'velqora/media';
export const HOUR = 3600;
export const DAY = 86_400;

export interface GuideEntry {
  title: string;
  start: number;
  end: number;
  serverStart: string;
  archive: boolean;
}

export const nowSeconds = () => Math.floor(Date.now() / 1000);

/** A host whose sources name `guides` (files of the hostile provider) and its Xtream account. */
export async function guideHost(
  up: HostileGuides,
  guides: readonly string[],
  options: MediaModuleOptions = {},
  opts: ModuleTestOptions = {},
): Promise<ModuleTestHost> {
  const h = await startModuleTestHost(
    [prefsModule(), catalogModule(), mediaModule({ deadlineMs: 8000, ...options })],
    {},
    opts,
  );
  const header = `#EXTM3U url-tvg="${guides.map((g) => `${up.url}guide/${g}`).join(',')}"\n`;
  const sources = [
    { id: LOCAL_ID, name: 'Guides', mode: 'Local M3U File', url: '', localText: header },
    { id: XC_ID, name: 'Panel', mode: 'Xtream Codes', url: up.xtreamPlaylistUrl, localText: '' },
  ].map((s) => ({ ...s, panelId: '', protected: false }));
  await h.call('velqora/prefs', 'setString', { key: 'saved_sources_v2', value: JSON.stringify(sources) });
  return h;
}

/** The item map of a channel of the local playlist, found in its guide by `epgId`. */
export function guideChannel(epgId: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: `Channel ${epgId}`,
    url: `http://127.0.0.1:9/live/${epgId}.ts`,
    sourceId: LOCAL_ID,
    epgId,
    catchupMode: '',
    catchupDays: 0,
    ...extra,
  };
}

/** The item map of a live stream of the Xtream account. */
export function xtreamChannel(up: HostileGuides, streamId: string, extra: Record<string, unknown> = {}) {
  return {
    name: `Stream ${streamId}`,
    url: `${up.url}live/viewer/hunter2/${streamId}.ts`,
    sourceId: XC_ID,
    streamId,
    catchupMode: 'xc',
    catchupDays: 1,
    ...extra,
  };
}

export async function liveGuide(h: ModuleTestHost, item: Record<string, unknown>): Promise<GuideEntry[]> {
  const reply = await h.call(MEDIA, 'liveGuide', { item });
  if (!Array.isArray(reply)) throw new Error(`liveGuide answered ${JSON.stringify(reply)}`);
  return reply as GuideEntry[];
}

/** What the guide tables hold, and the database file's size in bytes (without its log). */
export function storage(h: ModuleTestHost): {
  programmes: number;
  imports: number;
  freePages: number;
  fileBytes: number;
} {
  const db = h.ctx.db;
  const count = (table: string) =>
    (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  return {
    programmes: count('xmltv_programmes'),
    imports: count('xmltv_imports'),
    freePages: db.pragma('freelist_count', { simple: true }) as number,
    fileBytes: statSync(path.join(h.dataDir, 'velqora.sqlite')).size,
  };
}
