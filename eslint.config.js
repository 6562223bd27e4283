import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const deviceGlobals = ['localStorage', 'sessionStorage', 'navigator', 'indexedDB'].map((name) => ({
  name,
  message: 'Device and browser APIs are reached through app/src/platform.',
}));

export default tseslint.config(
  { ignores: ['dist/**', 'data/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    files: ['app/src/**/*.ts'],
    ignores: ['app/src/ui/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['framework7', 'framework7/*'], message: 'Framework7 is used only inside app/src/ui.' },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.ts'],
    ignores: ['app/src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...deviceGlobals],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'open', message: 'Outside addresses open through the platform.' },
        { object: 'window', property: 'localStorage', message: 'The Local store lives in app/src/platform.' },
        { object: 'window', property: 'navigator', message: 'Device APIs live in app/src/platform.' },
        { object: 'window', property: 'location', message: 'Restart and addresses go through the platform.' },
      ],
    },
  },
  {
    // Playwright reads a fixture's dependencies from its first parameter, which may be an empty pattern.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
);
