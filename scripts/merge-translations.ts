import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Adds translations to the asset: reads `{ "<language>": { "<English text>": "<text>", ... } }`
 * from the given file (the shape `missing-translations.ts` answers, filled in) and writes each
 * text into its language's table. Texts the English table lacks are added to it as themselves.
 * Each table keeps the English table's order; languages keep the `languages` order.
 *
 *   node --import tsx scripts/merge-translations.ts new-texts.json
 */
type Tables = Record<string, Record<string, string>>;

const file = process.argv[2];
if (!file) {
  process.stderr.write('usage: merge-translations.ts <translations.json>\n');
  process.exit(2);
}
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const assetPath = path.join(root, 'public/assets/translations.json');
const asset = JSON.parse(readFileSync(assetPath, 'utf8')) as { languages: string[]; strings: Tables };
const incoming = JSON.parse(readFileSync(file, 'utf8')) as Tables;

const unknown = Object.keys(incoming).filter((l) => !asset.languages.includes(l));
if (unknown.length > 0) {
  process.stderr.write(`not a language of the asset: ${unknown.join(', ')}\n`);
  process.exit(1);
}
const english = { ...asset.strings.English };
for (const table of Object.values(incoming)) for (const text of Object.keys(table)) english[text] ??= text;

const strings: Tables = {};
for (const language of asset.languages) {
  const merged = { ...(asset.strings[language] ?? {}), ...(incoming[language] ?? {}) };
  if (language === 'English') Object.assign(merged, english);
  const ordered: Record<string, string> = {};
  for (const text of Object.keys(english)) if (text in merged) ordered[text] = merged[text]!;
  for (const [text, value] of Object.entries(merged)) ordered[text] ??= value;
  strings[language] = ordered;
}
writeFileSync(assetPath, JSON.stringify({ ...asset, strings }, null, 2) + '\n');
for (const [language, table] of Object.entries(incoming))
  process.stdout.write(`${language}: ${Object.keys(table).length} texts\n`);
