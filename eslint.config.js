import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import boundaries from 'eslint-plugin-boundaries';

/**
 * The layers, lowest first: platform ← services ← shell ← components ← pages; within services the api
 * (src/api) lies under the shared types (src/app/types.ts), which lie under the rest.
 * `contract/` is shared by every side; the server and the journeys never import the client.
 */
const layerElements = [
  { type: 'contract', pattern: 'contract' },
  { type: 'server', pattern: 'server' },
  { type: 'e2e', pattern: 'e2e' },
  { type: 'platform', pattern: 'src/platform' },
  { type: 'types', pattern: 'src/app/types.ts', mode: 'file' },
  { type: 'api', pattern: 'src/api' },
  { type: 'services', pattern: ['src/services', 'src/utils', 'src/store', 'src/app'] },
  { type: 'shell', pattern: 'src/shell' },
  { type: 'harness', pattern: 'src/test' },
  { type: 'shared', pattern: 'src/shared' },
  { type: 'component', pattern: 'src/components/*', capture: ['name'] },
  { type: 'page-widgets', pattern: 'src/pages/*/widgets', capture: ['page'] },
  { type: 'page', pattern: 'src/pages/*', capture: ['page'] },
  { type: 'main', pattern: 'src/main.ts', mode: 'file' },
];

const to = (...types) => ({ to: { element: { type: types } } });
const samePage = { to: { element: { type: ['page', 'page-widgets'], captured: { page: '{{ from.element.captured.page }}' } } } };
const below = {
  platform: ['contract', 'platform'],
  types: ['contract', 'platform', 'api'],
  api: ['contract', 'platform', 'api'],
  services: ['contract', 'platform', 'types', 'api', 'services'],
  shell: ['contract', 'platform', 'types', 'api', 'services', 'shell'],
  // Widgets get the server through the services they are handed, never the shell or src/api.
  component: ['contract', 'platform', 'types', 'services', 'component'],
  // Rules more than one page uses; pages never import each other.
  shared: ['contract', 'platform', 'types', 'api', 'services', 'shared'],
  'page-widgets': ['contract', 'platform', 'types', 'api', 'services', 'component', 'shared'],
  page: ['contract', 'platform', 'types', 'api', 'services', 'shell', 'component', 'shared'],
};
const layerPolicies = [
  { from: { element: { type: 'contract' } }, allow: to('contract') },
  { from: { element: { type: 'server' } }, allow: to('contract', 'server') },
  { from: { element: { type: 'e2e' } }, allow: to('contract', 'server', 'e2e') },
  ...Object.entries(below).map(([type, types]) => ({ from: { element: { type } }, allow: to(...types) })),
  { from: { element: { type: ['page', 'page-widgets'] } }, allow: samePage },
  { from: { element: { type: ['harness', 'main'] } }, allow: to('contract', 'platform', 'types', 'api', 'services', 'shell', 'harness', 'component', 'shared', 'page') },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'coverage/**', 'e2e/artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    // The client takes the shared schemas as types only, so no validator code reaches the bundle;
    // the files named here are plain values without imports. Tests are not bundled and may read the schemas.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@contract|(\\.\\./)+contract)/(?!(codes|paging|phone|prefixes|zodiac|course-members|course-modes|label-limits|money|wallet-kinds)$)',
              allowTypeImports: true,
              message: 'Import schemas from contract/ with `import type`.',
            },
            { regex: '^@sinclair/typebox', message: 'The validator stays on the server.' },
          ],
        },
      ],
    },
  },
  {
    // The client tests answer unscripted paths from the schemas themselves.
    files: ['src/test/contract-replies.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/require-default-prop': 'off',
      'vue/html-indent': 'off',
      'vue/attributes-order': 'off',
    },
  },
  {
    // Server services and repositories speak in domain errors (server/shared/errors.ts); only
    // the HTTP layer, routes and plugins know the envelope.
    files: ['server/**/*.ts'],
    ignores: ['server/http/**', 'server/test/**', 'server/**/*.test.ts', 'server/**/routes.ts', 'server/**/*-routes.ts', 'server/**/plugin.ts', 'server/app.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)http/', message: 'Throw a domain error from server/shared/errors.ts; the HTTP layer maps it.' }] }],
    },
  },
  {
    // Routes are thin: they call the services their family's plugin built once, never the repositories.
    files: ['server/**/routes.ts', 'server/**/*-routes.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[object.name='app'][property.name='repos']", message: 'Call a service built in the family plugin.' },
        { selector: "VariableDeclarator[init.name='app'] > ObjectPattern > Property[key.name='repos']", message: 'Call a service built in the family plugin.' },
        { selector: "CallExpression[callee.name=/^create\\w+Service$/]", message: 'Build services once, in the family plugin.' },
      ],
    },
  },
  {
    // The layer arrows (README "Layout"): a file may import only from the layers below its own.
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts', 'contract/**/*.ts', 'e2e/**/*.ts'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' } },
      'boundaries/elements': layerElements,
      // A file element (the shared types) still needs the older 'mode' form.
      'boundaries/legacy-warnings': false,
      // Unit tests reach into what they test; journeys stay checked like the rest of e2e/.
      'boundaries/ignore': ['src/**/*.test.ts'],
    },
    rules: {
      'boundaries/dependencies': ['error', { default: 'disallow', policies: layerPolicies }],
    },
  },
);
