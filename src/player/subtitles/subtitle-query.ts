const LEADING_TAGS: readonly RegExp[] = [
  // [EN] , (FR) , |AR|
  /^[[(|][^\])|]{1,12}[\])|]\s*/,
  // "EN - ", "4K | "
  /^\S{1,12}\s+[-–|]\s+/,
  // "FR: ", "AR|"
  /^[A-Z]{2,3}\s*[|:]\s*/,
];
const TWO_LATIN = /[A-Za-z]{2}/;
const ARABIC_RUN = /[\u0600-\u06FF\u0750-\u077F]+/g;
const YEAR = /\s*[([]\s*(19|20)\d{2}\s*[)\]]/g;
const BRACKETED_QUALITY = /\s*[([][^)\]]*(4K|UHD|FHD|HD|HEVC|MULTI|SUB|DUB)[^)\]]*[)\]]/gi;
const QUALITY_WORD = /\b(4K|UHD|FHD|HEVC|HDR10?|2160p|1080p|720p|H\.?26[45]|x26[45])\b/gi;
const EDGES = /^[\s\-–|:]+|[\s\-–|:]+$/g;

/**
 * A playlist name made into a subtitle search title: language and provider tags at the start,
 * years and quality words dropped; Arabic words go when the name also has a Latin title.
 */
export function cleanSubtitleQuery(input: string): string {
  let text = input.trim();
  for (let pass = 0; pass < 3; pass++) {
    const before = text;
    for (const tag of LEADING_TAGS) text = text.replace(tag, '');
    if (text === before) break;
  }
  if (TWO_LATIN.test(text)) text = text.replace(ARABIC_RUN, ' ');
  text = text.replace(YEAR, '').replace(BRACKETED_QUALITY, '').replace(QUALITY_WORD, '');
  return text.replace(/\s{2,}/g, ' ').replace(EDGES, '').trim();
}
