import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEACTIVATED } from '../routes/account';
import { addPermission, pushTokenRegistered, requestsOf } from '../scenarios';
import { DEMO_ADMINS, SECOND_ORGANISATION } from '../seed';
import type { ConsoleClient } from '../testing/console-client';
import { consoleClient } from '../testing/console-client';
import { formRequest } from '../testing/posts';
import type { TestService } from '../testing/test-service';
import { startTestService, TEST_DEMO_PASSWORD } from '../testing/test-service';

const STAFF = '081234567890';
const OTHER = SECOND_ORGANISATION.users[0].phone;
const [KELORIN, HARAPAN] = DEMO_ADMINS;
const NOW = new Date('2026-12-23T09:00:00+07:00');

let service: TestService;
let admin: ConsoleClient;
beforeEach(async () => {
  service = await startTestService({ at: NOW.getTime() });
  admin = consoleClient(service.app);
  expect((await admin.signIn(KELORIN.username, TEST_DEMO_PASSWORD)).statusCode).toBe(303);
});
afterEach(() => service.close());

const idOf = async (phone: string) =>
  (await service.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id;
const auditActions = async () =>
  (await service.db.selectFrom('audit_log').select('action').orderBy('id').execute()).map(
    (row) => row.action,
  );
/** What of the second organisation a change would touch, to see that nothing of it changed. */
const otherOrganisation = async () => ({
  user: await service.db.selectFrom('users').selectAll().where('phone', '=', OTHER).executeTakeFirst(),
  project: await service.db.selectFrom('projects').selectAll().where('id', '=', 'PRJ02').executeTakeFirst(),
  leave: await service.db
    .selectFrom('leave_requests')
    .selectAll()
    .where('code', '=', 'CT-0005')
    .executeTakeFirst(),
  chat: await service.db.selectFrom('chat_messages').select('id').execute(),
  audit: await auditActions(),
});

describe('the console keeps each organisation to itself', () => {
  it('shows none of the other organisation in any list', async () => {
    for (const page of [
      '/admin/',
      '/admin/pegawai',
      '/admin/pegawai?cari=a',
      '/admin/pengajuan',
      '/admin/obrolan',
    ]) {
      const reply = await admin.get(page);
      expect(reply.statusCode, page).toBe(200);
      for (const user of SECOND_ORGANISATION.users) expect(reply.body, page).not.toContain(user.nama);
    }
    expect((await admin.get('/admin/tempat')).body).not.toContain(SECOND_ORGANISATION.project.name);
  });

  it('reaches no record of the other organisation by any route, to read or to change', async () => {
    const other = await idOf(OTHER);
    const before = await otherOrganisation();
    const routes: [string, string, Record<string, string>?][] = [
      ['GET', `/admin/pegawai/${other}`],
      ['GET', '/admin/pegawai/99999999999'],
      ['GET', '/admin/obrolan/-1'],
      ['POST', `/admin/pegawai/${other}`, { nama: 'X', phone: '0812345678', nik: 'X1', project_id: 'PRJ01' }],
      ['POST', `/admin/pegawai/${other}/status`, { aktif: '0' }],
      ['POST', `/admin/pegawai/${other}/sandi`, { password: 'password-baru' }],
      ['GET', `/admin/obrolan/${other}`],
      ['POST', `/admin/obrolan/${other}`, { pesan: 'halo' }],
      ['POST', '/admin/pengajuan/cuti/CT-0005', { keputusan: 'setujui' }],
      ['GET', '/admin/tempat/PRJ02'],
      ['POST', '/admin/tempat/PRJ02', { name: 'X', fence_type: '1', radius_km: '1', lat: '0', lng: '0' }],
    ];
    for (const [method, url, fields] of routes) {
      const reply = method === 'GET' ? await admin.get(url) : await admin.post(url, fields ?? {});
      expect(reply.statusCode, `${method} ${url}`).toBe(404);
    }
    // A user of one's own may not be moved to the other's place either.
    const own = await admin.post(`/admin/pegawai/${await idOf(STAFF)}`, {
      nama: 'Budi Santoso',
      phone: STAFF,
      nik: '198701012010011001',
      project_id: 'PRJ02',
    });
    expect(own.statusCode).toBe(400);
    expect(await otherOrganisation()).toEqual(before);
    // Its own administrator sees it all.
    const theirs = consoleClient(service.app);
    await theirs.signIn(HARAPAN.username, TEST_DEMO_PASSWORD);
    expect((await theirs.get(`/admin/pegawai/${other}`)).body).toContain(SECOND_ORGANISATION.users[0].nama);
  });
});

describe('console forms', () => {
  it('refuses a form without a valid token and changes nothing', async () => {
    const staff = await idOf(STAFF);
    for (const token of ['', 'palsu']) {
      const reply = await admin.post(`/admin/pegawai/${staff}/status`, { aktif: '0' }, token);
      expect(reply.statusCode).toBe(403);
      expect(reply.body).toContain('kedaluwarsa');
    }
    // A token is bound to its browser's secret: another browser's token is no good either.
    const stranger = consoleClient(service.app);
    const page = await stranger.get('/admin/masuk');
    const theirs = /name="_csrf" value="([^"]+)"/.exec(page.body)?.[1] ?? '';
    expect((await admin.post(`/admin/pegawai/${staff}/status`, { aktif: '0' }, theirs)).statusCode).toBe(403);
    expect(
      (await service.db.selectFrom('users').select('active').where('id', '=', staff).executeTakeFirst())
        ?.active,
    ).toBe(1);
    expect(await auditActions()).toEqual([]);
  });

  it('serves its own files without a session, and of the map library only what the pages use', async () => {
    const stranger = consoleClient(service.app);
    const files: [string, number][] = [
      ['/admin/aset/console.css', 200],
      ['/admin/aset/live.js', 200],
      ['/admin/aset/leaflet/leaflet.js', 200],
      ['/admin/aset/leaflet/images/marker-icon-2x.png', 200],
      ['/admin/aset/leaflet/leaflet-src.js.map', 404],
      // An address climbing out is read as the page it names, which asks for a sign-in first.
      ['/admin/aset/leaflet/../../package.json', 303],
    ];
    for (const [url, status] of files) expect((await stranger.get(url)).statusCode, url).toBe(status);
  });

  it('sends a page without a session to the sign-in, and acts on no form of it', async () => {
    const stranger = consoleClient(service.app);
    expect((await stranger.get('/admin/pegawai')).headers.location).toBe('/admin/masuk');
    const posted = await stranger.post(`/admin/pegawai/${await idOf(STAFF)}/status`, { aktif: '0' });
    expect(posted.statusCode).toBe(401);
    expect(await auditActions()).toEqual([]);
  });

  it('answers bad input with its message and the values given, never a server error', async () => {
    const staff = await idOf(STAFF);
    const cases: [string, Record<string, string>, string, string][] = [
      [
        '/admin/pegawai/baru',
        { nama: 'Rina', phone: '12', nik: 'R1', project_id: 'PRJ01', password: 'rahasia123' },
        'No Handphone',
        'Rina',
      ],
      [
        '/admin/pegawai/baru',
        { nama: 'Rina', phone: '0812999', nik: 'R1', project_id: 'PRJ01', password: 'rahasia123' },
        'No Handphone',
        'Rina',
      ],
      [
        '/admin/pegawai/baru',
        { nama: 'Rina', phone: '081299990000', nik: 'R1', project_id: 'PRJ01', password: 'pendek' },
        'Password',
        '081299990000',
      ],
      [
        '/admin/pegawai/baru',
        { nama: 'Rina', phone: STAFF, nik: 'R1', project_id: 'PRJ01', password: 'rahasia123' },
        'sudah dipakai',
        'Rina',
      ],
      [
        `/admin/pegawai/${staff}`,
        { nama: '', phone: STAFF, nik: 'N1', project_id: 'PRJ01' },
        'Nama wajib',
        'N1',
      ],
      [`/admin/pegawai/${staff}/sandi`, { password: 'x' }, 'paling sedikit', 'Budi Santoso'],
      [
        '/admin/tempat/PRJ01',
        { name: 'Kantor', fence_type: '2', radius_km: '-1', lat: '-6.2', lng: '106.8' },
        'Radius',
        '-6.2',
      ],
      [
        '/admin/tempat/PRJ01',
        { name: 'Kantor', fence_type: '2', radius_km: '0.5', lat: '-96', lng: '106.8' },
        'lintang',
        '-96',
      ],
      [
        '/admin/tempat/PRJ01',
        { name: 'Kantor', fence_type: '9', radius_km: '0.5', lat: '1', lng: '1' },
        'jenis batas',
        'Kantor',
      ],
      [`/admin/obrolan/${staff}`, { pesan: '   ' }, 'tidak boleh kosong', 'Budi Santoso'],
      [
        '/admin/pengajuan/cuti/CT-0003',
        { keputusan: 'mungkin', catatan: 'Catatan tetap' },
        'pilih Setujui',
        'Catatan tetap',
      ],
      [
        '/admin/pengajuan/cuti/CT-0003',
        { keputusan: 'setujui', catatan: 'x'.repeat(501) },
        'paling banyak 500',
        'xxxx',
      ],
      [
        '/admin/sandi',
        { current: TEST_DEMO_PASSWORD, next: 'pendek', repeat: 'pendek' },
        'paling sedikit',
        'Ganti password',
      ],
      [
        '/admin/sandi',
        { current: 'salah-sekali', next: 'panjang-sekali', repeat: 'panjang-sekali' },
        'Password lama salah',
        'Ganti password',
      ],
    ];
    for (const [url, fields, message, kept] of cases) {
      const reply = await admin.post(url, fields);
      expect(reply.statusCode, `${url} ${message}`).toBe(400);
      expect(reply.body, url).toContain(message);
      expect(reply.body, url).toContain(kept);
    }
    expect(await auditActions()).toEqual([]);
  });

  it('limits sign-ins as the app does: the sixth try after five wrong passwords waits, the right one too', async () => {
    const guesser = consoleClient(service.app);
    for (let i = 0; i < 5; i++)
      expect((await guesser.signIn(KELORIN.username, `salah-${i}`)).body).toContain(
        'Nama pengguna atau password salah',
      );
    const refused = await guesser.signIn(KELORIN.username, TEST_DEMO_PASSWORD);
    expect(refused.statusCode).toBe(429);
    expect(refused.body).toContain('Terlalu banyak percobaan masuk');
    expect(String(refused.headers['set-cookie'] ?? '')).not.toContain('kelorin_admin=');
  });

  it('ends every session of an administrator at a password change but the browser that changed it', async () => {
    const elsewhere = consoleClient(service.app);
    await elsewhere.signIn(KELORIN.username, TEST_DEMO_PASSWORD);
    const changed = await admin.post('/admin/sandi', {
      current: TEST_DEMO_PASSWORD,
      next: 'sandi-baru-panjang',
      repeat: 'sandi-baru-panjang',
    });
    expect(changed.statusCode).toBe(303);
    expect((await admin.get('/admin/pegawai')).statusCode).toBe(200);
    expect((await elsewhere.get('/admin/pegawai')).statusCode).toBe(303);
    expect((await consoleClient(service.app).signIn(KELORIN.username, 'sandi-baru-panjang')).statusCode).toBe(
      303,
    );
    // Sign-out ends the session itself.
    await admin.post('/admin/keluar', {});
    expect((await admin.get('/admin/pegawai')).statusCode).toBe(303);
  });

  it('pages through an organisation of many people, a hundred at a time, the search kept', async () => {
    await service.db
      .insertInto('users')
      .values(
        Array.from({ length: 150 }, (_, i) => ({
          phone: `0899${String(i).padStart(8, '0')}`,
          nik: `BARU${i}`,
          nama: `Pegawai ${String(i).padStart(3, '0')}`,
          password_hash: '',
          organisation_id: 'KLR01',
          project_id: 'PRJ01',
        })),
      )
      .execute();
    const first = (await admin.get('/admin/pegawai?cari=pegawai')).body;
    expect(first.match(/Pegawai \d{3}/g)).toHaveLength(100);
    expect(first).toContain('href="/admin/pegawai?cari=pegawai&amp;halaman=2"');
    const second = (await admin.get('/admin/pegawai?cari=pegawai&halaman=2')).body;
    expect(second.match(/Pegawai \d{3}/g)).toEqual(
      Array.from({ length: 50 }, (_, i) => `Pegawai ${100 + i}`),
    );
    expect(second).not.toContain('Berikutnya');
    expect((await admin.get('/admin/pegawai?halaman=x')).statusCode).toBe(200);
  });

  it('escapes what the database holds on every page', async () => {
    await service.db
      .updateTable('users')
      .set({ nama: '<img src=x onerror=alert(1)>' })
      .where('phone', '=', STAFF)
      .execute();
    for (const page of [
      '/admin/',
      '/admin/pegawai',
      `/admin/pegawai/${await idOf(STAFF)}`,
      '/admin/pengajuan',
      '/admin/obrolan',
    ]) {
      const body = (await admin.get(page)).body;
      expect(body, page).not.toContain('<img src=x');
      expect(body, page).toContain('&lt;img src=x');
    }
  });
});

describe('decisions and changes', () => {
  it('decides a request once, tells the user in the app and by push, and logs it', async () => {
    await pushTokenRegistered(service.db, STAFF, 'tok-staff');
    const [first, second] = await Promise.all([
      admin.post('/admin/pengajuan/cuti/CT-0003', { keputusan: 'setujui', catatan: 'Selamat berlibur' }),
      admin.post('/admin/pengajuan/cuti/CT-0003', { keputusan: 'tolak' }),
    ]);
    expect([first.headers.location, second.headers.location].sort()).toEqual([
      '/admin/pengajuan?ok=alreadyDecided',
      '/admin/pengajuan?ok=decided',
    ]);
    const [request] = (await requestsOf(service.db, STAFF, 'leave')).filter((row) => row.code === 'CT-0003');
    const notifications = await service.db
      .selectFrom('notifications')
      .select(['title', 'body'])
      .where('note', '=', 'CT-0003')
      .execute();
    expect(notifications).toHaveLength(1);
    expect(notifications[0]?.title).toBe(`Pengajuan Cuti ${request?.status}`);
    const pushes = await service.db.selectFrom('standin_pushes').select(['token', 'title']).execute();
    expect(pushes).toEqual([{ token: 'tok-staff', title: notifications[0]?.title }]);
    expect(await auditActions()).toEqual(['Putuskan pengajuan Cuti']);
    expect((await admin.get('/admin/pengajuan')).body).not.toContain('CT-0003');
  });

  it('writes each kind of change to the audit log with its values, and the log page shows them', async () => {
    const staff = await idOf(STAFF);
    await addPermission(service.db, STAFF, 'IJ-0099', 'Sakit', '2026-12-28', '2026-12-28', 'Menunggu');
    const steps: [string, Record<string, string>][] = [
      [
        '/admin/pegawai/baru',
        {
          nama: 'Rina Wati',
          phone: '081299990000',
          nik: 'RW01',
          project_id: 'PRJ01',
          password: 'rahasia123',
        },
      ],
      [
        `/admin/pegawai/${staff}`,
        {
          nama: 'Budi S.',
          phone: STAFF,
          nik: '198701012010011001',
          jabatan: 'Staf Tata Usaha',
          email: 'budi.santoso@kelorin.test',
          project_id: 'PRJ01',
          absen_mapel: '1',
        },
      ],
      [`/admin/pegawai/${staff}/sandi`, { password: 'sandi-baru-1' }],
      [`/admin/pegawai/${staff}/status`, { aktif: '0' }],
      [`/admin/pegawai/${staff}/status`, { aktif: '1' }],
      [
        '/admin/tempat/PRJ01',
        {
          name: 'Kantor Pusat Kelorin',
          fence_type: '2',
          radius_km: '0.8',
          lat: '-6.1753924',
          lng: '106.8271528',
        },
      ],
      [`/admin/obrolan/${staff}`, { pesan: 'Baik, kami cek.' }],
      ['/admin/pengajuan/ijin/IJ-0099', { keputusan: 'tolak', catatan: 'Kurang lampiran' }],
      ['/admin/sandi', { current: TEST_DEMO_PASSWORD, next: 'sandi-admin-baru', repeat: 'sandi-admin-baru' }],
    ];
    for (const [url, fields] of steps) expect((await admin.post(url, fields)).statusCode, url).toBe(303);
    const log = await service.db
      .selectFrom('audit_log')
      .select(['action', 'subject', 'before', 'after'])
      .orderBy('id')
      .execute();
    expect(log.map((row) => row.action)).toEqual([
      'Tambah pegawai',
      'Ubah pegawai',
      'Atur ulang password pegawai',
      'Nonaktifkan pegawai',
      'Aktifkan pegawai',
      'Ubah tempat presensi',
      'Balas obrolan',
      'Putuskan pengajuan Ijin',
      'Ganti password administrator',
    ]);
    expect(log[1]).toMatchObject({
      before: JSON.stringify({ nama: 'Budi Santoso', absen_mapel: 0 }),
      after: JSON.stringify({ nama: 'Budi S.', absen_mapel: 1 }),
    });
    expect(log[5]).toMatchObject({
      before: JSON.stringify({ radius_km: 0.5 }),
      after: JSON.stringify({ radius_km: 0.8 }),
    });
    for (const row of log) expect(`${row.before}${row.after}`).not.toMatch(/rahasia123|sandi-/);
    const page = (await admin.get('/admin/log')).body;
    expect(page).toContain('Ubah tempat presensi');
    expect(page).toContain('radius_km: 0.8');
    // The log has no form: nothing in the console edits it.
    expect(page).not.toContain('<form method="post" action="/admin/log');
  });

  it('a deactivated user is signed out at the next request and told why at the next sign-in', async () => {
    const app = service.as(STAFF);
    const profile = { url: `/apps/api_v1/profil.php?username=${STAFF}` };
    expect((await app(profile)).statusCode).toBe(200);
    await admin.post(`/admin/pegawai/${await idOf(STAFF)}/status`, { aktif: '0' });
    expect((await app(profile)).statusCode).toBe(401);
    const signIn = await service.app.inject({
      method: 'POST',
      url: '/apps/api_v1/login.php',
      ...formRequest({ username: STAFF, password: TEST_DEMO_PASSWORD, uuid: '' }),
    });
    expect(signIn.json()).toMatchObject({ hasil: 'gagal', res: DEACTIVATED });
  });
});
