/*
 * Sets up the Node tests of the app, server and scripts, with the simulated variant's settings
 * read from an empty object where the app's build passes process.env.
 */
import { defineConfig } from 'vitest/config';
import { readAppSettings } from './build-settings.ts';
import { kitAliases } from './scripts/kit-aliases.ts';
import { kitColors } from './scripts/kit-colors.ts';

export default defineConfig({
  define: { __SETTINGS__: JSON.stringify(readAppSettings('sim', {})) },
  plugins: [kitColors()],
  resolve: { alias: kitAliases },
  test: {
    include: ['app/src/**/*.test.ts', 'server/src/**/*.test.ts', 'scripts/**/*.test.ts', '*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
  },
});
