import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import type { BuildVariant } from './build-settings.ts';
import { readAppSettings } from './build-settings.ts';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** `--mode sim` builds the simulated device into the app; any other mode is the production build. */
export default defineConfig(({ mode }) => {
  const variant: BuildVariant = mode === 'sim' ? 'sim' : 'production';
  const settings = readAppSettings(variant, process.env);
  return {
    root: here('./app'),
    publicDir: false,
    base: './',
    define: { __SETTINGS__: JSON.stringify(settings) },
    resolve: {
      alias: {
        '@platform': here(
          variant === 'sim' ? './app/src/platform/sim/index.ts' : './app/src/platform/web/index.ts',
        ),
      },
    },
    build: {
      outDir: here(variant === 'sim' ? './dist/sim' : './dist/web'),
      emptyOutDir: true,
      assetsInlineLimit: 0,
    },
  };
});
