/*
 * Turns the untyped item argument of a details call into a `VodItem`, and takes Xtream Codes
 * addresses apart. `VodDetails` uses those parts for the id when the item has no numeric one, and
 * for the account when the host built the playlist.
 */
import { argMap } from '../args';
import { itemNumber, itemText } from './media-item';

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

export function readVodItem(value: unknown): VodItem {
  const map = argMap(value);
  const order = itemNumber(map, 'providerGroupOrder');
  return {
    name: itemText(map, 'name'),
    url: itemText(map, 'url'),
    group: itemText(map, 'group'),
    logo: itemText(map, 'logo'),
    sourceId: itemText(map, 'sourceId'),
    sourceName: itemText(map, 'sourceName'),
    streamId: itemText(map, 'streamId'),
    seriesId: itemText(map, 'seriesId'),
    contentKind: itemText(map, 'contentKind'),
    providerGroupOrder: order !== null ? Math.trunc(order) : null,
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
  // A malformed escape such as `%zz` makes `decodeURIComponent` throw; the text is then kept as
  // written.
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
