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
    expect(await multipart('profil_edit.php', edit({ nama: 'Budi Ñoño — Ásep' }))).toMatchObject({
      hasil: 'berhasil',
    });
    expect((await profile()).nama).toBe('Budi Ñoño — Ásep');
    expect(await multipart('profil_edit.php', edit())).toMatchObject({ hasil: 'berhasil' });
    expect(await profile()).toMatchObject({
      nama: 'Budi S.',
      email: 'budi@kelorin.test',
      photo: 'budi-santoso.svg',
    });
    expect(await multipart('profil_edit.php', edit({ fotoku: JPEG }))).toMatchObject({ hasil: 'berhasil' });
    const { photo } = await profile();
    expect(photo).toMatch(/\.jpg$/);
    expect(existsSync(join(imageRoot(service.dir), 'pegawai', photo ?? '-'))).toBe(true);
  });

  it.each([
    ['an e-mail that is none', edit({ email: 'budi@' }), 'Alamat email tidak valid'],
    ['a photo that is no JPEG', edit({ fotoku: 'data:image/jpeg;base64,AAAA' }), 'Foto tidak valid'],
    ['another user', edit({ username: '081234567891' }), 'Data pegawai tidak dikenal'],
  ])('refuses %s', async (_, fields, res) => {
    expect(await multipart('profil_edit.php', fields)).toEqual({ hasil: 'gagal', res });
    expect((await profile()).nama).toBe('Budi Santoso');
  });
});

describe('ganti_password.php', () => {
  const change = (old_pass: string, new_pass: string) =>
    form('ganti_password.php', { old_pass, new_pass, username: PHONE });
  const login = (password: string) => form('login.php', { username: PHONE, password, uuid: 'd-1' });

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
    for (let i = 0; i < 5; i += 1) await login('salah');
    expect(await login(TEST_DEMO_PASSWORD)).toMatchObject({ hasil: 'gagal' });
    expect(await change(TEST_DEMO_PASSWORD, 'rahasia-baru')).toEqual({
      hasil: 'berhasil',
      res: 'Password berhasil diganti',
    });
    expect(await login('rahasia-baru')).toMatchObject({ hasil: 'berhasil' });
    expect(await login(TEST_DEMO_PASSWORD)).toMatchObject({ hasil: 'gagal' });
  });
});
