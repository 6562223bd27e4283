/*
 * Runs the service in-process and checks that a request may act only for the user whose session
 * cookie it carries, and that using a session is written down sparingly. A fresh service with a
 * settable clock is started before each test and closed after it, and the helpers reach it through
 * the shared `service` variable. A table of endpoints with their fields drives one parameterised
 * test: `send` builds the request, `forgeries` derives the variants that name someone else, and
 * `snapshot` shows whether refused requests left a trace. The last suite moves the clock forward
 * and counts writes to see how often a session's use is noted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { pushTokenRegistered } from './scenarios';
import { formRequest, multipartRequest } from './testing/posts';
import type { TestService } from './testing/test-service';
import { startTestService } from './testing/test-service';
import { TINY_JPEG } from './testing/tiny-jpeg';

/**
 * The token doubles as a field value: chat rows in the table send it as `username`, which
 * `forgeries` has to tell apart from a phone number.
 */
const STAFF = { phone: '081234567890', nik: '198701012010011001', company: 'KLR01', token: 'tok-staff' };
const TEACHER = { phone: '081234567891', nik: '199002022015022002' };

let service: TestService;
// The clock starts at a set moment, so tests that move it can work with exact times. The rows of
// the table that name the staff member's token rely on its registration here.
beforeEach(async () => {
  service = await startTestService({ at: new Date('2026-12-23T09:00:00+07:00').getTime() });
  await pushTokenRegistered(service.db, STAFF.phone, STAFF.token);
});
afterEach(() => service.close());

type Style = 'query' | 'form' | 'multipart';
const presence = { nik: STAFF.nik, lat: '-6.1753924', lng: '106.8271528', id_company: STAFF.company };
const teaching = { nik: STAFF.nik, id_company: STAFF.company, beacon: 'AA:BB:CC:DD:EE:01', foto: TINY_JPEG };
/**
 * The requested date lies twelve days after the clock's start of 23 December 2026, so it is a
 * future date whenever the tests are run.
 */
const request = { id_company: STAFF.company, nik: STAFF.nik, note: 'Keperluan', tanggal: '2027-01-04' };

/** Every endpoint but the sign-in, with the fields the app sends for the staff member. */
const ENDPOINTS: [string, Style, Record<string, string>][] = [
  ['status_absensi.php', 'query', { nik: STAFF.nik }],
  ['my_absensi.php', 'query', { nik: STAFF.nik }],
  ['last_absen.php', 'query', { nik: STAFF.nik }],
  ['informasi.php', 'query', { id_company: STAFF.company }],
  ['promo.php', 'query', {}],
  ['profil.php', 'query', { username: STAFF.phone }],
  ['cek_lokasi.php', 'query', { project: STAFF.company, id_project: 'PRJ01' }],
  ['my_apel.php', 'query', { nik: STAFF.nik }],
  ['my_dinas.php', 'query', { nik: STAFF.nik }],
  ['absen_detail.php', 'query', { id_absen: '1' }],
  ['apel_detail.php', 'query', { id_absen: '1' }],
  ['pilih_kelas.php', 'query', { id_company: STAFF.company }],
  ['pilih_ruang.php', 'query', { id_company: STAFF.company }],
  ['pilih_mapel.php', 'query', { id_company: STAFF.company, nik: STAFF.nik }],
  ['my_mapel.php', 'query', { nik: STAFF.nik }],
  ['my_rgtu.php', 'query', { nik: STAFF.nik }],
  ['mengajar_detail.php', 'query', { id_absen: '1' }],
  ['rgtu_detail.php', 'query', { id_absen: '1' }],
  ['cuti_kategori.php', 'query', { id_company: STAFF.company }],
  ['cuti.php', 'query', { id: '1' }],
  ['cuti_info.php', 'query', { nik: STAFF.nik }],
  ['cuti_histori.php', 'query', { nik: STAFF.nik }],
  ['pilih_ijin.php', 'query', { id_company: STAFF.company }],
  ['cuti_calendar.php', 'query', { id_company: STAFF.company, nik: STAFF.nik }],
  ['ijin_calendar.php', 'query', { id_company: STAFF.company, nik: STAFF.nik }],
  ['cuti_detail.php', 'query', { id_cuti: 'CT-0001' }],
  ['ijin_detail.php', 'query', { id_ijin: 'IJ-0001' }],
  ['my_notifikasi.php', 'query', { playerID: STAFF.token }],
  ['notifikasi_details.php', 'query', { id: '1' }],
  ['detailObrolan.php', 'query', { username: STAFF.token }],
  ['informasi_detail.php', 'query', { id_info: '1' }],
  ['promo_detail.php', 'query', { id_promo: '1' }],
  ['faq_list.php', 'query', {}],
  ['tnc.php', 'query', {}],
  ['player_id.php', 'form', { username: STAFF.phone, id_player: 'tok-baru' }],
  ['web_push_key.php', 'query', {}],
  [
    'web_push_subscribe.php',
    'form',
    { endpoint: 'https://fcm.googleapis.com/fcm/send/abc', p256dh: 'A'.repeat(87), auth: 'B'.repeat(22) },
  ],
  ['notifikasi_hapus.php', 'form', { id: '1' }],
  ['kirimPesan.php', 'form', { pesan: 'Halo', username: STAFF.token }],
  ['cuti_submit.php', 'form', { ...request, jenis_cuti: '1' }],
  ['ijin_submit.php', 'form', { ...request, jenis_ijin: 'SKT' }],
  [
    'ganti_password.php',
    'form',
    { old_pass: 'presensi123', new_pass: 'rahasia-baru', username: STAFF.phone },
  ],
  ['wfo_in.php', 'multipart', { ...presence, tipe_absen: 'wfh', foto: TINY_JPEG }],
  ['wfo_out.php', 'multipart', { ...presence, tipe_absen: 'wfh', foto: TINY_JPEG }],
  ['apel_isi.php', 'multipart', { ...presence, tipe_absen: 'dinas', foto: TINY_JPEG }],
  ['mapel_isi.php', 'multipart', { ...teaching, kd_kelas: 'K7A', kd_mapel: 'MTK' }],
  ['mapel_update.php', 'multipart', { ...teaching, kd_kelas: 'K7A', kd_mapel: 'MTK', id: '1' }],
  ['rgtu_isi.php', 'multipart', { ...teaching, kd_ruang: 'R-PUS' }],
  ['rgtu_update.php', 'multipart', { ...teaching, kd_ruang: 'R-PUS', id: '1' }],
  [
    'profil_edit.php',
    'multipart',
    { fotoku: '', nama: 'Budi', jabatan: 'Staf', email: 'budi@kelorin.test', username: STAFF.phone },
  ],
];

/**
 * Without a cookie no `Cookie` header goes out at all. A cookie with an empty value,
 * `kelorin_sesi=`, is still a non-empty string and is sent, so the two cases stay distinct.
 */
function send(endpoint: string, style: Style, fields: Record<string, string>, cookie?: string) {
  const url = `/apps/api_v1/${endpoint}`;
  const headers = cookie ? { cookie } : {};
  if (style === 'query')
    return service.app.inject({ url: `${url}?${new URLSearchParams(fields).toString()}`, headers });
  const body = style === 'form' ? formRequest(fields) : multipartRequest(fields);
  return service.app.inject({
    method: 'POST',
    url,
    payload: body.payload,
    headers: { ...body.headers, ...headers },
  });
}

/** Everything the service keeps but its sessions, to see that a refused request changed nothing. */
async function snapshot(): Promise<string> {
  // Table names come from the database itself, so a table added later is compared too. Sessions
  // are left out because merely using one may update its row, and Kysely's own tables hold no data
  // of the service. Sorting keeps the order the same in both snapshots.
  const tables = (await service.db.introspection.getTables())
    .map((table) => table.name)
    .filter((name) => name !== 'sessions' && !name.startsWith('kysely_'))
    .sort();
  const rows = [];
  // The cast only satisfies Kysely's types; the query runs on the table called `name`. `ORDER BY
  // 1` must be a literal, since it then means the first column, whatever that is called, while a
  // bound parameter would sort by a constant and leave the order of rows open.
  for (const name of tables)
    rows.push(
      await service.db
        .selectFrom(name as 'users')
        .selectAll()
        .orderBy(sql.lit(1))
        .execute(),
    );
  return JSON.stringify(rows);
}

/** The same fields naming another user or organisation: each field that names the staff member, in turn. */
function forgeries(fields: Record<string, string>): [string, Record<string, string>][] {
  // Only fields that name a person or an organisation are here. Record ids such as `id_absen` are
  // not, as a foreign record may be answered as not found instead of refused.
  const other: Record<string, string> = {
    nik: TEACHER.nik,
    id_company: 'LAIN',
    project: 'LAIN',
    username: TEACHER.phone,
  };
  // One field changes per variant, so a check of one field can't hide a missing check of another.
  // `pilih_mapel.php` gives two: `id_company` as LAIN with the staff member's own `nik`, and the
  // teacher's `nik` with the right company. `promo.php` gives none, and a `username` holding the
  // push token is passed over.
  return Object.keys(fields)
    .filter((name) => other[name] !== undefined && fields[name] !== STAFF.token)
    .map((name) => [name, { ...fields, [name]: other[name] ?? '' }]);
}

describe('every endpoint speaks for the user of its session', () => {
  it('lists every endpoint of the service', () => {
    // With `commonPrefix: false` the routes are printed as whole paths; split at their shared
    // prefixes, they would not match the pattern. A new route without a row in the table fails
    // this test.
    const routes = [
      ...service.app.printRoutes({ commonPrefix: false }).matchAll(/\/apps\/api_v1\/(\w+\.php)/g),
    ];
    expect(routes.map((m) => m[1]).sort()).toEqual(
      [...ENDPOINTS.map(([endpoint]) => endpoint), 'login.php', 'logout.php'].sort(),
    );
  });

  it.each(ENDPOINTS)(
    '%s: 401 without a session, refused for another user, taken for its own',
    async (endpoint, style, fields) => {
      // No header, a token that no session has, and an empty token: the second is hashed and
      // looked up, the others are turned away before the database is asked.
      for (const cookie of [undefined, 'kelorin_sesi=tebakan', 'kelorin_sesi=']) {
        const reply = await send(endpoint, style, fields, cookie);
        expect(reply.statusCode).toBe(401);
        expect(reply.json()).toEqual({
          hasil: 'gagal',
          res: 'Sesi Anda telah berakhir. Silakan masuk kembali.',
        });
      }
      const cookie = await service.cookieOf(STAFF.phone);
      // Taken after the cookie is obtained, so that whatever signing in writes is not mistaken for
      // a change by a refused request.
      const before = await snapshot();
      for (const [field, forged] of forgeries(fields)) {
        const reply = await send(endpoint, style, forged, cookie);
        // The field's name stands on both sides so that a failure tells which forgery got through.
        expect([field, reply.statusCode, reply.json()]).toEqual([
          field,
          403,
          { hasil: 'gagal', res: 'Data pegawai tidak dikenal' },
        ]);
      }
      const unknown = await send(endpoint, style, { ...fields, extra: '1' }, cookie);
      expect(unknown.statusCode).toBe(400);
      // Compared before the endpoint's own fields are sent, since that request may rightly write.
      expect(await snapshot()).toBe(before);
      // Its own fields are taken (a record of someone else's may still be not found).
      const own = await send(endpoint, style, fields, cookie);
      expect([400, 401, 403]).not.toContain(own.statusCode);
    },
  );
});

describe('a session in use', () => {
  it('notes its use once an hour, whatever else the service keeps', async () => {
    const asStaff = service.as(STAFF.phone);
    await asStaff({ url: '/apps/api_v1/promo.php' });
    const seenOf = async () =>
      (await service.db.selectFrom('sessions').select('seen_ms').execute()).map((row) => row.seen_ms);
    const [first] = await seenOf();
    // 61 minutes is just past the hour within which a use is not written again. The first of the
    // three requests below therefore writes `seen_ms`, and the other two find it 0 ms old and
    // write nothing.
    service.clock.now += 61 * 60 * 1000;
    const before = service.store.changes();
    for (let i = 0; i < 3; i += 1)
      expect((await asStaff({ url: '/apps/api_v1/promo.php' })).statusCode).toBe(200);
    // One note of the use, not one a request.
    expect(service.store.changes() - before).toBe(1);
    // The whole list is compared, so this also holds that the requests shared a single session.
    expect(await seenOf()).toEqual([service.clock.now]);
    expect(first).toBeLessThan(service.clock.now);
  });
});
