import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: ['dist', 'node_modules', 'android', 'test-results', 'tests/emulators', 'coverage'],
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
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
