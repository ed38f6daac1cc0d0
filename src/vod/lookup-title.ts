import { prefs } from '../platform';

const BRACKETED = /\[[^\]]*\]|\{[^}]*\}|\((?:19|20)\d{2}\)/g;
const COUNTRY_TAG = /^\s*(?:[A-Z]{2,3}|[A-Z]{2}-[A-Z]{2})\s*[-|:]\s+/;
const PIPE_TAG = /^\s*[A-Z]{2,4}\s*\|\s*/;
const RELEASE_WORDS =
  /\b(4k|uhd|fhd|hd|sd|hevc|h\.?26[45]|x26[45]|1080p|720p|2160p|480p|multi|multisub|vostfr|dual|dubbed|subbed|web-?dl|bluray|hdr|10bit|imax|remastered)\b/gi;
// Letters, marks and digits of every script survive: Cyrillic, Greek, Thai or Chinese titles
// must not all shrink to one empty key.
const SEPARATORS = /[^\p{L}\p{M}\p{N}]+/gu;
// After the separators are spaces, so "Night.Harbour.1999" loses its year too; a title that is
// only a year ("1917") keeps it.
const TRAILING_YEAR = / (?:19|20)\d{2}$/;

/**
 * The form of a title used in lookup keys and in trending matching: without bracketed parts,
 * language and provider tags, release words, separators and a trailing year; lower case.
 */
export function normalizeLookupTitle(title: string): string {
  const t = title
    .replace(BRACKETED, ' ')
    .replace(COUNTRY_TAG, '')
    .replace(PIPE_TAG, '')
    .replace(RELEASE_WORDS, ' ')
    .toLowerCase()
    .replace(SEPARATORS, ' ')
    .trim()
    .replace(/\s+/g, ' ');
  return t.replace(TRAILING_YEAR, '');
}

const LANGUAGE_CODES: ReadonlyMap<string, string> = new Map([
  ['العربية', 'ar'],
  ['Español', 'es'],
  ['Français', 'fr'],
  ['Deutsch', 'de'],
  ['Italiano', 'it'],
  ['Português', 'pt'],
  ['Brasil', 'pt'],
  ['Türkçe', 'tr'],
  ['Русский', 'ru'],
  ['中文', 'zh'],
  ['हिन्दी', 'hi'],
  ['Nederlands', 'nl'],
  ['ไทย', 'th'],
  ['Ελληνικά', 'el'],
  ['Slovák', 'sk'],
  ['Dansk', 'da'],
  ['Српски', 'sr'],
  ['Polski', 'pl'],
  ['Shqiptare', 'sq'],
  ['Slovenščina', 'sl'],
  ['Български', 'bg'],
  ['Український', 'uk'],
]);

/** The two-letter code of a language's display name; "en" for English and any unknown name. */
export function languageCodeOf(displayName: string | null): string {
  return (displayName !== null ? LANGUAGE_CODES.get(displayName) : undefined) ?? 'en';
}

/** The code for lookups, read from the `language` setting at every use. */
export function metadataLanguageCode(): string {
  return languageCodeOf(prefs().getString('language'));
}
