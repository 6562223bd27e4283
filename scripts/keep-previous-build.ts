/**
 * A build step that keeps the code of the build before this one beside it. A page opened on the earlier build
 * still fetches its later screens by their earlier names, so a rebuild or a redeploy under an open page does
 * not take them away; what is two builds old is removed, so the folder does not grow build after build.
 */
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

/** What a build wrote, read by the next one as the build before it. */
export const BUILD_LIST = 'build-files.json';
/** The hashed files (code, styles, pictures); every other file of a build has a fixed name and is overwritten. */
const HASHED = 'assets';
const COPY = /\.(br|gz)$/;

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

function readList(path: string): string[] {
  try {
    const list: unknown = JSON.parse(readFileSync(path, 'utf8'));
    return Array.isArray(list) ? list.filter((name): name is string => typeof name === 'string') : [];
  } catch {
    return [];
  }
}

/** The build's own output folder is emptied of nothing but what neither this build nor the one before wrote. */
export function keepPreviousBuild(): Plugin {
  let outDir = '';
  let written: string[] = [];
  return {
    name: 'kelorin-keep-previous-build',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle(_options, bundle) {
      written = Object.keys(bundle).map((name) => name.split('/').join(sep));
    },
    closeBundle() {
      const listPath = join(outDir, BUILD_LIST);
      const keep = new Set([...readList(listPath), ...written]);
      for (const path of filesUnder(join(outDir, HASHED))) {
        // A compressed copy goes with the file it copies.
        if (!keep.has(relative(outDir, path).replace(COPY, ''))) rmSync(path);
      }
      writeFileSync(listPath, JSON.stringify(written.filter((name) => name.startsWith(`${HASHED}${sep}`))));
    },
  };
}
