/*
 * Starts the service with tight limits and posts check-in photos to see which are taken, refused
 * or given up. The first group holds a photo slot with a post that stops midway over a real
 * connection, while injected requests show what other posts get meanwhile. The second group covers
 * the disk floor, the daily share of a user and two check-ins at once. Each test starts its own
 * service through `start`, which leaves it in `service` for the cleanup to close.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { imageRoot } from './images';
import { DISK_LOW, PHOTOS_FOR_TODAY_USED } from './photo-store';
import type { TestService, TestServiceOptions } from './testing/test-service';
import { startTestService, TEST_DEMO_PASSWORD } from './testing/test-service';
import { formRequest, multipartRequest } from './testing/posts';
import { TINY_JPEG } from './testing/tiny-jpeg';

const STAFF = '081234567890';
const TEACHER = '081234567891';
const MIB = 1024 * 1024;

let service: TestService | undefined;
afterEach(() => service?.close());

const start = async (options: TestServiceOptions) => {
  service = await startTestService(options);
  return service;
};

const checkIn = () => multipartRequest({ tipe_absen: 'wfh', lat: '-6.2', lng: '106.8', foto: TINY_JPEG });

/** A post from a phone whose line stops in the middle of its photo; answers how its connection ended. */
function stalledPost(base: string, cookie: string): Promise<string> {
  // The form's full length is declared but only its beginning is sent, so the service goes on
  // waiting for the rest. Injected requests arrive whole, which is why this needs a listening
  // service.
  const { payload, headers } = checkIn();
  return new Promise((resolve) => {
    const post = request(new URL('apps/api_v1/wfo_in.php', base), {
      method: 'POST',
      headers: { ...headers, cookie, 'content-length': String(payload.length) },
    });
    // Both endings resolve and nothing rejects, so a test may leave the promise unawaited.
    post.on('response', (response) => resolve(`answered ${response.statusCode}`));
    post.on('error', () => resolve('closed'));
    // The cut falls 20 characters after the start of `base64,`: 7 for the marker itself and 13 of
    // photo data. The photo has therefore begun when the line goes quiet. The request is not
    // ended, which would finish it early.
    post.write(payload.slice(0, payload.indexOf('base64,') + 20));
  });
}

const photosIn = (dir: string, folder: string) => readdirSync(join(imageRoot(dir), folder));

describe('photo posts on slow lines', () => {
  it("gives a stalled post's slot back, and another user's check-in is taken meanwhile", async () => {
    // With a grace of 60 s and no least rate, only the 400 ms of silence can end the stalled post.
    const { listen, cookieOf, as } = await start({
      photoLimits: { uploads: 1 },
      bodyPace: { idleMs: 400, graceMs: 60_000, minBytesPerS: 0 },
    });
    const base = await listen();
    const stalled = stalledPost(base, await cookieOf(STAFF));
    // Long enough for the stalled post to reach its photo and take the slot, and well short of the
    // 400 ms after which it is given up.
    await new Promise((settle) => setTimeout(settle, 100));
    const { payload, headers } = checkIn();
    // While the stalled post holds the one slot, another photo must wait...
    const meanwhile = await as(TEACHER)({ method: 'POST', url: '/apps/api_v1/wfo_in.php', payload, headers });
    expect(meanwhile.statusCode).toBe(503);
    // ...until the stalled post is given up.
    expect(await stalled).toBe('closed');
    // The same form that was refused with 503 now passes, so the refusal came from the held slot
    // and not from the form.
    const after = await as(TEACHER)({ method: 'POST', url: '/apps/api_v1/wfo_in.php', payload, headers });
    expect(after.json()).toMatchObject({ hasil: 'berhasil' });
  });

  it('gives up a post that trickles in below the least rate', async () => {
    // The reverse of the test before: silence is allowed for 60 s, so what ends the post is its
    // rate, a few bytes against 1,000,000 a second once the 300 ms of grace are over.
    const { listen, cookieOf } = await start({
      bodyPace: { idleMs: 60_000, graceMs: 300, minBytesPerS: 1e6 },
    });
    expect(await stalledPost(await listen(), await cookieOf(STAFF))).toBe('closed');
  });

  it('lets one user hold only their own share of the slots; a slot is taken when the photo begins', async () => {
    // Four slots with one taken leave three free, so a refusal here can come only from the user's
    // own share. Both pace limits are far off, which keeps the stalled post in its slot for the
    // whole test.
    const { listen, cookieOf, as } = await start({
      photoLimits: { uploads: 4, uploadsPerUser: 1 },
      bodyPace: { idleMs: 60_000, graceMs: 60_000, minBytesPerS: 0 },
    });
    const base = await listen();
    void stalledPost(base, await cookieOf(STAFF));
    await new Promise((settle) => setTimeout(settle, 100));
    const { payload, headers } = checkIn();
    // Sent to another endpoint than the stalled post, which shows that the share is counted per
    // user across endpoints.
    const own = await as(STAFF)({ method: 'POST', url: '/apps/api_v1/apel_isi.php', payload, headers });
    const other = await as(TEACHER)({ method: 'POST', url: '/apps/api_v1/wfo_in.php', payload, headers });
    expect([own.statusCode, other.json()]).toEqual([503, expect.objectContaining({ hasil: 'berhasil' })]);
    // A form without a photo takes no slot.
    const profile = multipartRequest({
      fotoku: '',
      nama: 'Budi',
      jabatan: '',
      email: 'b@k.test',
      username: STAFF,
    });
    const saved = await as(STAFF)({ method: 'POST', url: '/apps/api_v1/profil_edit.php', ...profile });
    expect(saved.json()).toMatchObject({ hasil: 'berhasil' });
  });
});

describe('what photo posts may store', () => {
  it('refuses photos below the disk floor with a clear text, and still signs in and reads', async () => {
    // The reader given to the service returns this variable, so the test can change the free space
    // while the service runs.
    let free = 10 * MIB;
    const { app, as, dir } = await start({ freeSpace: async () => free });
    const { payload, headers } = checkIn();
    const post = await as(STAFF)({ method: 'POST', url: '/apps/api_v1/wfo_in.php', payload, headers });
    expect(post.json()).toEqual({ hasil: 'gagal', res: DISK_LOW });
    // Counts only `.jpg` names, since the folder may hold other files; the refused post must leave
    // no photo behind.
    expect(photosIn(dir, 'masuk').filter((name) => name.endsWith('.jpg'))).toEqual([]);
    const signIn = await app.inject({
      method: 'POST',
      url: '/apps/api_v1/login.php',
      ...formRequest({ username: STAFF, password: TEST_DEMO_PASSWORD, uuid: 'd-1' }),
    });
    expect(signIn.json()).toMatchObject({ hasil: 'berhasil' });
    expect((await as(STAFF)({ url: '/apps/api_v1/promo.php' })).statusCode).toBe(200);
    free = 10_000 * MIB;
    // Gives the new amount of free space 1.1 s to take effect before the same form is posted
    // again.
    await new Promise((settle) => setTimeout(settle, 1100));
    const later = await as(STAFF)({ method: 'POST', url: '/apps/api_v1/wfo_in.php', payload, headers });
    expect(later.json()).toMatchObject({ hasil: 'berhasil' });
  });

  // Both limits must give out at the third photo. The byte limit is worked out from the decoded
  // picture, without the data URL's prefix: for a picture of 1000 bytes it would be 2500, which
  // holds 2000 but not 3000.
  it.each([
    ['count', { photosPerDay: 2 }],
    // Room for two of the photos and not for three.
    ['bytes', { bytesPerDay: Math.floor(Buffer.from(TINY_JPEG.split(',')[1] ?? '', 'base64').length * 2.5) }],
  ])("holds a user's photos to the day's %s; another user's are their own", async (_, photoLimits) => {
    const { as } = await start({ photoLimits });
    const { payload, headers } = checkIn();
    const post = (phone: string, endpoint: string) =>
      as(phone)({ method: 'POST', url: `/apps/api_v1/${endpoint}`, payload, headers }).then((r) => r.json());
    expect(await post(STAFF, 'wfo_in.php')).toMatchObject({ hasil: 'berhasil' });
    expect(await post(STAFF, 'apel_isi.php')).toMatchObject({ hasil: 'berhasil' });
    // The three posts go to different endpoints, so the day's share is one count for all of them.
    expect(await post(STAFF, 'wfo_out.php')).toEqual({ hasil: 'gagal', res: PHOTOS_FOR_TODAY_USED });
    expect(await post(TEACHER, 'wfo_in.php')).toMatchObject({ hasil: 'berhasil' });
  });

  it('takes one of two check-ins of a user sent at once, and keeps only its photo', async () => {
    const { as, dir } = await start({});
    const { payload, headers } = checkIn();
    // The folder may already hold pictures, so the test compares counts instead of expecting a
    // single file.
    const before = photosIn(dir, 'masuk').length;
    // Both posts are under way before either is answered, so a check for an earlier check-in made
    // only at the start could let both through.
    const replies = await Promise.all(
      [0, 1].map(() => as(STAFF)({ method: 'POST', url: '/apps/api_v1/wfo_in.php', payload, headers })),
    );
    // Either post may win, so the replies are sorted before they are compared.
    expect(replies.map((r) => r.json().res).sort()).toEqual([
      'Absensi berhasil disimpan',
      'Anda sudah absen masuk hari ini',
    ]);
    expect(photosIn(dir, 'masuk').length - before).toBe(1);
  });
});
