import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { imageRoot } from './images';
import type { TestService } from './testing/test-service';
import { startTestService } from './testing/test-service';

let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(() => service.close());

const get = (url: string, headers: Record<string, string> = {}) => service.app.inject({ url, headers });
const LOGO = '/apps/assets/img/logo/kelorin-logo.svg';

describe('pictures', () => {
  it('come with a strong validator, and a repeat that shows it costs a 304', async () => {
    const first = await get(LOGO);
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/svg+xml');
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await get(LOGO, { 'if-none-match': etag });
    expect([again.statusCode, again.body]).toEqual([304, '']);
  });

  it('follow the disk within a second: a replaced picture gets a new validator, a removed one is gone', async () => {
    const path = join(imageRoot(service.dir), 'berita', 'baru.svg');
    writeFileSync(path, '<svg xmlns="http://www.w3.org/2000/svg"/>');
    const url = '/apps/assets/img/berita/baru.svg';
    const before = String((await get(url)).headers.etag);
    writeFileSync(path, '<svg xmlns="http://www.w3.org/2000/svg" width="2"/>');
    await new Promise((done) => setTimeout(done, 1100));
    const after = await get(url, { 'if-none-match': before });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(before);
    rmSync(path);
    await new Promise((done) => setTimeout(done, 1100));
    expect((await get(url)).statusCode).toBe(404);
  });

  it.each([
    '/apps/assets/img/../app.db',
    '/apps/assets/img/lain/x.svg',
    '/apps/assets/img/logo/.env',
    '/apps/assets/img/logo/a.txt',
  ])('%s is not a picture', async (url) => expect((await get(url)).statusCode).toBe(404));
});
