import { isSeriesItem, type CatalogItem } from '../model/catalog-item';
import { parseEpisodeInfo } from '../titles/episodes';
import { sectionOfItem } from './control-keys';
import { FavoriteKeySets, streamKey } from '../model/identity-keys';

/** One played item. Plain data, so that it crosses into background workers unchanged. */
export interface HistoryEntry {
  /** Null for entries migrated from the oldest, source-less format. */
  readonly sourceId: string | null;
  readonly url: string;
  readonly parentUrl: string;
  readonly episodeName: string;
  readonly seriesKey: string;
  readonly seriesTitle: string;
  readonly seasonNumber: number | null;
  readonly episodeNumber: number | null;
  /** Only ever read from stored data. */
  readonly collectionKey: string;
  readonly collectionTitle: string;
  /** "Live", "Movies" or "Series". */
  readonly contentKind: string;
  /** `streamKey(url)`, fixed when the entry is made. */
  readonly key: string;
}

export const HISTORY_LIMIT = 100;

export type HistoryFields = Partial<Omit<HistoryEntry, 'key' | 'url'>> & { readonly url: string };

export function makeHistoryEntry(f: HistoryFields): HistoryEntry {
  return {
    sourceId: f.sourceId ?? null,
    url: f.url,
    parentUrl: f.parentUrl ?? '',
    episodeName: f.episodeName ?? '',
    seriesKey: f.seriesKey ?? '',
    seriesTitle: f.seriesTitle ?? '',
    seasonNumber: f.seasonNumber ?? null,
    episodeNumber: f.episodeNumber ?? null,
    collectionKey: f.collectionKey ?? '',
    collectionTitle: f.collectionTitle ?? '',
    contentKind: f.contentKind ?? '',
    key: streamKey(f.url),
  };
}

/**
 * Entries with one identity are one history line: all episodes of a series of one source share
 * it, so the history keeps only the newest of them.
 */
export function historyIdentity(entry: HistoryEntry): string {
  let what: string;
  if (entry.collectionKey !== '') what = entry.collectionKey;
  else if (entry.seriesKey !== '') what = entry.seriesKey;
  else if (entry.sourceId === null) what = entry.url;
  else what = entry.key;
  return `${entry.sourceId ?? 'null'}\u0000${what}`;
}

/** Keeps the first entry of each identity, then the first 100. */
export function dedupeHistory(entries: Iterable<HistoryEntry>): HistoryEntry[] {
  const seen = new Set<string>();
  const kept: HistoryEntry[] = [];
  for (const entry of entries) {
    const id = historyIdentity(entry);
    if (seen.has(id)) continue;
    seen.add(id);
    kept.push(entry);
    if (kept.length === HISTORY_LIMIT) break;
  }
  return kept;
}

/** The text form of a stored JSON value ("" for missing or null). */
export function jsonText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

const DECIMAL = /^\s*[+-]?\d+\s*$/;

/** A stored number read as a safe integer: numbers truncated, texts read as decimals; else null. */
export function jsonInteger(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = Math.trunc(value);
  else {
    const text = jsonText(value);
    if (!DECIMAL.test(text)) return null;
    n = Number.parseInt(text, 10);
  }
  return Number.isSafeInteger(n) ? n : null;
}

function episodeNumberFrom(value: unknown): number | null {
  const n = jsonInteger(value);
  return n === null || n < 0 ? null : n;
}

export function historyEntryFromJson(json: Readonly<Record<string, unknown>>): HistoryEntry {
  const member = (name: string): unknown => (Object.prototype.hasOwnProperty.call(json, name) ? json[name] : undefined);
  const source = member('sourceId');
  return makeHistoryEntry({
    sourceId: typeof source === 'string' && source !== '' && source !== 'null' ? source : null,
    url: jsonText(member('url')),
    parentUrl: jsonText(member('parentUrl')),
    episodeName: jsonText(member('episodeName')),
    seriesKey: jsonText(member('seriesKey')),
    seriesTitle: jsonText(member('seriesTitle')),
    collectionKey: jsonText(member('collectionKey')),
    collectionTitle: jsonText(member('collectionTitle')),
    contentKind: jsonText(member('contentKind')),
    seasonNumber: episodeNumberFrom(member('seasonNumber')),
    episodeNumber: episodeNumberFrom(member('episodeNumber')),
  });
}

/** The stored object: "url" first, then only the members that are set. */
export function historyEntryToJson(entry: HistoryEntry): Record<string, string | number> {
  const json: Record<string, string | number> = { url: entry.url };
  if (entry.sourceId !== null) json.sourceId = entry.sourceId;
  if (entry.contentKind !== '') json.contentKind = entry.contentKind;
  if (entry.parentUrl !== '') json.parentUrl = entry.parentUrl;
  if (entry.episodeName !== '') json.episodeName = entry.episodeName;
  if (entry.seriesKey !== '') {
    json.seriesKey = entry.seriesKey;
    json.seriesTitle = entry.seriesTitle;
  }
  if (entry.collectionKey !== '') {
    json.collectionKey = entry.collectionKey;
    json.collectionTitle = entry.collectionTitle;
  }
  if (entry.seasonNumber !== null) json.seasonNumber = entry.seasonNumber;
  if (entry.episodeNumber !== null) json.episodeNumber = entry.episodeNumber;
  return json;
}

/** The text of `history_sources_v2`. */
export function historyToJson(entries: readonly HistoryEntry[]): string {
  return JSON.stringify(entries.map(historyEntryToJson));
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The stored history: the current JSON list when it reads (an empty list stays empty), else the
 * oldest format, one URL per line.
 */
export function parseHistoryEntries(current: string | null, legacy: string): HistoryEntry[] {
  if (current !== null) {
    try {
      const decoded: unknown = JSON.parse(current);
      if (Array.isArray(decoded)) {
        const entries = decoded.filter(isObject).map(historyEntryFromJson);
        return dedupeHistory(entries.filter((e) => e.url !== ''));
      }
    } catch {
      // Unreadable: the legacy lines count.
    }
  }
  const seen = new Set<string>();
  const entries: HistoryEntry[] = [];
  for (const line of legacy.split('\n')) {
    if (line.trim() === '' || seen.has(line)) continue;
    seen.add(line);
    entries.push(makeHistoryEntry({ url: line }));
    if (entries.length === HISTORY_LIMIT) break;
  }
  return entries;
}

/** The entry of a played item; an episode takes its series name from its series entry. */
export function historyEntryFromItem(item: CatalogItem, catalog: readonly CatalogItem[]): HistoryEntry {
  const parent = item.parentSeriesUrl;
  let parentItem: CatalogItem | undefined;
  if (parent !== '') {
    const parentKey = streamKey(parent);
    const pretest = new FavoriteKeySets([parentKey]);
    parentItem = catalog.find(
      (c) => c.sourceId === item.sourceId && pretest.mayContain(c.url) && streamKey(c.url) === parentKey,
    );
  }
  const seriesName = parentItem ? parentItem.name : item.seriesTitle;
  const info = parseEpisodeInfo(item, seriesName);
  return makeHistoryEntry({
    sourceId: item.sourceId,
    url: item.url,
    parentUrl: parent,
    episodeName: isSeriesItem(item) || parent !== '' ? item.name : '',
    seriesKey: info?.seriesKey ?? '',
    seriesTitle: info?.seriesTitle ?? '',
    seasonNumber: info?.season ?? null,
    episodeNumber: info?.episode ?? null,
    contentKind: sectionOfItem(item),
  });
}
