import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/open';
import { seedIfEmpty } from '../seed';
import type { TestService } from '../testing/test-service';
import { startTestService } from '../testing/test-service';

let service: TestService;
let dir: string;
let db: Db;
let app: FastifyInstance;

beforeEach(async () => {
  service = await startTestService({ at: 1_800_000_000_000 });
  ({ dir, db, app } = service);
});

afterEach(() => service.close());

const advance = (ms: number) => {
  service.clock.now += ms;
};

const signIn = (username: string, password: string, uuid = 'dev-1') =>
  app.inject({
    method: 'POST',
    url: '/apps/api_v1/login.php',
    payload: new URLSearchParams({ username, password, uuid }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

describe('login.php', () => {
  it('accepts the right password and names the project', async () => {
    const reply = await signIn('081234567890', 'presensi123');
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ hasil: 'berhasil', res: 'Login Berhasil', project: 'KLR01' });
  });

  it.each([
    ['a wrong password', '081234567890', 'salah'],
    ['an unknown phone number', '089999999999', 'presensi123'],
    ['a phone number without its leading zero', '81234567890', 'presensi123'],
  ])('refuses %s in Indonesian', async (_, username, password) => {
    const reply = await signIn(username, password);
    expect(reply.json()).toEqual({ hasil: 'gagal', res: 'No Handphone atau Password salah' });
  });

  it('refuses empty fields', async () => {
    expect((await signIn('', '')).json()).toEqual({
      hasil: 'gagal',
      res: 'No Handphone dan Password wajib diisi',
    });
  });

  it('locks a phone number out after 5 failures within 15 minutes, even with the right password, until the window passes', async () => {
    for (let i = 0; i < 5; i += 1)
      expect((await signIn('081234567890', `salah${i}`)).json().hasil).toBe('gagal');
    const locked = (await signIn('081234567890', 'presensi123')).json();
    expect(locked.hasil).toBe('gagal');
    expect(locked.res).toBe('Terlalu banyak percobaan masuk. Silakan coba lagi dalam 15 menit.');
    expect((await signIn('081234567891', 'presensi123')).json().hasil).toBe('berhasil');
    advance(15 * 60 * 1000 + 1);
    expect((await signIn('081234567890', 'presensi123')).json().hasil).toBe('berhasil');
  });

  it('stores passwords only as salted scrypt hashes', () => {
    const rows = db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
    expect(rows).toHaveLength(2);
    for (const row of rows) {
      expect(row.password_hash).toMatch(/^scrypt\$/);
      expect(row.password_hash).not.toContain('presensi123');
    }
    expect(rows[0]?.password_hash).not.toBe(rows[1]?.password_hash);
  });
});

describe('profil.php', () => {
  it('answers every field of the profile with counts from the database', async () => {
    const records = (
      db.prepare('SELECT COUNT(*) AS n FROM attendance WHERE user_id = 1').get() as { n: number }
    ).n;
    expect(records).toBeGreaterThan(15);
    const reply = await app.inject({ url: '/apps/api_v1/profil.php?username=081234567890' });
    expect(reply.json()).toEqual({
      nama: 'Budi Santoso',
      jabatan: 'Staf Tata Usaha',
      nik: '198701012010011001',
      phone: '081234567890',
      email: 'budi.santoso@kelorin.test',
      photo: 'budi-santoso.svg',
      logo: 'kelorin-logo.svg',
      nm_company: 'Yayasan Pendidikan Kelorin',
      id_company: 'KLR01',
      id_project: 'PRJ01',
      playerID: '',
      absen_mapel: 0,
      j_notifikasi: 1,
      j_absen: records,
      j_cuti: 3,
      url: 'https://kelorin.test/',
    });
    const teacher = await app.inject({ url: '/apps/api_v1/profil.php?username=081234567891' });
    expect(teacher.json().absen_mapel).toBe(1);
  });

  it.each([
    ['no user name', '/apps/api_v1/profil.php', 400],
    ['an unknown user', '/apps/api_v1/profil.php?username=0800', 404],
    ['a repeated user name', '/apps/api_v1/profil.php?username=081234567890&username=0812', 400],
  ])('refuses %s with a 4xx reply', async (_, url, status) => {
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(status);
    expect(reply.json().hasil).toBe('gagal');
  });
});

describe('player_id.php', () => {
  it('stores the token as the playerID of the profile', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/apps/api_v1/player_id.php',
      payload: 'username=081234567890&id_player=tok%3A123',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(reply.json().hasil).toBe('berhasil');
    const profile = await app.inject({ url: '/apps/api_v1/profil.php?username=081234567890' });
    expect(profile.json().playerID).toBe('tok:123');
  });
});

describe('bad input', () => {
  it.each([
    ['a body that is not a form', 'application/json', '{"username":'],
    ['a form that cannot be parsed as declared', 'application/x-www-form-urlencoded', '%%%'],
    ['an unsupported body', 'text/xml', '<a/>'],
  ])('gets a refusal, never a 500 or a stack trace, for %s', async (_, type, payload) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/apps/api_v1/login.php',
      payload,
      headers: { 'content-type': type },
    });
    expect(reply.statusCode).toBeLessThan(500);
    expect(reply.body).not.toMatch(/at .*\.ts|stack/i);
  });
});

describe('seeding', () => {
  it('happens once: a second start keeps the data as it is', async () => {
    db.prepare("UPDATE users SET nama = 'Diubah' WHERE phone = '081234567890'").run();
    expect(await seedIfEmpty(db, dir, { demoPassword: 'lain' })).toBe(false);
    expect((db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(2);
    expect((await signIn('081234567890', 'presensi123')).json().hasil).toBe('berhasil');
    const profile = await app.inject({ url: '/apps/api_v1/profil.php?username=081234567890' });
    expect(profile.json().nama).toBe('Diubah');
  });
});
