import { textOf, type JsonRecord, type XtreamAccount, type XtreamCatalog, type XtreamCategory } from './xtream-api';

/** First line of a playlist the host built from the provider's interface. */
export const API_PLAYLIST_HEADER = '#EXTM3U velqora-api="1"';

const DIGITS = /^\d{1,20}$/;

/**
 * The playlist reader ends an attribute value at the first quote of either kind and reads
 * attribute-shaped text anywhere after whitespace, so provider texts lose their quotes and line
 * breaks before they go into an attribute value. A value ending in a word and "=" would, with the
 * closing quote after it, read as an attribute of its own: that "=" is written as "＝".
 */
export function m3uSafe(text: string): string {
  return text
    .replace(/[\r\n\t]+/g, ' ')
    .replace(/"/g, '”')
    .replace(/'/g, '’')
    .trim()
    .replace(/(\s[^\s=]+)=$/, '$1＝');
}

/** The reader's whitespace: a key starts only after one of these (or at the line's start). */
const M3U_SPACE = /[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]/;

/**
 * The attribute names that the reader would find in a display name written after the entry's
 * comma: a word after whitespace, "=", a quote of either kind and a later quote to close it.
 */
export function attributeNamesIn(name: string): string[] {
  const found: string[] = [];
  for (let j = 1; j < name.length; j++) {
    if (!M3U_SPACE.test(name[j - 1]!)) continue;
    let k = j;
    while (k < name.length && name[k] !== '=' && !M3U_SPACE.test(name[k]!)) k++;
    if (k === j || name[k] !== '=') continue;
    const quote = name[k + 1];
    if (quote !== '"' && quote !== "'") continue;
    const rest = name.slice(k + 2);
    if (rest.includes('"') || rest.includes("'")) found.push(name.slice(j, k).toLowerCase());
  }
  return found;
}

function attr(name: string, value: string): string {
  const v = m3uSafe(value);
  return v ? ` ${name}="${v}"` : '';
}

function integerText(v: unknown): string {
  const t = textOf(v).trim();
  return /^-?\d{1,9}$/.test(t) ? String(Number(t)) : '';
}

/**
 * The longest archive the host passes on, in days. Panels write archives of 99,999,999,999 days;
 * a longer one is taken as this long.
 */
export const MAX_ARCHIVE_DAYS = 365;

function positiveDays(v: unknown): number {
  const n = Number(textOf(v).trim());
  return Number.isInteger(n) && n > 0 ? Math.min(n, MAX_ARCHIVE_DAYS) : 0;
}

function isOn(v: unknown): boolean {
  return v === 1 || v === true || v === '1';
}

interface GroupInfo {
  name: string;
  order: number;
}

function groupTable(categories: XtreamCategory[]): Map<string, GroupInfo> {
  const table = new Map<string, GroupInfo>();
  categories.forEach((c, order) => {
    if (c.name && !table.has(c.id)) table.set(c.id, { name: c.name, order });
  });
  return table;
}

function groupAttrs(groups: Map<string, GroupInfo>, entry: JsonRecord): string {
  const g = groups.get(textOf(entry.category_id));
  return g ? `${attr('group-title', g.name)} velqora-group-order="${g.order}"` : '';
}

function streamPath(account: XtreamAccount, kind: string, file: string): string {
  const u = encodeURIComponent(account.username);
  const p = encodeURIComponent(account.password);
  return `${account.server}/${kind}/${u}/${p}/${file}`;
}

/**
 * One entry. The display name goes after the comma as the provider wrote it, quotes included (the
 * reader takes the rest of the line there); only line breaks become spaces. Attribute-shaped text
 * in a name must not set what the entry leaves out (a logo, a group, catch-up): every such name
 * that the entry does not write is written first, empty, and the first occurrence is the one read.
 */
function entry(attrs: string, name: string, url: string): string {
  const shown = name.replace(/[\r\n]+/g, ' ').trim();
  const written = new Set<string>();
  for (const m of attrs.matchAll(/ ([^\s=]+)="/g)) written.add(m[1]!.toLowerCase());
  let blanks = '';
  for (const key of attributeNamesIn(shown)) {
    // Names of other characters are none the reader uses (and a quote or comma here would move
    // the title's start).
    if (written.has(key) || !/^[a-z0-9_.-]+$/.test(key)) continue;
    written.add(key);
    blanks += ` ${key}=""`;
  }
  return `#EXTINF:-1${blanks}${attrs},${shown}\n${url}\n`;
}

/**
 * The playlist of an Xtream Codes account built from its interface: live channels, then movies,
 * then one entry per series (its episodes come later from the details call), each carrying the
 * kind, the provider's category order and the ids the app needs, as chunks of text.
 */
export function* xtreamM3u(account: XtreamAccount, catalog: XtreamCatalog): Generator<string> {
  yield `${API_PLAYLIST_HEADER}\n`;

  const live = groupTable(catalog.liveCategories);
  for (const s of catalog.live) {
    const id = textOf(s.stream_id).trim();
    if (!DIGITS.test(id)) continue;
    const days = positiveDays(s.tv_archive_duration);
    const catchup = isOn(s.tv_archive) && days > 0 ? ` catchup="xc" catchup-days="${days}"` : '';
    const chno = integerText(s.num);
    const attrs =
      attr('tvg-id', textOf(s.epg_channel_id)) +
      attr('tvg-logo', textOf(s.stream_icon)) +
      (chno ? ` tvg-chno="${chno}"` : '') +
      groupAttrs(live, s) +
      ' velqora-kind="Live"' +
      ` xui-id="${id}"` +
      attr('added', textOf(s.added)) +
      catchup;
    yield entry(attrs, textOf(s.name) || `Channel ${id}`, streamPath(account, 'live', `${id}.${account.liveExt}`));
  }

  const vod = groupTable(catalog.vodCategories);
  for (const m of catalog.vod) {
    const id = textOf(m.stream_id).trim();
    if (!DIGITS.test(id)) continue;
    const extText = textOf(m.container_extension).trim().toLowerCase();
    const ext = /^[a-z0-9]{1,10}$/.test(extText) ? extText : 'mp4';
    const attrs =
      attr('tvg-logo', textOf(m.stream_icon)) +
      groupAttrs(vod, m) +
      ' velqora-kind="Movies"' +
      ` xui-id="${id}"` +
      attr('rating', textOf(m.rating)) +
      attr('added', textOf(m.added));
    yield entry(attrs, textOf(m.name) || `Movie ${id}`, streamPath(account, 'movie', `${id}.${ext}`));
  }

  const series = groupTable(catalog.seriesCategories);
  for (const s of catalog.series) {
    const id = textOf(s.series_id).trim();
    if (!DIGITS.test(id)) continue;
    const attrs =
      attr('tvg-logo', textOf(s.cover)) +
      groupAttrs(series, s) +
      ' velqora-kind="Series"' +
      ` xtream-series-id="${id}"` +
      attr('rating', textOf(s.rating)) +
      attr('added', textOf(s.last_modified));
    // A series has no stream of its own; its entry names the series by id under /series/.
    yield entry(attrs, textOf(s.name) || `Series ${id}`, streamPath(account, 'series', id));
  }
}
