/*
 * Builds the lint rules for the whole repository as one ordered list of blocks, where a later
 * block overrides an earlier one for the files both match. The recommended sets come first, then
 * the project's own promise, unused-name and React hooks rules. The blocks from layerRules()
 * follow and restrict imports by folder, and the browser block adds Chromium 80 checks for src/
 * and host/page/, leaving out tests and test rigs. Type-aware rules read their types through the
 * TypeScript project service, rooted at this folder.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import compat from 'eslint-plugin-compat';
import globals from 'globals';
import { layerRules } from './eslint-layers.js';

/**
 * Order matters here: the block for plain JavaScript stays last, since it switches off type-aware
 * rules such as no-floating-promises, which the project block sets to error for those files too.
 * The first entry holds nothing but `ignores`, so its folders are skipped by every block; beside
 * other keys, `ignores` narrows that one block.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'coverage/**', 'test/fixtures/media/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/require-await': 'off',
    },
  },
  ...layerRules(),
  {
    // The app and the host's page half run in TV browsers from Chromium 80 on; what an engine that
    // old lacks needs a fallback of our own (src/platform/abort-signals.ts, src/ui/flex-gap.ts).
    files: ['src/**/*.{ts,tsx}', 'host/page/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*-test-rig.ts'],
    plugins: { compat },
    settings: { browsers: ['chrome >= 80'], lintAllEsApis: true },
    rules: {
      'compat/compat': 'error',
      // What the compatibility data misses.
      'no-restricted-properties': [
        'error',
        ...['timeout', 'any', 'abort'].map((property) => ({
          object: 'AbortSignal',
          property,
          message: `AbortSignal.${property} is newer than Chromium 80; use the helpers of src/platform/abort-signals.ts.`,
        })),
        {
          property: 'throwIfAborted',
          message: 'throwIfAborted is newer than Chromium 80; use throwIfAborted() of src/platform/abort-signals.ts.',
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.property.name='addEventListener'] > ObjectExpression > Property[key.name='signal']",
          message:
            'The listener option `signal` is newer than Chromium 80, which ignores it; use listenUntil() of src/platform/abort-signals.ts.',
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
