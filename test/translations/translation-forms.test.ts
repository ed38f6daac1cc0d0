/*
 * Checks the form of the translations in the shared asset, not their meaning. `fixedParts` reduces
 * a text to the pieces that must survive translation, and the English text, which is the key of
 * each entry, is compared with its translation through it. The entries are flattened into one list
 * at load, so a failing test can name every broken entry with its language.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const asset = JSON.parse(
  readFileSync(path.resolve(import.meta.dirname, '../../public/assets/translations.json'), 'utf8'),
) as { languages: string[]; strings: Record<string, Record<string, string>> };
const english = asset.strings.English ?? {};

/** Parts of a text that a translation must carry over untouched. */
function fixedParts(text: string): {
  placeholders: string[];
  numbers: string[];
  symbols: string[];
  /**
   * The run before the first letter, digit or '{', spaces included; empty when the text starts
   * with one of these.
   */
  leading: string;
} {
  // Sorting lets a translation reorder its words, while duplicates stay: two `{count}` do not
  // match one.
  const sorted = (xs: Iterable<string>) => [...xs].sort();
  return {
    // "{count}" as the status lines fill them (a placeholder may move, so it is no leading symbol); "%s", "%1$s" and "$1" if a text ever uses them.
    placeholders: sorted(text.match(/\{\w+\}|%(?:\d+\$)?[sd]|\$\d/g) ?? []),
    numbers: sorted(text.match(/\d+/g) ?? []),
    symbols: sorted(text.match(/[\p{S}•·⟲…]/gu)?.filter((c) => c !== '…') ?? []),
    leading: /^[^\p{L}\p{N}{]*/u.exec(text)?.[0] ?? '',
  };
}

describe('fixedParts', () => {
  it('finds placeholders, numbers, symbols and the leading symbols', () => {
    expect(fixedParts('+ Saved {name}: 4 MB ✓')).toEqual({
      placeholders: ['{name}'],
      numbers: ['4'],
      symbols: ['+', '✓'],
      leading: '+ ',
    });
  });
});

/**
 * English is left out because its keys are the texts the others are measured against.
 */
const pairs = asset.languages
  .filter((l) => l !== 'English')
  .flatMap((language) =>
    Object.entries(asset.strings[language] ?? {}).map(([text, translated]) => ({
      language,
      text,
      translated,
    })),
  );

describe('every translation', () => {
  it.each(asset.languages)('in %s is of a text of the English table', (language) => {
    const extra = Object.keys(asset.strings[language] ?? {}).filter((t) => !(t in english));
    expect(extra, `${language} translates texts the app does not have`).toEqual([]);
  });

  it('keeps the placeholders, numbers and symbols of its English text', () => {
    // The leading symbols are checked apart from the sorted ones: "Saved +" has the same symbols
    // as "+ Saved" but fails, as it must begin with "+ ".
    const broken = pairs.filter(({ text, translated }) => {
      const a = fixedParts(text);
      const b = fixedParts(translated);
      return (
        a.placeholders.join() !== b.placeholders.join() ||
        a.numbers.join() !== b.numbers.join() ||
        a.symbols.join() !== b.symbols.join() ||
        !translated.startsWith(a.leading)
      );
    });
    expect(broken.map(({ language, text, translated }) => `${language}: ${text} → ${translated}`)).toEqual(
      [],
    );
  });

  it('is not empty', () => {
    // Trimmed first, so a translation of spaces alone counts as empty.
    expect(pairs.filter((p) => p.translated.trim() === '').map((p) => `${p.language}: ${p.text}`)).toEqual(
      [],
    );
  });
});
