import { callPortal, prefs, type PortalCallResult, type PrefsStore } from '../../platform';
import type { CatalogItem } from '../../catalog/model';
import { cleanSubtitleQuery } from './subtitle-query';

/** One result of a subtitle search; the ticket is the host's name for the file. */
export interface OnlineSubtitleResult {
  readonly ticket: string;
  readonly name: string;
  readonly language: string;
}

export type OnlineSubtitleSection = 'Movies' | 'Series';

/** The languages offered, in this order: code and the name shown. */
export const ONLINE_SUBTITLE_LANGUAGES: readonly (readonly [string, string])[] = [
  ['ar', 'العربية'],
  ['en', 'English'],
  ['es', 'Español'],
  ['fr', 'Français'],
  ['de', 'Deutsch'],
  ['tr', 'Türkçe'],
  ['fa', 'فارسی'],
  ['ku', 'Kurdî'],
  ['hi', 'Hindi'],
  ['ur', 'اردو'],
  ['ru', 'Русский'],
  ['pt', 'Português'],
  ['it', 'Italiano'],
  ['nl', 'Nederlands'],
];

export function languageName(code: string): string {
  return ONLINE_SUBTITLE_LANGUAGES.find(([c]) => c === code)?.[1] ?? code;
}

/** The dialog's texts: English and Arabic, picked by the interface language (not through `tr`). */
export const ONLINE_TEXTS = {
  title: ['Online Subtitles — OpenSubtitles', 'ترجمة أونلاين — OpenSubtitles'],
  titleField: ['Movie / series title', 'اسم الفيلم أو المسلسل'],
  season: ['Season', 'الموسم'],
  episode: ['Episode', 'الحلقة'],
  language: ['Language: ', 'اللغة: '],
  search: ['Search', 'بحث'],
  loading: ['Loading subtitles…', 'جارٍ تحميل الترجمة…'],
  delay: ['Subtitle delay: ', 'تأخير الترجمة: '],
  reset: ['Reset', 'تصفير'],
  off: ['Off / use source subtitles', 'إيقاف / العودة لترجمة المصدر'],
  close: ['Close', 'إغلاق'],
  hint: ['Enter title, season and episode when applicable.', 'اكتب الاسم ورقم الموسم والحلقة للمسلسل.'],
  noResults: ['No results. Try another title or language.', 'ماكو نتائج. جرّب اسم أو لغة ثانية.'],
} as const satisfies Record<string, readonly [string, string]>;

export type OnlineText = keyof typeof ONLINE_TEXTS;

export function isArabicInterface(store: PrefsStore = prefs()): boolean {
  return (store.getString('language') ?? 'English') === 'العربية';
}

export function bilingualText(key: OnlineText, arabic: boolean): string {
  return ONLINE_TEXTS[key][arabic ? 1 : 0];
}

const ERROR_TEXTS: readonly { codes: readonly string[]; en: string; ar: string }[] = [
  { codes: ['SUBTITLE_DISABLED'], en: 'Online subtitles are not enabled by admin.', ar: 'خدمة الترجمة غير مفعّلة من الأدمن.' },
  {
    codes: ['SUBTITLE_QUOTA', 'SUBTITLE_RATE_LIMIT'],
    en: 'Download or request limit reached. Try later.',
    ar: 'وصلت الخدمة لحد الطلبات أو التنزيل. حاول لاحقاً.',
  },
  { codes: ['SUBTITLE_PROVIDER_AUTH'], en: 'Admin must check the subtitle service credentials.', ar: 'يحتاج الأدمن مراجعة بيانات خدمة الترجمة.' },
  {
    codes: ['SUBTITLE_SELECTION_EXPIRED', 'REFRESH_DEVICE'],
    en: 'Selection expired. Close and search again after device sync.',
    ar: 'انتهت صلاحية الاختيار. أغلق وابحث مجدداً بعد المزامنة.',
  },
];
const GENERIC_ERROR = {
  en: 'Could not load subtitles. Check connection or try another result.',
  ar: 'تعذّر تحميل الترجمة. تأكد من الاتصال أو جرّب نتيجة ثانية.',
};

/** The text shown for a failed search or download: the first code the message holds decides. */
export function onlineSubtitleErrorText(message: string, arabic: boolean): string {
  const hit = ERROR_TEXTS.find((e) => e.codes.some((code) => message.includes(code))) ?? GENERIC_ERROR;
  return arabic ? hit.ar : hit.en;
}

/** `onlineSubtitles` on `velqora/device`: the action and its data as JSON text. */
export function callOnlineSubtitles(action: 'search' | 'download', data: Record<string, unknown>): Promise<PortalCallResult> {
  return callPortal('onlineSubtitles', { action, data: JSON.stringify(data) });
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return '';
  return typeof v === 'number' || typeof v === 'boolean' ? String(v) : JSON.stringify(v);
}

/** The results of a successful search answer; null when the answer is not a JSON object. */
export function readSearchResults(decoded: unknown): OnlineSubtitleResult[] | null {
  if (!isRecord(decoded)) return null;
  const list = Array.isArray(decoded.results) ? decoded.results : [];
  return list.map((r) => {
    const e = isRecord(r) ? r : {};
    return { ticket: textOf(e.ticket), name: textOf(e.name), language: textOf(e.language) };
  });
}

/** The subtitle file of a successful download answer; null when there is none. */
export function readDownloadedSrt(decoded: unknown): string | null {
  return isRecord(decoded) && typeof decoded.srt === 'string' ? decoded.srt : null;
}

/** The title the dialog starts with: the series title of an episode, else the item's name, cleaned. */
export function initialSubtitleQuery(item: CatalogItem, section: OnlineSubtitleSection): string {
  const title = section === 'Series' && item.seriesTitle !== '' ? item.seriesTitle : item.name;
  return cleanSubtitleQuery(title);
}

const WHOLE_NUMBER = /^\d+$/;

/** The data of a `search` call, or null when the form is not complete (the hint is shown). */
export function searchData(
  section: OnlineSubtitleSection,
  title: string,
  season: string,
  episode: string,
  language: string,
): Record<string, unknown> | null {
  const query = title.trim();
  if (query.length < 2) return null;
  if (section !== 'Series') return { query, language, kind: 'movie' };
  const s = season.trim();
  const e = episode.trim();
  if (!WHOLE_NUMBER.test(s) || !WHOLE_NUMBER.test(e)) return null;
  return { query, language, kind: 'series', season: Number(s), episode: Number(e) };
}

export const DELAY_LIMIT_MS = 120_000;
export const DELAY_STEP_MS = 500;

export function clampDelay(ms: number): number {
  return Math.min(DELAY_LIMIT_MS, Math.max(-DELAY_LIMIT_MS, Math.trunc(ms)));
}

/** The delay in seconds as a real number: 0 is "0.0", 1500 is "1.5", −500 is "-0.5". */
export function formatDelaySeconds(ms: number): string {
  const s = String(ms / 1000);
  return /[.e]/.test(s) ? s : `${s}.0`;
}
