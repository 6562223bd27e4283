/*
 * Exercises the profile save and the password change through HTTP requests injected into a service
 * that is started before each test and closed after it. Most requests go through `send`, signed in
 * as one phone number, while sign-ins and session checks call the app directly with their own
 * address or cookie. Results are judged by the JSON reply and then by a second look: the profile
 * read back, the image files on disk, or another sign-in. The tests rely on the seeded name, photo
 * and password, so they need that fresh start.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { imageRoot } from '../images';
import type { TestService } from '../testing/test-service';
import { formRequest, multipartRequest } from '../testing/posts';
import { TINY_JPEG } from '../testing/tiny-jpeg';
import { startTestService, TEST_DEMO_PASSWORD } from '../testing/test-service';

const PHONE = '081234567890';
const JPEG = TINY_JPEG;

let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(() => service.close());

/**
 * Gives back the JSON body alone, so callers tell success from refusal by `hasil` and not by the
 * HTTP status.
 */
const send = async (endpoint: string, request: { payload: string; headers: Record<string, string> }) =>
  (await service.as(PHONE)({ method: 'POST', url: `/apps/api_v1/${endpoint}`, ...request })).json() as Record<
    string,
    unknown
  >;
const multipart = (endpoint: string, fields: Record<string, string>) =>
  send(endpoint, multipartRequest(fields));
const form = (endpoint: string, fields: Record<string, string>) => send(endpoint, formRequest(fields));
const profile = async () =>
  (await service.as(PHONE)({ url: `/apps/api_v1/profil.php?username=${PHONE}` })).json() as Record<
    string,
    string
  >;
/**
 * A form that would be accepted as it stands. The overrides are spread last, so a case changes
 * just the field it is about; the empty `fotoku` means that no new photo is sent.
 */
const edit = (overrides: Record<string, string> = {}) => ({
  fotoku: '',
  nama: 'Budi S.',
  jabatan: 'Staf Tata Usaha',
  email: 'budi@kelorin.test',
  username: PHONE,
  ...overrides,
});

describe('profil_edit.php', () => {
  it('saves name and e-mail, keeps the photo without a new one, and stores a new photo under pegawai/', async () => {
    // The accented letters and the dash check that multipart text comes back from the database
    // unchanged.
    expect(await multipart('profil_edit.php', edit({ nama: 'Budi Ñoño — Ásep' }))).toMatchObject({
      hasil: 'berhasil',
    });
    expect((await profile()).nama).toBe('Budi Ñoño — Ásep');
    // Saving without a photo must leave the photo column alone, which is why the seeded file name
    // is still expected afterwards.
    expect(await multipart('profil_edit.php', edit())).toMatchObject({ hasil: 'berhasil' });
    expect(await profile()).toMatchObject({
      nama: 'Budi S.',
      email: 'budi@kelorin.test',
      photo: 'budi-santoso.svg',
    });
    expect(await multipart('profil_edit.php', edit({ fotoku: JPEG }))).toMatchObject({ hasil: 'berhasil' });
    const { photo } = await profile();
    expect(photo).toMatch(/\.jpg$/);
    // A missing name becomes '-', so `join` gets a string and the check answers false instead of
    // throwing.
    const stored = (name: string | undefined) =>
      existsSync(join(imageRoot(service.dir), 'pegawai', name ?? '-'));
    // Both halves matter: the new file exists under pegawai/, and the seeded one it replaced has
    // been deleted.
    expect([stored(photo), stored('budi-santoso.svg')]).toEqual([true, false]);
    // A replaced photo is gone once the new one is the profile's.
    expect(await multipart('profil_edit.php', edit({ fotoku: JPEG }))).toMatchObject({ hasil: 'berhasil' });
    const { photo: newer } = await profile();
    // The same JPEG sent twice gets two different names. If the names were equal, dropping the
    // earlier photo would delete the one just saved.
    expect([newer === photo, stored(newer), stored(photo)]).toEqual([false, true, false]);
  });

  it.each([
    ['an e-mail that is none', edit({ email: 'budi@' }), 'Alamat email tidak valid'],
    ['a photo that is no JPEG', edit({ fotoku: 'data:image/jpeg;base64,AAAA' }), 'Foto tidak valid'],
    ['another user', edit({ username: '081234567891' }), 'Data pegawai tidak dikenal'],
  ])('refuses %s', async (_, fields, res) => {
    expect(await multipart('profil_edit.php', fields)).toEqual({ hasil: 'gagal', res });
    // Each refused form carries the name 'Budi S.', so finding the seeded name shows that nothing
    // was written.
    expect((await profile()).nama).toBe('Budi Santoso');
  });
});

describe('ganti_password.php', () => {
  const change = (old_pass: string, new_pass: string) =>
    form('ganti_password.php', { old_pass, new_pass, username: PHONE });
  // Signs in without a session cookie. The address can be chosen because failures are counted for
  // a phone number together with the address they come from.
  const login = (password: string, from = '127.0.0.1') =>
    service.app
      .inject({
        method: 'POST',
        url: '/apps/api_v1/login.php',
        remoteAddress: from,
        ...formRequest({
          username: PHONE,
          password,
          uuid: 'd-1',
        }),
      })
      .then((reply) => reply.json() as Record<string, unknown>);

  // The last two cases give the right old password, since that is checked first. 'pendek' has 6
  // characters and fails the length rule; the phone number has 12, so it passes that rule and
  // reaches the comparison with the number.
  it.each([
    ['a wrong old password', 'salah', 'rahasia-baru', 'Password lama salah'],
    ['a new one shorter than 8 characters', TEST_DEMO_PASSWORD, 'pendek', 'Password baru minimal 8 karakter'],
    [
      'the phone number as new one',
      TEST_DEMO_PASSWORD,
      PHONE,
      'Password baru tidak boleh sama dengan nomor HP',
    ],
  ])('refuses %s', async (_, oldPass, newPass, res) => {
    expect(await change(oldPass, newPass)).toEqual({ hasil: 'gagal', res });
  });

  it('changes it: the new one signs in, the old one no more, and the lock-out window ends', async () => {
    for (let i = 0; i < 5; i += 1) await login('salah', '10.0.0.9');
    // The password is right here, so the refusal can only come from the five failures before it.
    expect(await login(TEST_DEMO_PASSWORD, '10.0.0.9')).toMatchObject({ hasil: 'gagal' });
    expect(await change(TEST_DEMO_PASSWORD, 'rahasia-baru')).toEqual({
      hasil: 'berhasil',
      res: 'Password berhasil diganti',
    });
    // Signing in from the locked address works at once because the change deletes the number's
    // `login_failures` rows in the same transaction as the new hash.
    expect(await login('rahasia-baru', '10.0.0.9')).toMatchObject({ hasil: 'berhasil' });
    expect(await login(TEST_DEMO_PASSWORD)).toMatchObject({ hasil: 'gagal' });
  });

  it('ends every other session of the user, and keeps the one that changed it', async () => {
    // Two sessions of the user who changes the password and one of somebody else, who must not be
    // affected.
    const cookies = [
      await service.cookieOf(PHONE),
      await service.cookieOf(PHONE),
      await service.cookieOf('081234567891'),
    ];
    const changing = await service.cookieOf(PHONE);
    const asked = (cookie: string) =>
      service.app.inject({ url: '/apps/api_v1/promo.php', headers: { cookie } }).then((r) => r.statusCode);
    // All three work beforehand, so a later 401 is the effect of the change.
    expect(await Promise.all(cookies.map(asked))).toEqual([200, 200, 200]);
    // Built by hand because one particular cookie has to make the change. The later `headers` key
    // replaces the spread one, so the form's own headers are merged in again.
    const changed = await service.app.inject({
      method: 'POST',
      url: '/apps/api_v1/ganti_password.php',
      ...formRequest({ old_pass: TEST_DEMO_PASSWORD, new_pass: 'rahasia-baru', username: PHONE }),
      headers: { ...formRequest({}).headers, cookie: changing },
    });
    expect(changed.json()).toMatchObject({ hasil: 'berhasil' });
    expect(await Promise.all([...cookies, changing].map(asked))).toEqual([401, 401, 200, 200]);
  });

  it('is counted like a sign-in: five wrong old passwords, then even the right one waits', async () => {
    for (let i = 0; i < 5; i += 1)
      expect(await change(`salah${i}`, 'rahasia-baru')).toMatchObject({ res: 'Password lama salah' });
    // The sixth attempt is turned away before the password is looked at, so being right does not
    // help.
    expect(await change(TEST_DEMO_PASSWORD, 'rahasia-baru')).toEqual({
      hasil: 'gagal',
      res: 'Terlalu banyak percobaan masuk. Silakan coba lagi dalam 15 menit.',
    });
    // The sign-in shares the count with the password change: it is locked from the same address,
    // while another address still gets in.
    expect(await login(TEST_DEMO_PASSWORD)).toMatchObject({ hasil: 'gagal' });
    expect(await login(TEST_DEMO_PASSWORD, '10.0.0.9')).toMatchObject({ hasil: 'berhasil' });
  });
});
