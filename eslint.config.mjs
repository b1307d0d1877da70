import js from '@eslint/js';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** The folders of app/src from the lowest layer to the highest. */
const APP_LAYERS = [
  'platform',
  'base',
  'bean',
  'data',
  'locale',
  'Utils',
  'store',
  'constant',
  'controls',
  'components',
  'page',
  'main',
];

/** Texts and fields are drawn by controls/text (their design size, the theme's colours). */
const TEXT_CONTROLS = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: "Use controls/text: it keeps texts at their design size, in the theme's colours.",
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/android/**',
      'app/ios/**',
      '**/.expo/**',
      'e2e/.output/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'data/**',
      'server/data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports' },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'no-console': 'off',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/controls/text.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [TEXT_CONTROLS],
          patterns: [
            {
              group: ['**/Utils/ColorUtil'],
              allowImportNames: ['Palette'],
              message: 'Colours come from the theme (controls/theme), never from the palettes.',
            },
          ],
        },
      ],
    },
  },
  {
    // A colour written into a view would stay the same in both themes.
    files: ['app/src/{page,controls,components,main}/**/*.{ts,tsx}'],
    ignores: ['app/src/**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*)$/]',
          message: 'Colours come from the theme (controls/theme).',
        },
      ],
    },
  },
  {
    // The theme and the tests know the palettes themselves.
    files: ['app/src/store/theme_store.ts', 'app/src/**/__tests__/**', 'app/src/Utils/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [TEXT_CONTROLS],
        },
      ],
    },
  },
  {
    // An import cycle is a design fault: move the shared piece down or register it at start.
    files: ['**/*.{ts,tsx,mts,mjs}'],
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.mts', '.js', '.jsx', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx', '.mts'] },
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'],
          // The service names its TypeScript modules by the JavaScript files they compile to.
          extensionAlias: { '.js': ['.ts', '.tsx', '.js'], '.mjs': ['.mts', '.mjs'] },
        }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Device services take what they need of the app as arguments.
    files: ['app/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './app/src/platform',
              from: './app/src',
              except: ['./platform'],
              message: 'platform/ imports nothing of the app; pass it in instead.',
            },
          ],
        },
      ],
    },
  },
  {
    // The app's folders in layers, lowest first: each imports only the folders below it (this
    // replaces the rule above outside tests, whose helpers may reach anything).
    // `scripts/folder-graph.mjs` checks the folders for cycles, also those of a new folder.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**', '**/testing/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: APP_LAYERS.slice(0, -1).map((folder, index) => ({
            target: `./app/src/${folder}`,
            from: APP_LAYERS.slice(index + 1).map((above) => `./app/src/${above}`),
            message: `${folder}/ imports only the folders below it (${APP_LAYERS.slice(0, index).join(', ') || 'none'}).`,
          })),
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
