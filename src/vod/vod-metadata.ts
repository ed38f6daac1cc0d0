/** What the movie and series screens learn about one title from outside the catalog. All texts; "" when absent. */
export interface VodMetadata {
  readonly title: string;
  readonly plot: string;
  readonly genre: string;
  readonly year: string;
  readonly director: string;
  readonly cast: string;
  readonly rating: string;
  readonly duration: string;
  readonly poster: string;
  readonly backdrop: string;
  readonly trailer: string;
}

export const METADATA_FIELDS = [
  'title',
  'plot',
  'genre',
  'year',
  'director',
  'cast',
  'rating',
  'duration',
  'poster',
  'backdrop',
  'trailer',
] as const satisfies readonly (keyof VodMetadata)[];

export const EMPTY_METADATA: VodMetadata = Object.freeze({
  title: '',
  plot: '',
  genre: '',
  year: '',
  director: '',
  cast: '',
  rating: '',
  duration: '',
  poster: '',
  backdrop: '',
  trailer: '',
});

/**
 * Texts from providers and TMDB are shown as they are, but a provider can send a plot of a
 * megabyte: no field is kept longer than this.
 */
export const MAX_FIELD_CHARS = 4000;

/** The ordinary text form of a reply value (7.5 gives "7.5"); none gives "". */
export function textForm(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v);
  } catch {
    return '';
  }
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads the eleven keys of a metadata map; no map gives empty metadata. */
export function metadataFromMap(map: unknown): VodMetadata {
  if (!isMap(map)) return EMPTY_METADATA;
  const out: Record<string, string> = {};
  for (const field of METADATA_FIELDS) {
    const own = Object.prototype.hasOwnProperty.call(map, field) ? map[field] : undefined;
    out[field] = textForm(own).slice(0, MAX_FIELD_CHARS);
  }
  return Object.freeze(out as unknown as VodMetadata);
}

function isEmptyRating(rating: string): boolean {
  return rating === '' || rating === '0' || rating === '0.0';
}

/**
 * The receiver with its empty fields taken from `other`; a rating of "0" or "0.0" counts as empty.
 * With no other, the receiver itself.
 */
export function mergeMissing(receiver: VodMetadata, other: VodMetadata | null): VodMetadata {
  if (other === null) return receiver;
  const out: Record<string, string> = {};
  for (const field of METADATA_FIELDS) {
    const own = receiver[field];
    const empty = field === 'rating' ? isEmptyRating(own) : own === '';
    out[field] = empty ? other[field] : own;
  }
  return Object.freeze(out as unknown as VodMetadata);
}

/** Whether a lookup could add something: plot, backdrop, cast, genre, year or trailer is empty. */
export function isIncomplete(m: VodMetadata): boolean {
  return m.plot === '' || m.backdrop === '' || m.cast === '' || m.genre === '' || m.year === '' || m.trailer === '';
}

export function isEmptyMetadata(m: VodMetadata): boolean {
  return METADATA_FIELDS.every((f) => m[f] === '');
}
