import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { BuildVariant } from './build-settings.ts';
import { readAppSettings } from './build-settings.ts';
import { earlyScript } from './scripts/early-script.ts';
import { kitAliases } from './scripts/kit-aliases.ts';
import { kitColors } from './scripts/kit-colors.ts';
import { keepPreviousBuild } from './scripts/keep-previous-build.ts';
import { precompressed } from './scripts/precompress.ts';
import { modalRulesByClass } from './scripts/modal-rules.ts';
import { siblingRulesWithoutRows } from './scripts/sibling-rules.ts';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** The addresses that are the service's own, never the app's: a navigation there is never answered with the app. */
const SERVICE_PATHS = [/^\/apps\//, /^\/admin(\/|$)/, /^\/standins\//, /^\/health$/];

/**
 * The installed web app's service worker (production build only): the page and this build's own files are
 * kept ahead, hashed files are answered from the cache first, and no reply of the service is ever kept. The
 * files of the build before this one, which stay in the folder for pages still open on it, are not part of it.
 */
function appFilesWorker(): Plugin[] {
  const thisBuild = new Set<string>();
  const written: Plugin = {
    name: 'kelorin-this-build',
    apply: 'build',
    writeBundle(_options, bundle) {
      for (const name of Object.keys(bundle)) thisBuild.add(name);
    },
  };
  return [
    written,
    ...VitePWA({
      injectRegister: false,
      manifest: false,
      registerType: 'prompt',
      workbox: {
        globPatterns: ['**/*.{html,js,css,svg,png,ico,webmanifest}'],
        globIgnores: ['**/*.br', '**/*.gz', 'build-files.json'],
        manifestTransforms: [
          (entries) => ({
            manifest: entries.filter((entry) => !entry.url.startsWith('assets/') || thisBuild.has(entry.url)),
            warnings: [],
          }),
        ],
        // The receipts the service pushes are shown by the worker itself (see app/public/receipt-worker.js).
        importScripts: ['receipt-worker.js'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: SERVICE_PATHS,
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.includes('/assets/'),
            handler: 'CacheFirst',
            options: { cacheName: 'kelorin-assets', expiration: { maxEntries: 300 } },
          },
        ],
        cleanupOutdatedCaches: true,
        // A new build takes over at the next start, when no page of the old one is open: never a mix of two.
        clientsClaim: false,
        skipWaiting: false,
      },
    }),
  ];
}

const PLATFORMS: Record<BuildVariant, string> = {
  sim: './app/src/platform/sim/index.ts',
  production: './app/src/platform/web/index.ts',
  native: './app/src/platform/native/index.ts',
};

/**
 * `--mode sim` builds the simulated device into the app, `--mode native` the Android and iOS app (its files
 * inside the package, its requests through the phone's own HTTP client); any other mode is the production build.
 */
export default defineConfig(({ mode }) => {
  const variant: BuildVariant = mode === 'sim' || mode === 'native' ? mode : 'production';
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
    // The packaged app's files are on the phone: no early request from the page (whose own fetch cannot reach
    // the service), no compressed copies, no earlier build kept, no service worker.
    plugins: [
      kitColors(),
      ...(variant === 'native'
        ? []
        : [
            earlyScript(here('./app/src/early/early-start.ts'), {
              __SERVICE_BASE_URL__: JSON.stringify(settings.serviceBaseUrl),
            }),
            precompressed(),
            keepPreviousBuild(),
            ...(variant === 'production' ? appFilesWorker() : []),
          ]),
    ],
    css: { postcss: { plugins: [siblingRulesWithoutRows, modalRulesByClass] } },
    resolve: {
      alias: [
        {
          find: '@platform',
          replacement: here(PLATFORMS[variant]),
        },
        ...kitAliases,
      ],
    },
    build: {
      outDir: here(variant === 'production' ? './dist/web' : `./dist/${variant}`),
      // The build before this one stays for pages still open on it (see keepPreviousBuild).
      emptyOutDir: variant === 'native',
      assetsInlineLimit: 0,
    },
  };
});
