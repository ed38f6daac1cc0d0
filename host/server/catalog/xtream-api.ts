import { FetchFailure, openUrl, type FetchLimits } from './outbound';

/** An Xtream Codes account as named by its `get.php` playlist URL. */
export interface XtreamAccount {
  /** Scheme, host, port and any path before `/get.php`, without a trailing slash. */
  server: string;
  username: string;
  password: string;
  /** Extension of live stream URLs: "ts", or "m3u8" when the playlist URL asks for HLS. */
  liveExt: 'ts' | 'm3u8';
}

/** Reads an Xtream Codes `get.php` URL; null for any other URL. */
export function parseXtreamUrl(url: URL): XtreamAccount | null {
  if (!url.pathname.toLowerCase().endsWith('/get.php')) return null;
  const username = url.searchParams.get('username') ?? '';
  const password = url.searchParams.get('password') ?? '';
  if (!username || !password) return null;
  const prefix = url.pathname.slice(0, -'/get.php'.length).replace(/\/+$/, '');
  const output = (url.searchParams.get('output') ?? '').toLowerCase();
  return {
    server: `${url.origin}${prefix}`,
    username,
    password,
    liveExt: output === 'm3u8' || output === 'hls' ? 'm3u8' : 'ts',
  };
}

export type JsonRecord = Record<string, unknown>;

export interface XtreamCategory {
  id: string;
  name: string;
}

/** What the provider's interface told us, in the provider's order. */
export interface XtreamCatalog {
  liveCategories: XtreamCategory[];
  live: JsonRecord[];
  vodCategories: XtreamCategory[];
  vod: JsonRecord[];
  seriesCategories: XtreamCategory[];
  series: JsonRecord[];
}

/** The interface is there but refused the account: the playlist would be refused as well. */
export class XtreamAuthFailure extends FetchFailure {
  constructor() {
    super('The provider rejected the user name or password');
  }
}

function isRecord(v: unknown): v is JsonRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Numbers and texts as text; anything else empty. Providers send ids both ways. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

export function apiUrl(account: XtreamAccount, action?: string): URL {
  const url = new URL(`${account.server}/player_api.php`);
  url.searchParams.set('username', account.username);
  url.searchParams.set('password', account.password);
  if (action) url.searchParams.set('action', action);
  return url;
}

/**
 * How much of the provider's interface the host reads. Its answers are read whole and then decoded
 * (the objects take about twice the text), and all lists of a catalog are held together until the
 * playlist is written: unbounded, a provider could make the host take a gigabyte per call. A TV
 * box has one or two gigabytes for everything. A catalog past these caps comes from the plain
 * playlist instead, which streams to disk.
 */
export interface XtreamReadCaps {
  /** Largest single answer: about 100,000 movies in `get_vod_streams`. */
  answerMaxBytes: number;
  /** All answers of one catalog together. */
  totalMaxBytes: number;
}

export const DEFAULT_XTREAM_CAPS: XtreamReadCaps = {
  answerMaxBytes: 32 * 1024 * 1024,
  totalMaxBytes: 64 * 1024 * 1024,
};

/** What one catalog may still read; every answer draws on it. */
class ReadBudget {
  #left: number;
  constructor(readonly caps: XtreamReadCaps) {
    this.#left = caps.totalMaxBytes;
  }
  get next(): number {
    return Math.max(0, Math.min(this.caps.answerMaxBytes, this.#left));
  }
  spend(bytes: number): void {
    this.#left -= bytes;
  }
}

/** GETs one interface call and decodes its JSON; null when the answer is not JSON or not 200. Throws past the budget. */
async function getJson(
  url: URL,
  limits: FetchLimits,
  budget: ReadBudget,
  signal?: AbortSignal,
): Promise<unknown> {
  const res = await openUrl(
    url,
    { ...limits, maxBytes: Math.min(limits.maxBytes, budget.next) },
    { signal, subject: "The provider's answer" },
  );
  if (res.status !== 200) {
    res.cancel();
    return null;
  }
  const bytes = await res.bytes();
  budget.spend(bytes.length);
  try {
    return JSON.parse(bytes.toString('utf8')) as unknown;
  } catch {
    return null;
  }
}

/**
 * Checks the account against `player_api.php`. Answers 'active', 'absent' (no usable interface),
 * or throws `XtreamAuthFailure` when the interface refuses the credentials.
 */
export async function checkXtreamAccount(
  account: XtreamAccount,
  limits: FetchLimits,
  budget = new ReadBudget(DEFAULT_XTREAM_CAPS),
  signal?: AbortSignal,
): Promise<'active' | 'absent'> {
  let info: unknown;
  try {
    info = await getJson(apiUrl(account), limits, budget, signal);
  } catch (e) {
    // Past the call's deadline, or with its caller gone, there is nothing left to try.
    if (signal?.aborted) throw e;
    return 'absent';
  }
  if (!isRecord(info) || !isRecord(info.user_info)) return 'absent';
  const auth = info.user_info.auth;
  if (auth === 1 || auth === '1' || auth === true) return 'active';
  throw new XtreamAuthFailure();
}

function categoriesOf(v: unknown): XtreamCategory[] {
  if (!Array.isArray(v)) throw new FetchFailure('The provider interface sent an unexpected answer');
  const out: XtreamCategory[] = [];
  for (const c of v) {
    if (!isRecord(c)) continue;
    const id = textOf(c.category_id);
    if (id) out.push({ id, name: textOf(c.category_name).trim() });
  }
  return out;
}

function listOf(v: unknown): JsonRecord[] {
  // An empty section is often sent as {} or null rather than [].
  if (v === null || (isRecord(v) && Object.keys(v).length === 0)) return [];
  if (!Array.isArray(v)) throw new FetchFailure('The provider interface sent an unexpected answer');
  return v.filter(isRecord);
}

/**
 * Fetches categories and streams of all three kinds. Answers null when the provider has no
 * interface; throws `XtreamAuthFailure` when the interface refuses the account, and any other
 * failure when a later call breaks (the caller then downloads the plain playlist).
 */
export async function fetchXtreamCatalog(
  account: XtreamAccount,
  limits: FetchLimits,
  caps: XtreamReadCaps = DEFAULT_XTREAM_CAPS,
  signal?: AbortSignal,
): Promise<XtreamCatalog | null> {
  const budget = new ReadBudget(caps);
  if ((await checkXtreamAccount(account, limits, budget, signal)) === 'absent') return null;
  const call = async (action: string): Promise<unknown> => {
    const value = await getJson(apiUrl(account, action), limits, budget, signal);
    if (value === null) throw new FetchFailure('The provider interface sent an unexpected answer');
    return value;
  };
  return {
    liveCategories: categoriesOf(await call('get_live_categories')),
    live: listOf(await call('get_live_streams')),
    vodCategories: categoriesOf(await call('get_vod_categories')),
    vod: listOf(await call('get_vod_streams')),
    seriesCategories: categoriesOf(await call('get_series_categories')),
    series: listOf(await call('get_series')),
  };
}
