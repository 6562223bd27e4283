import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import type { BuildVariant } from './build-settings.ts';
import { readAppSettings } from './build-settings.ts';
import { earlyScript } from './scripts/early-script.ts';
import { kitAliases } from './scripts/kit-aliases.ts';
import { keepPreviousBuild } from './scripts/keep-previous-build.ts';
import { precompressed } from './scripts/precompress.ts';
import { modalRulesByClass } from './scripts/modal-rules.ts';
import { siblingRulesWithoutRows } from './scripts/sibling-rules.ts';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** `--mode sim` builds the simulated device into the app; any other mode is the production build. */
export default defineConfig(({ mode }) => {
  const variant: BuildVariant = mode === 'sim' ? 'sim' : 'production';
  const settings = readAppSettings(variant, process.env);
  return {
    root: here('./app'),
    publicDir: here('./app/public'),
    base: './',
    define: {
      __SETTINGS__: JSON.stringify(settings),
      // The page's first script needs the service's address alone.
      __SERVICE_BASE_URL__: JSON.stringify(settings.serviceBaseUrl),
    },
    plugins: [
      earlyScript(here('./app/src/early/early-profile.ts'), here('./app/index.html')),
      precompressed(),
      keepPreviousBuild(),
    ],
    css: { postcss: { plugins: [siblingRulesWithoutRows, modalRulesByClass] } },
    resolve: {
      alias: [
        {
          find: '@platform',
          replacement: here(
            variant === 'sim' ? './app/src/platform/sim/index.ts' : './app/src/platform/web/index.ts',
          ),
        },
        ...kitAliases,
      ],
    },
    build: {
      outDir: here(variant === 'sim' ? './dist/sim' : './dist/web'),
      // The build before this one stays for pages still open on it (see keepPreviousBuild).
      emptyOutDir: false,
      assetsInlineLimit: 0,
    },
  };
});
