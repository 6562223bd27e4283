/*
 * Writes a small built app into a temporary folder, serves it through the test service and checks
 * the content encoding and cache lifetime of what comes back. The requests are injected into the
 * service, so no port is opened. The service and the folder are shared with the cleanup, which
 * closes the service before it removes the folder the service reads from.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { TestService } from './testing/test-service';
import { startTestService } from './testing/test-service';

let service: TestService | undefined;
let appDir = '';
afterEach(async () => {
  await service?.close();
  rmSync(appDir, { recursive: true, force: true });
});

/** A built app as the build leaves it: each text file with its Brotli and gzip copies. */
function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kelorin-app-'));
  mkdirSync(join(dir, 'assets'));
  const files = {
    'index.html': '<!doctype html><script src="./assets/index-Ab12.js"></script>',
    'assets/index-Ab12.js': `console.log(${JSON.stringify('x'.repeat(2000))});`,
  };
  // Each copy lies beside its file under the same name plus `.br` or `.gz`, where the static file
  // handler looks for it when `preCompressed` is on.
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(dir, name), text);
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(text));
    writeFileSync(join(dir, `${name}.gz`), gzipSync(text));
  }
  // The picture gets no compressed copies, so its request also covers a file that exists only as
  // itself.
  writeFileSync(join(dir, 'assets/wfo-Cd34.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  return dir;
}

describe('the built app as the service sends it', () => {
  it('sends the compressed copy a browser takes, hashed files for good and the page revalidated', async () => {
    appDir = builtApp();
    service = await startTestService({ appDir });
    const get = (url: string, encoding = 'br, gzip') =>
      service?.app.inject({ url, headers: { 'accept-encoding': encoding } });
    const bundle = await get('/assets/index-Ab12.js');
    expect(bundle?.headers).toMatchObject({
      'content-encoding': 'br',
      'cache-control': 'public, max-age=31536000, immutable',
    });
    expect((await get('/assets/index-Ab12.js', 'gzip'))?.headers['content-encoding']).toBe('gzip');
    const plain = await get('/assets/index-Ab12.js', 'identity');
    // 2016 is the uncompressed script: 13 characters up to the opening quote, 2000 of `x`, and 3
    // to close it.
    expect([plain?.headers['content-encoding'], plain?.body.length]).toEqual([undefined, 2016]);
    // The page lies outside `assets/`, so its name carries no hash and a new build must be noticed
    // under the same address.
    const page = await get('/');
    expect(page?.headers).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'no-cache' });
    expect((await get('/assets/wfo-Cd34.png'))?.headers['cache-control']).toContain('immutable');
  });
});
