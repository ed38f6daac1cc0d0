import { isUuidText, nameUuid, randomUuid } from './uuid';

export const MODE_M3U_URL = 'M3U URL';
export const MODE_LOCAL_FILE = 'Local M3U File';
export const MODE_XTREAM = 'Xtream Codes';

/** One saved playlist. Stored modes other than the three known ones are kept as they are. */
export interface PlaylistSource {
  readonly name: string;
  readonly mode: string;
  readonly url: string;
  readonly id: string;
  readonly localText: string;
  readonly panelId: string;
  readonly protected: boolean;
}

export interface PlaylistSourceFields {
  id: string | null;
  localText: string;
  mode: string;
  name: string;
  url: string;
  panelId?: string;
  protected?: boolean;
}

/** Makes a source; an id of null gets a new random id. */
export function makePlaylistSource(f: PlaylistSourceFields): PlaylistSource {
  return Object.freeze({
    name: f.name,
    mode: f.mode,
    url: f.url,
    id: f.id ?? randomUuid(),
    localText: f.localText,
    panelId: f.panelId ?? '',
    protected: f.protected ?? false,
  });
}

/** Sources the web portal assigned cannot be edited or deleted by the user, only selected. */
export function isPortalManaged(source: PlaylistSource): boolean {
  return source.panelId !== '' ? true : source.protected;
}

export interface PlaylistSourceJson {
  name: string;
  mode: string;
  url: string;
  id: string;
  localText: string;
  panelId: string;
  protected: boolean;
}

/** The stored form: all seven keys, in this order. */
export function sourceToJson(source: PlaylistSource): PlaylistSourceJson {
  return {
    name: source.name,
    mode: source.mode,
    url: source.url,
    id: source.id,
    localText: source.localText,
    panelId: source.panelId,
    protected: source.protected,
  };
}

export function encodeSources(sources: readonly PlaylistSource[]): string {
  return JSON.stringify(sources.map(sourceToJson));
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * Reads the saved list. The host writes this list too (portal sync), so the reader is lenient about
 * field types, but all or nothing about the shape: anything that is not an array of objects reads
 * as no sources at all rather than a partial list.
 */
export function decodeSources(json: string): PlaylistSource[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const out: PlaylistSource[] = [];
  for (let position = 0; position < parsed.length; position++) {
    const o: unknown = parsed[position];
    if (typeof o !== 'object' || o === null || Array.isArray(o)) return [];
    const m = o as Record<string, unknown>;
    const url = text(m.url);
    let id = text(m.id);
    // A stable stand-in id, so that the selection and cache files keep pointing at this source.
    if (!isUuidText(id)) id = nameUuid(`${url}|${position}`);
    out.push(
      makePlaylistSource({
        id,
        name: text(m.name),
        mode: typeof m.mode === 'string' ? m.mode : MODE_M3U_URL,
        url,
        localText: text(m.localText),
        panelId: text(m.panelId),
        protected: m.protected === true,
      }),
    );
  }
  return out;
}
