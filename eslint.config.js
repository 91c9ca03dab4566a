import js from '@eslint/js';
import boundaries from 'eslint-plugin-boundaries';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layers of src/, from the top (src/main.tsx stands above them all); a file imports only from
// its own layer or those below it. Where a file does not fit, the file moves, not the list.
const LAYERS = [
  ['app', ['src/app/**']],
  ['demo', ['src/demo/**']],
  ['screens', ['src/screens/**']],
  ['views', ['src/views/**']],
  ['ui', ['src/ui/**']],
  ['services', ['src/services/**', 'src/monitor/**']],
  ['basics', ['src/markers/**', 'src/theme/**', 'src/l10n/**', 'src/records/**']],
  ['platform', ['src/platform/**']],
  ['foundations', ['src/geo/**', 'src/config/**', 'src/data/**']],
  // The server's pure rules, which the Cloud Functions and the embedded backend share.
  ['core', ['functions/src/core/**']],
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      // The build folders of journeys run side by side (E2E_OUT_DIR).
      'dist-*',
      'node_modules',
      'android',
      'test-results',
      'tests/emulators',
      'coverage',
      'functions/node_modules',
      'functions/lib',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // Only the platform layer may reach the SDKs; everything else goes through its ports.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['firebase', 'firebase/*', '@firebase/*'],
              message: 'Use the cloud ports in src/platform/cloud.',
            },
            {
              group: [
                '@capacitor/*',
                '@capacitor-firebase/*',
                '@capawesome-team/*',
                '@capacitor-community/*',
              ],
              message: 'Use the device ports in src/platform/device.',
            },
            { group: ['mapbox-gl'], message: 'Use the map port in src/platform/map.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'functions/src/core/**/*.ts'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] } },
      'boundaries/elements': LAYERS.flatMap(([type, patterns]) =>
        patterns.map((pattern) => ({ type, pattern, partialMatch: false })),
      ),
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'allow',
          policies: LAYERS.map(([type], index) => ({
            from: { element: { type } },
            disallow: {
              to: { element: { types: { anyOf: LAYERS.slice(0, index).map(([above]) => above) } } },
            },
            message: `An import up the layers: ${type} imports only from its own layer or below (${LAYERS.map(([name]) => name).join(' → ')})`,
          })).filter((_, index) => index > 0),
        },
      ],
    },
  },
  {
    files: [
      'src/platform/**',
      'src/main.tsx',
      'capacitor.config.ts',
      'scripts/**',
      'tests/contract/**',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Dependency-free, so the app's bundle and the functions package can both take it.
    files: ['functions/src/core/**/*.ts'],
    ignores: ['functions/src/core/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(?!\\./)', message: 'functions/src/core imports only its own modules.' },
          ],
        },
      ],
    },
  },
  {
    // The server side reaches the Admin SDK directly; it is no part of the app's layers.
    files: ['functions/**/*.ts'],
    ignores: ['functions/src/core/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
