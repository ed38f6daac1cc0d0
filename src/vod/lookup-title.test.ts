import { describe, expect, it } from 'vitest';
import { languageCodeOf, normalizeLookupTitle } from './lookup-title';

describe('normalizeLookupTitle', () => {
  it.each([
    ['EN - Night Harbour (1999) [4K] 1080p', 'night harbour'],
    // The trailing year goes once the separators are spaces.
    ['Night.Harbour.1999.1080p', 'night harbour'],
    ['FR-CA: Le Port {VF}', 'le port'],
    ['NF| Red Valley HEVC', 'red valley'],
    ['Orbit 2049', 'orbit'],
    // A title that is only a year keeps it.
    ['1917', '1917'],
    ['2012 (2009)', '2012'],
    ['en | Red Valley', 'en red valley'],
    ['Film [1999]', 'film'],
    ['  Many   Spaces  ', 'many spaces'],
    // Titles in any script keep their letters: no two of them share the empty key.
    ['Брат 2', 'брат 2'],
    ['千と千尋の神隠し', '千と千尋の神隠し'],
    ['ภาพยนตร์ ไทย', 'ภาพยนตร์ ไทย'],
    ['Ελληνική Ταινία (2001)', 'ελληνική ταινία'],
    ['فيلم عربي HD', 'فيلم عربي'],
    ['!!!', ''],
  ])('%j normalises to %j', (title, key) => {
    expect(normalizeLookupTitle(title)).toBe(key);
  });
});

describe('languageCodeOf', () => {
  it.each([
    ['English', 'en'],
    ['Klingon', 'en'],
    [null, 'en'],
    ['Brasil', 'pt'],
    ['Português', 'pt'],
    ['العربية', 'ar'],
    ['Український', 'uk'],
  ])('%j gives %j', (name, code) => {
    expect(languageCodeOf(name)).toBe(code);
  });
});
