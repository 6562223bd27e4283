import { afterEach, describe, expect, it } from 'vitest';
import { statSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { contentPolicy } from './app';
import { imageRoot } from './images';
import type { TestService } from './testing/test-service';
import { startTestService, TEST_DEMO_PASSWORD } from './testing/test-service';
import { multipartRequest } from './testing/posts';
import { TINY_JPEG } from './testing/tiny-jpeg';

let service: TestService | undefined;
afterEach(() => service?.close());

const mode = (path: string) => statSync(path).mode & 0o777;

describe('what the service keeps to itself', () => {
  it('logs one line per request with its route and status, and nothing of passwords, photos or keys', async () => {
    const lines: string[] = [];
    service = await startTestService({
      log: { level: 'info', stream: { write: (line) => void lines.push(line) } },
    });
    const signedIn = await service.app.inject({
      method: 'POST',
      url: '/apps/api_v1/login.php',
      payload: `username=081234567890&password=${TEST_DEMO_PASSWORD}&uuid=d-1`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: 'sesi=rahasia-kue' },
    });
    const fields = {
      nik: '198701012010011001',
      lat: '-6.1753924',
      lng: '106.8271528',
      id_company: 'KLR01',
      tipe_absen: 'wfh',
      foto: TINY_JPEG,
    };
    const session = String(signedIn.headers['set-cookie']).split(';')[0] ?? '';
    const posted = multipartRequest(fields);
    await service.app.inject({
      method: 'POST',
      url: '/apps/api_v1/wfo_in.php',
      payload: posted.payload,
      headers: { ...posted.headers, cookie: session },
    });
    await service.app.inject({
      url: '/apps/api_v1/promo.php?key=kunci-rahasia',
      headers: { cookie: session },
    });
    const log = lines.join('');
    expect(lines.filter((l) => l.includes('"msg":"request"'))).toHaveLength(3);
    expect(log).toContain('"route":"/apps/api_v1/login.php","status":200');
    expect(log).toContain('"route":"/apps/api_v1/wfo_in.php","status":200');
    expect(log).toContain('"route":"/apps/api_v1/promo.php","status":400');
    for (const secret of [
      session.split('=')[1] ?? 'no session',
      TEST_DEMO_PASSWORD,
      'data:image',
      '/9j/',
      'rahasia-kue',
      'kunci-rahasia',
      '198701012010011001',
    ])
      expect(log).not.toContain(secret);
  });

  it('keeps its data folder 700 and its files 600, and sends the security headers', async () => {
    service = await startTestService();
    expect(mode(service.dir)).toBe(0o700);
    expect(mode(join(service.dir, 'presensi.sqlite'))).toBe(0o600);
    expect(mode(join(imageRoot(service.dir), 'masuk'))).toBe(0o700);
    const reply = await service.as('081234567890')({ url: '/apps/api_v1/promo.php' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'content-security-policy': "frame-ancestors 'none'",
    });
    expect(contentPolicy([])).toMatch(/script-src 'self';.*connect-src 'self';/);
    expect(contentPolicy(['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'nonsense'])).toContain(
      "img-src 'self' https://tile.openstreetmap.org https: data: blob:",
    );
  });
});

describe('what the service takes in at once', () => {
  it('reads at most the set number of photo posts at once and refuses more as busy', async () => {
    service = await startTestService({ uploadsInFlight: 1 });
    const as = service.as('081234567890');
    const fields = { tipe_absen: 'wfh', lat: '-6.2', lng: '106.8', foto: TINY_JPEG };
    const { payload, headers } = multipartRequest(fields);
    // A phone on a slow line: its post has begun and goes on arriving.
    const base = await service.listen();
    const slow = request(new URL('apps/api_v1/wfo_in.php', base), {
      method: 'POST',
      headers: { ...headers, cookie: service.cookieOf('081234567890') },
    });
    const first = new Promise<string>((resolve) =>
      slow.on('response', (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve(body));
      }),
    );
    slow.write(payload.slice(0, 100));
    await new Promise((resolve) => setTimeout(resolve, 100));
    const second = await as({ method: 'POST', url: '/apps/api_v1/apel_isi.php', payload, headers });
    expect([second.statusCode, second.json()]).toEqual([
      503,
      { hasil: 'gagal', res: 'Server sedang sibuk, silakan coba lagi' },
    ]);
    slow.end(payload.slice(100));
    expect(JSON.parse(await first)).toMatchObject({ hasil: 'berhasil' });
    const third = await as({ method: 'POST', url: '/apps/api_v1/apel_isi.php', payload, headers });
    expect(third.json()).toMatchObject({ hasil: 'berhasil' });
  });
});
