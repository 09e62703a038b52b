import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import { readdirSync } from 'node:fs';

/** The features under src/view; each may use its own holders and the layers below, not another's. */
const features = readdirSync(new URL('./src/view', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];

/** A layer rule: `files` import nothing that matches `groups`. */
function layer(files, groups, message, ignores = []) {
  return {
    files,
    ignores: [...TESTS, ...ignores],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: groups, message }] }] },
  };
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-this-alias': 'off',
      // TypeScript checks names itself.
      'no-undef': 'off',
    },
  },
  // The layers point one way (docs/architecture.md): core, then domain, then state, then the
  // offline engine, then the features; shared components import no feature holder.
  layer(
    ['src/core/**'],
    ['**/view/**', '**/services/**', '**/state/**', '**/offline/**', '**/domain/**', '**/app_wiring'],
    'core imports only platform code.',
  ),
  layer(
    ['src/domain/**'],
    ['**/view/**', '**/services/**', '**/state/**', '**/offline/**', '**/app_wiring'],
    'domain imports nothing from the screens, services, state or offline layers.',
  ),
  layer(
    ['src/state/**'],
    ['**/view/**', '**/offline/**', '**/app_wiring'],
    'state imports only domain, the local store service, platform and core code.',
  ),
  layer(
    ['src/offline/**'],
    ['**/view/**', '**/app_wiring'],
    'the offline engine imports nothing from the screens.',
  ),
  layer(
    ['src/compos/**'],
    ['**/view/**', '**/app_wiring'],
    'shared components import no feature: they take actions and values as props.',
  ),
  layer(
    ['src/utils/**'],
    ['**/view/**', '**/domain/**', '**/state/**', '**/offline/**', '**/services/**', '**/app_wiring'],
    'helpers import no record, holder or screen: they take plain values.',
  ),
  ...features.map((feature) =>
    layer(
      [`src/view/${feature}/**`],
      features.filter((other) => other !== feature).map((other) => `**/${other}/provider/**`),
      "a feature does not import another feature's holders: share through src/state, open screens by route name.",
    ),
  ),
  // No runtime import cycle, told in the editor; `npm run cycles` (in the lint) counts type-only
  // imports too.
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  // One import path for each name: a name is imported from the module that declares it. Only the
  // index.ts face of a library (src/box_store, src/compos) re-exports.
  {
    files: ['src/**/*.{ts,tsx}', 'sandbox/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    ignores: ['**/index.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ExportAllDeclaration, ExportNamedDeclaration[source]',
          message: 'Import the name from the module that declares it; only an index.ts re-exports.',
        },
      ],
    },
  },
  // Source files stay short enough to read whole.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'max-lines': ['error', { max: 450, skipBlankLines: false, skipComments: false }] },
  },
  // Playwright fixtures call their callback `use`, which is not a React hook.
  { files: ['e2e/**'], rules: { 'react-hooks/rules-of-hooks': 'off' } },
);
