import { isMovieItem, isSeriesItem, type CatalogItem } from '../model/catalog-item';

/** The three catalog sections; their names lead every control and order key. */
export type SectionName = 'Live' | 'Movies' | 'Series';

export type ControlScope = 'Group' | 'Item';

/** What the content-action dialog acts on: one group or one item shown in a list. */
export interface ContentControlTarget {
  /** "Live", "Movies", "Series", or "LiveFavorites" for the live favorites' manual order. */
  readonly section: string;
  readonly scope: ControlScope;
  /** The group name for a group, the item's URL for an item. */
  readonly id: string;
  /** What the user sees for the target. */
  readonly displayName: string;
  /** The ids of the list the target is shown in, in the order shown. */
  readonly siblingIds: readonly string[];
}

export function sectionOfItem(item: CatalogItem): SectionName {
  if (isSeriesItem(item)) return 'Series';
  if (isMovieItem(item)) return 'Movies';
  return 'Live';
}

// A lone surrogate cannot be UTF-8 encoded; playlist text may still carry one.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The URI component encoding of a group name or URL: letters, digits and - _ . ! ~ * ' ( ) stay,
 * everything else becomes upper-case %XX of its UTF-8 bytes (a space is %20, never "+").
 */
export function encodeControlId(id: string): string {
  return encodeURIComponent(id.replace(LONE_SURROGATE, '\uFFFD'));
}

/** The id inside a stored control key; the empty text when the stored text is no valid encoding. */
export function decodeControlId(encoded: string): string {
  try {
    return decodeURIComponent(encoded);
  } catch {
    return '';
  }
}

/** section + "|" + scope + "|" + encoded id. */
export function controlKey(section: string, scope: ControlScope, id: string): string {
  return `${section}|${scope}|${encodeControlId(id)}`;
}

export function contentControlKey(target: ContentControlTarget): string {
  return controlKey(target.section, target.scope, target.id);
}

/** section + "|" + scope: the key of one manual order. */
export function manualOrderKey(target: Pick<ContentControlTarget, 'section' | 'scope'>): string {
  return `${target.section}|${target.scope}`;
}

/** The parts of a stored control key; the id is empty when it does not decode. */
export function parseControlKey(key: string): { section: string; scope: string; id: string } | null {
  const first = key.indexOf('|');
  if (first < 0) return null;
  const second = key.indexOf('|', first + 1);
  if (second < 0) return null;
  return {
    section: key.slice(0, first),
    scope: key.slice(first + 1, second),
    id: decodeControlId(key.slice(second + 1)),
  };
}

/**
 * The decoded ids of the keys that start with `prefix`. Only ids that encode back to exactly the
 * stored text count, so keys not written by the control operations are ignored.
 */
export function decodedKeysWithPrefix(keys: Iterable<string>, prefix: string): Set<string> {
  const ids = new Set<string>();
  for (const key of keys) {
    if (!key.startsWith(prefix)) continue;
    const rest = key.slice(prefix.length);
    const id = decodeControlId(rest);
    if (id === '' && rest !== '') continue;
    if (encodeControlId(id) === rest) ids.add(id);
  }
  return ids;
}
