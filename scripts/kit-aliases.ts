/**
 * How the app's builds and tests resolve the UI kit's inner files: the kit's core is put together from its
 * own modules (without its router, views, bars and store), and its Material colour computation, which the
 * iOS look never shows, is replaced by a stand-in.
 */
import { fileURLToPath } from 'node:url';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export const kitAliases = [
  { find: /^@f7-internal\/(.*)$/, replacement: `${here('../node_modules/framework7/')}$1` },
  { find: /^\.\/material-colors\.js$/, replacement: here('../app/src/ui/ios-theme-colors.ts') },
];
