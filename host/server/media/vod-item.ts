import { argMap, type ArgMap } from '../args';
import { ChannelError } from '../channel-registry';

/** The fields of the app's item map that the details call reads. */
export interface VodItem {
  readonly name: string;
  readonly url: string;
  readonly group: string;
  readonly logo: string;
  readonly sourceId: string;
  readonly sourceName: string;
  readonly streamId: string;
  readonly seriesId: string;
  readonly contentKind: string;
  readonly providerGroupOrder: number | null;
}

const MAX_TEXT = 16 * 1024;

function text(map: ArgMap, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new ChannelError(`item ${key} must be text`);
  if (v.length > MAX_TEXT) throw new ChannelError(`item ${key} is too long`);
  return v;
}

export function readVodItem(value: unknown): VodItem {
  const map = argMap(value);
  const order = map.providerGroupOrder;
  if (order !== undefined && order !== null && (typeof order !== 'number' || !Number.isFinite(order))) {
    throw new ChannelError('item providerGroupOrder must be a number');
  }
  return {
    name: text(map, 'name'),
    url: text(map, 'url'),
    group: text(map, 'group'),
    logo: text(map, 'logo'),
    sourceId: text(map, 'sourceId'),
    sourceName: text(map, 'sourceName'),
    streamId: text(map, 'streamId'),
    seriesId: text(map, 'seriesId'),
    contentKind: text(map, 'contentKind'),
    providerGroupOrder: typeof order === 'number' ? Math.trunc(order) : null,
  };
}

/** Server, credentials, kind and id of an Xtream Codes movie or series URL (/movie/U/P/ID.ext, /series/U/P/ID). */
export function xtreamVodParts(
  url: string,
): { server: string; username: string; password: string; kind: 'movie' | 'series'; id: string } | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  const m = /^(.*)\/(movie|series)\/([^/]+)\/([^/]+)\/(\d{1,20})(?:\.[A-Za-z0-9]{1,10})?$/.exec(u.pathname);
  if (!m) return null;
  const decode = (s: string) => {
    try {
      return decodeURIComponent(s);
    } catch {
      return s;
    }
  };
  return {
    server: `${u.origin}${m[1]}`,
    username: decode(m[3]!),
    password: decode(m[4]!),
    kind: m[2] as 'movie' | 'series',
    id: m[5]!,
  };
}
