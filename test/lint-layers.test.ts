/*
 * Checks the layer rules by linting one-line snippets under made-up paths, once with imports that
 * must be refused and once with imports that must pass. Both tables go through one shared ESLint
 * instance and a helper that returns the messages alone.
 */
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { layerRules } from '../eslint-layers.js';

/**
 * With overrideConfigFile set to true, ESLint loads no config file, so the messages come from the
 * layer rules alone. The TypeScript parser is needed for snippets such as "import type".
 */
const eslint = new ESLint({
  overrideConfigFile: true,
  overrideConfig: [{ files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } }, ...layerRules()],
});

async function layerErrors(filePath: string, code: string): Promise<string[]> {
  // lintText takes the code as a string, so the probe files need not exist; the path decides which
  // layer's rules apply.
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.map((m) => m.message);
}

describe('layer lint', () => {
  it.each([
    ['src/ui/probe.tsx', "import { main } from '../app';", 'src/ui may import only from the layers below it (platform)'],
    ['src/catalog/library/probe.ts', "import type { TopBarProps } from '../../screens';", 'src/catalog may import'],
    ['src/catalog/ingest/probe.ts', "import { x } from '../../vod/details';", 'src/catalog may import'],
    ['src/platform/focus/probe.ts', "export { tr } from '../../ui';", 'src/platform is the lowest layer'],
    ['src/player/probe.ts', "import { TopBar } from '../screens/top-bar';", 'src/player may import'],
    ['src/screens/probe.ts', "import { main } from '../../src/app';", 'src/screens may import'],
  ])('refuses an upward import in %s', async (file, code, says) => {
    const [message, ...rest] = await layerErrors(file, code);
    // Exactly one message is expected per import: a second would land in rest, and with none at
    // all message is undefined and the next check fails.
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
    // A snippet that fails to parse would also give a message, so an empty list shows it was
    // really linted.
    expect(await layerErrors(file, code)).toEqual([]);
  });
});
