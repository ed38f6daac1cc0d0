import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { collectTrTexts, tableHas, tableKey } from './translation-texts';

/**
 * Prints, as JSON, the English texts each language's table lacks:
 * `{ "<language>": ["<English text>", ...], ... }`, languages in the asset's order, texts by
 * first place of use. With `--blind` it prints the calls the extractor could not follow instead.
 *
 *   node --import tsx scripts/missing-translations.ts [--blind]
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const asset = JSON.parse(readFileSync(path.join(root, 'public/assets/translations.json'), 'utf8')) as {
  languages: string[];
  strings: Record<string, Record<string, string>>;
};
const collected = collectTrTexts(root);

if (process.argv.includes('--blind')) {
  process.stdout.write(JSON.stringify(collected.blind, null, 2) + '\n');
} else {
  const missing: Record<string, string[]> = {};
  for (const language of asset.languages) {
    const table = asset.strings[language] ?? {};
    const keys = [...collected.texts.keys()].filter((t) => !tableHas(table, t)).map(tableKey);
    missing[language] = [...new Set(keys.filter((k): k is string => k !== null))];
  }
  process.stdout.write(JSON.stringify(missing, null, 2) + '\n');
}
