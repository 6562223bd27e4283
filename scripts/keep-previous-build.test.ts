/*
 * Runs the plugin's hooks by hand, in the order configResolved, writeBundle, closeBundle, against
 * a real temporary folder. Successive builds share that folder, so the list one build leaves there
 * decides what the next one keeps.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { keepPreviousBuild } from './keep-previous-build';

let outDir = '';
afterEach(() => rmSync(outDir, { recursive: true, force: true }));

type Hook = (...args: unknown[]) => void;
/**
 * Vite's types also allow a hook to be an object with a handler; the cast holds because this
 * plugin defines these three as plain functions.
 */
const call = (plugin: Plugin, hook: 'configResolved' | 'writeBundle' | 'closeBundle', ...args: unknown[]) =>
  (plugin[hook] as Hook)(...args);

/** One build writing these hashed files (each with its compressed copy) into the folder. */
function build(files: string[]): void {
  const plugin = keepPreviousBuild();
  call(plugin, 'configResolved', { build: { outDir } });
  mkdirSync(join(outDir, 'assets'), { recursive: true });
  for (const file of files) {
    writeFileSync(join(outDir, 'assets', file), file);
    // The compressed copy is on disk but not in the bundle below, so it survives only if the
    // plugin matches it to the name without .br.
    writeFileSync(join(outDir, 'assets', `${file}.br`), file);
  }
  writeFileSync(join(outDir, 'index.html'), files.join());
  // The plugin reads only the bundle's keys, so empty objects are enough as values.
  const bundle = Object.fromEntries([...files.map((f) => `assets/${f}`), 'index.html'].map((n) => [n, {}]));
  call(plugin, 'writeBundle', {}, bundle);
  call(plugin, 'closeBundle');
}

const assets = () => readdirSync(join(outDir, 'assets')).sort();

describe('a build beside the one before it', () => {
  it('keeps the code of the build before, and removes what is two builds old', () => {
    outDir = mkdtempSync(join(tmpdir(), 'kelorin-build-'));
    build(['index-1.js', 'chat-1.js']);
    build(['index-2.js', 'chat-1.js']);
    expect(assets()).toEqual([
      'chat-1.js',
      'chat-1.js.br',
      'index-1.js',
      'index-1.js.br',
      'index-2.js',
      'index-2.js.br',
    ]);
    // The second build's list replaced the first's: index-1.js is now in neither list and goes,
    // while chat-1.js stays because the second build wrote it again.
    build(['index-3.js', 'chat-3.js']);
    expect(assets()).toEqual([
      'chat-1.js',
      'chat-1.js.br',
      'chat-3.js',
      'chat-3.js.br',
      'index-2.js',
      'index-2.js.br',
      'index-3.js',
      'index-3.js.br',
    ]);
  });
});
