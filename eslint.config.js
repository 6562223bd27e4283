/*
 * Lints the whole repository from one flat list and keeps the parts of the app apart by forbidding
 * imports and globals. The constants at the top build the forbidden patterns, and the exported
 * list applies them to folders. Where several entries set the same rule for a file, the last one
 * replaces the others' options, so an entry for no-restricted-imports has to repeat each group
 * that should still hold for its files.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const deviceGlobals = ['localStorage', 'sessionStorage', 'navigator', 'indexedDB'].map((name) => ({
  name,
  message: 'Device and browser APIs are reached through app/src/platform.',
}));

const framework7Only = {
  group: ['framework7', 'framework7/*'],
  message: 'Framework7 is used only inside app/src/ui.',
};
const testsOnly = {
  group: ['**/testing/*'],
  message: 'The fakes of app/src/testing are for tests only.',
};

/**
 * Each subsystem's folder keeps to itself; what other subsystems show of it is named here, and is the only
 * thing they may import from it.
 */
const features = ['home', 'presence', 'teaching', 'leave', 'records', 'messages', 'account'];
/**
 * The paths inside a feature's folder that others may import, keyed by feature. A feature without
 * a key here is closed to the others altogether.
 */
const sharedComponents = {
  leave: ['leave-calendar', 'leave-calendar/*'],
  records: ['attendance-row', 'attendance-row-view', 'title-filter', 'history-list', 'history-screens'],
};
const otherFeatures = (own) => ({
  group: features
    .filter((feature) => feature !== own)
    .flatMap((feature) => [
      `**/${feature}/*`,
      ...(sharedComponents[feature] ?? []).map((shared) => `!**/${feature}/${shared}`),
    ]),
  message: 'A subsystem imports another only through the shared components named in eslint.config.js.',
});
/**
 * Puts the given groups into one setting of the rule. A test file in app/src/home matches that
 * feature's entry and then the one for tests, which leaves it with the Framework7 group alone.
 */
const restrictImports = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'data/**',
      'android/**',
      'ios/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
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
  // The service worker's own scripts run in the worker, not in a page.
  { files: ['app/public/**/*.js'], languageOptions: { globals: globals.serviceworker } },
  {
    files: ['app/src/**/*.ts'],
    ignores: ['app/src/ui/**'],
    rules: restrictImports(framework7Only, testsOnly),
  },
  { files: ['app/src/ui/**/*.ts'], rules: restrictImports(testsOnly) },
  ...features.map((feature) => ({
    files: [`app/src/${feature}/**/*.ts`],
    rules: restrictImports(framework7Only, testsOnly, otherFeatures(feature)),
  })),
  {
    files: ['app/src/**/*.test.ts', 'app/src/testing/**/*.ts'],
    rules: restrictImports(framework7Only),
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
