/*
 * Checks the import rules between the folders of src/ in two ways. The first two groups give
 * ESLint short snippets under made-up paths and compare its messages: exactly one for a forbidden
 * import, none for an allowed one. The last group reads the real files of catalog/ and player/,
 * maps their relative imports and fails on two files that import each other.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { layerRules } from '../eslint-layers.js';

/**
 * `overrideConfigFile: true` stops ESLint from looking up a config file, so the rules given here
 * are the ones that report. The TypeScript parser is needed for snippets with `import type`.
 */
const eslint = new ESLint({
  overrideConfigFile: true,
  overrideConfig: [{ files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } }, ...layerRules()],
});

async function layerErrors(filePath: string, code: string): Promise<string[]> {
  // One text gives one result. A syntax error in a snippet also arrives as a message, so it would
  // fail the "lets" cases too.
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.map((m) => m.message);
}

describe('layer lint', () => {
  // The cases also cover `import type`, `export … from` and a path that leaves src/ and enters it
  // again: from src/screens, '../../src/app' is src/app.
  it.each([
    ['src/ui/probe.tsx', "import { main } from '../app';", 'src/ui may import only from the layers below it (platform)'],
    ['src/catalog/library/probe.ts', "import type { TopBarProps } from '../../screens';", 'src/catalog may import'],
    ['src/catalog/ingest/probe.ts', "import { x } from '../../vod/details';", 'src/catalog may import'],
    ['src/platform/focus/probe.ts', "export { tr } from '../../ui';", 'src/platform is the lowest layer'],
    ['src/player/probe.ts', "import { TopBar } from '../screens/top-bar';", 'src/player may import'],
    ['src/screens/probe.ts', "import { main } from '../../src/app';", 'src/screens may import'],
  ])('refuses an upward import in %s', async (file, code, says) => {
    const [message, ...rest] = await layerErrors(file, code);
    // An empty `rest` means a single report, so two rules firing on the same import fail the test.
    expect(rest).toEqual([]);
    expect(message).toContain('Layers: app → screens → live, vod, player → catalog → ui → platform.');
    expect(message).toContain(says);
  });

  it.each([
    ['src/app/probe.ts', "import { TopBar } from '../screens';"],
    ['src/screens/settings/probe.tsx', "import { prefs } from '../../platform';"],
    ['src/live/probe.ts', "import { VideoSurface } from '../player';"],
    ['src/catalog/library/probe.ts', "import { parseEpisodeInfo } from '../titles/episodes';"],
    ['src/ui/probe.ts', "import { FocusNode } from '../platform/focus';"],
    // Climbing to a folder that only shares a layer's name is not an upward import.
    ['src/catalog/library/probe.ts', "import { x } from '../player/y';"],
  ])('lets %s import downwards or across its floor', async (file, code) => {
    expect(await layerErrors(file, code)).toEqual([]);
  });
});

describe('room lint inside catalog/ and player/', () => {
  // Both ends of each import lie in the same layer here, so the order of the rooms inside it
  // decides.
  it.each([
    ['src/catalog/model/probe.ts', "import { userLibrary } from '../library/user-library';", 'catalog/model never imports from'],
    ['src/catalog/ingest/probe.ts', "import type { CatalogStore } from '../load/catalog-store';", 'catalog/ingest never imports from'],
    ['src/catalog/library/probe.ts', "import { PosterCard } from '../views/poster-card';", 'catalog/library never imports from'],
    ['src/catalog/titles/probe.ts', "import { x } from '../../catalog/library/y';", 'catalog/titles never imports from'],
    ['src/player/engine/probe.ts', "import { PlayerScreenState } from '../state/player-state';", 'player/engine never imports from'],
    ['src/player/state/probe.ts', "import { LiveSidePanel } from '../panels/live-side-panel';", 'player/state never imports from'],
    ['src/player/dialogs/probe.tsx', "import { PlayerScreen } from '../page/player-screen';", 'player/dialogs never imports from'],
  ])('refuses an import of a room above in %s', async (file, code, says) => {
    const [message, ...rest] = await layerErrors(file, code);
    expect(rest).toEqual([]);
    expect(message).toContain(says);
  });

  it.each([
    ['src/catalog/views/probe.tsx', "import { catalogStore } from '../load/catalog-store';"],
    ['src/catalog/library/probe.ts', "import type { CatalogItem } from '../model/catalog-item';"],
    ['src/catalog/titles/probe.ts', "import { x } from '../ingest/y';"],
    ['src/player/page/probe.tsx', "import { SeekBar } from './seek-bar';"],
    ['src/player/panels/probe.tsx', "import { x } from '../dialogs/y';"],
    ['src/player/state/probe.ts', "import { QualityAutoSwitcher } from '../quality/quality-switcher';"],
  ])('lets %s import a room below or on its floor', async (file, code) => {
    expect(await layerErrors(file, code)).toEqual([]);
  });
});

/** The files of a folder of src/ and the files of the tree each one imports by a relative path. */
function relativeImports(folder: string): Map<string, Set<string>> {
  const root = path.resolve(import.meta.dirname, '..');
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = path.join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (/\.tsx?$/.test(name)) files.push(full);
    }
  };
  walk(path.join(root, 'src', folder));
  const resolve = (from: string, specifier: string): string | null => {
    const base = path.resolve(path.dirname(from), specifier);
    // '../model' is tried as model.ts, model.tsx and then model/index.ts; a specifier that matches
    // none gives null and is filtered out below.
    for (const c of [`${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')]) if (existsSync(c)) return c;
    return null;
  };
  // Keys and targets are both absolute paths, so a target can be looked up as a key.
  const out = new Map<string, Set<string>>();
  for (const file of files) {
    // Matches the raw text for single-quoted paths that start with a dot, after `from`, `import`
    // or `import(`. Package imports are left out.
    const specs = [...readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*\(?\s*'(\.[^']+)'/g)].map((m) => m[1]!);
    out.set(file, new Set(specs.map((s) => resolve(file, s)).filter((f): f is string => f !== null)));
  }
  return out;
}

describe('files of catalog/ and player/', () => {
  it.each(['catalog', 'player'])('no two files of src/%s import each other', (folder) => {
    const imports = relativeImports(folder);
    const pairs: string[] = [];
    for (const [a, targets] of imports) {
      // `a < b` lists a pair once, from its smaller path, and skips a file that imports itself. A
      // target outside the folder has no entry in the map, hence the `?.`.
      for (const b of targets) if (a < b && imports.get(b)?.has(a)) pairs.push(`${path.basename(a)} ↔ ${path.basename(b)}`);
    }
    expect(pairs).toEqual([]);
  });
});
