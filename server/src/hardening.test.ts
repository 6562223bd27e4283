/*
 * Starts a test service inside the process, sends it requests through `inject` and checks what it
 * lets out or lets in: its log, file modes, response headers, posts from other origins and
 * multipart forms. Each test puts its service in the shared `service` variable, which the hook
 * closes afterwards. Refusals are checked twice, in the reply and then in the database, because a
 * 403 or 415 alone would not prove that nothing was stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { contentPolicy } from './app';
import { imageRoot } from './images';
import type { TestService } from './testing/test-service';
import { startTestService, TEST_DEMO_PASSWORD } from './testing/test-service';
import { multipartRequest } from './testing/posts';
import { TINY_JPEG } from './testing/tiny-jpeg';

/**
 * Every test must assign its service here rather than to a local variable, or the hook below would
 * leave it open. The optional call covers a first start that failed before anything was assigned.
 */
let service: TestService | undefined;
afterEach(() => service?.close());

/**
 * `statSync` gives the file type in the same number as the permissions, so the mask keeps the nine
 * permission bits: a folder's 0o40700 becomes 0o700.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

describe('what the service keeps to itself', () => {
  it('logs one line per request with its route and status, and nothing of passwords, photos or keys', async () => {
    const lines: string[] = [];
    service = await startTestService({
      log: { level: 'info', stream: { write: (line) => void lines.push(line) } },
    });
    // This request carries two secrets at once, the password in its body and a cookie made up for
    // the test; the loop at the end looks for both in the log.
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
    // Keeps the `name=value` pair before the first semicolon, as a client sends back no cookie
    // attributes. The part after the `=` is later searched for in the log.
    const session = String(signedIn.headers['set-cookie']).split(';')[0] ?? '';
    const posted = multipartRequest(fields);
    await service.app.inject({
      method: 'POST',
      url: '/apps/api_v1/wfo_in.php',
      payload: posted.payload,
      headers: { ...posted.headers, cookie: session },
    });
    // The key travels in the query string, so a log that wrote the full URL instead of the route
    // would fail the search for it below.
    await service.app.inject({
      url: '/apps/api_v1/promo.php?key=kunci-rahasia',
      headers: { cookie: session },
    });
    const log = lines.join('');
    // Three requests were injected, so three such lines are due; the filter leaves out whatever
    // else the service logs at level info.
    expect(lines.filter((l) => l.includes('"msg":"request"'))).toHaveLength(3);
    expect(log).toContain('"route":"/apps/api_v1/login.php","status":200');
    expect(log).toContain('"route":"/apps/api_v1/wfo_in.php","status":200');
    expect(log).toContain('"route":"/apps/api_v1/promo.php","status":400');
    // The search runs over all the gathered lines joined together, not just the request lines, so
    // a secret in a start-up or error line fails the test too.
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
    // The database file, where the data folder holds it.
    if (service.store.engine === 'sqlite') expect(mode(join(service.dir, 'presensi.sqlite'))).toBe(0o600);
    // One of the image folders stands for the rest, since `ensureImageFolders` makes them all with
    // the same mode.
    expect(mode(join(imageRoot(service.dir), 'masuk'))).toBe(0o700);
    const reply = await service.as('081234567890')({ url: '/apps/api_v1/promo.php' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'content-security-policy': "frame-ancestors 'none'",
    });
    // The semicolon straight after `'self'` matters: one more source in either directive would
    // break the match.
    expect(contentPolicy([])).toMatch(/script-src 'self';.*connect-src 'self';/);
    // Of the tile address only the origin may appear, without its path and placeholders, and the
    // entry that is no URL must leave nothing between that origin and `https:`.
    expect(contentPolicy(['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'nonsense'])).toContain(
      "img-src 'self' https://tile.openstreetmap.org https: data: blob:",
    );
  });
});

describe('posts from pages of other origins', () => {
  // The host is fixed so that each case's `origin` can be the same as it or differ from it. The
  // case's headers are spread last and so win over the ones set here.
  const signIn = (headers: Record<string, string>, on: TestService) =>
    on.app.inject({
      method: 'POST',
      url: '/apps/api_v1/login.php',
      payload: `username=081234567890&password=${TEST_DEMO_PASSWORD}&uuid=d-1`,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        host: 'presensi.kelorin.test',
        ...headers,
      },
    });

  // The first two cases carry `sec-fetch-site`; the last two leave it out, so only `origin` can
  // give them away. The text `null` is what browsers send as the origin of a sandboxed frame.
  it.each([
    ['a page of another site', { 'sec-fetch-site': 'cross-site', origin: 'https://jahat.test' }],
    [
      'a page of another host of the same site',
      { 'sec-fetch-site': 'same-site', origin: 'http://x.kelorin.test' },
    ],
    ['an older browser on another site', { origin: 'https://jahat.test' }],
    ['an older browser in a sandboxed frame', { origin: 'null' }],
  ])('refuses a sign-in and a check-in sent by %s', async (_, headers) => {
    service = await startTestService();
    const refusedSignIn = await signIn(headers, service);
    expect([refusedSignIn.statusCode, refusedSignIn.headers['set-cookie']]).toEqual([403, undefined]);
    const { payload, headers: form } = multipartRequest({
      tipe_absen: 'wfh',
      lat: '-6.2',
      lng: '106.8',
      foto: TINY_JPEG,
    });
    // Sent as a known user with a complete form, so that the 403 comes from the page's origin and
    // not from a missing sign-in.
    const post = await service.as('081234567890')({
      method: 'POST',
      url: '/apps/api_v1/wfo_in.php',
      payload,
      headers: { ...form, host: 'presensi.kelorin.test', ...headers },
    });
    expect([post.statusCode, post.json()]).toEqual([
      403,
      { hasil: 'gagal', res: 'Permintaan dari halaman lain ditolak' },
    ]);
    // The one row belongs to the user that `service.as` posts as; a second would mean the refused
    // sign-in had still opened a session.
    expect(await service.db.selectFrom('sessions').select('token_hash').execute()).toHaveLength(1);
  });

  // The counterpart of the refusals: the last case sends neither header and must still be let in.
  it.each([
    ['the app itself', { 'sec-fetch-site': 'same-origin', origin: 'http://presensi.kelorin.test' }],
    ['an older browser on the app', { origin: 'http://presensi.kelorin.test' }],
    ['a client that is no browser', {}],
  ])('takes a sign-in sent by %s', async (_, headers) => {
    service = await startTestService();
    expect((await signIn(headers, service)).json()).toMatchObject({ hasil: 'berhasil' });
  });
});

describe('multipart forms', () => {
  // Only the routes that take a photo read multipart forms; elsewhere such a body is a type the route does not
  // take, refused before the route runs, as a form with none of its fields would otherwise reach it.
  it.each([
    ['/apps/api_v1/login.php', { username: '081234567890', password: TEST_DEMO_PASSWORD, uuid: 'd-1' }],
    [
      '/apps/api_v1/cuti_submit.php',
      {
        nik: '198701012010011001',
        id_company: 'KLR01',
        jenis_cuti: '1',
        note: 'Acara keluarga',
        tanggal: '2027/02/01 - 2027/02/02',
      },
    ],
    ['/apps/api_v1/player_id.php', { username: '081234567890', id_player: 'token-baru' }],
  ])('are refused by %s, and nothing is kept', async (url, fields) => {
    // Each form would be taken as a plain form (the leave's days ahead of the clock).
    service = await startTestService({ at: Date.UTC(2027, 0, 4, 2) });
    // Read before the post and compared afterwards, so the test holds whatever leave requests the
    // service starts with.
    const before = await service.db.selectFrom('leave_requests').select('id').execute();
    const posted = await service.as('081234567890')({ method: 'POST', url, ...multipartRequest(fields) });
    expect([posted.statusCode, posted.json(), posted.headers['set-cookie']]).toEqual([
      415,
      { hasil: 'gagal', res: 'Permintaan tidak valid' },
      undefined,
    ]);
    expect(await service.db.selectFrom('leave_requests').select('id').execute()).toEqual(before);
    // The checks from here on matter to one case each: a sign-in that got through would add a
    // second session, and a player id that got through would be `token-baru`.
    expect(await service.db.selectFrom('sessions').select('token_hash').execute()).toHaveLength(1);
    const user = await service.db
      .selectFrom('users')
      .select('player_id')
      .where('phone', '=', '081234567890')
      .executeTakeFirstOrThrow();
    expect(user.player_id).not.toBe('token-baru');
  });
});
