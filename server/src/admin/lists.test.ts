/*
 * Drives the console's list forms as a signed-in administrator and checks the outcome where it
 * matters: in the answers the app gives a teacher, in the audit log and in the status of refused
 * posts. The callback handed to `consoleEachTest` puts the service and the signed-in client in two
 * shared variables, so the helpers and tests work only once it has run. Expected values such as
 * the old allowance of 12 days rest on the seeded demo data.
 */
import { expect, it } from 'vitest';
import { DEMO_ADMINS } from '../seed';
import type { ConsoleClient } from '../testing/console-client';
import { consoleClient } from '../testing/console-client';
import type { TestService } from '../testing/test-service';
import { consoleEachTest } from '../testing/console-each-test';
import { TEST_DEMO_PASSWORD } from '../testing/test-service';

const TEACHER = '081234567891';
/**
 * The second demo administrator, of another organisation than the one under test.
 */
const [, HARAPAN] = DEMO_ADMINS;

let service: TestService;
let admin: ConsoleClient;
// The parentheses make this an assignment to the two variables above; without them the braces
// would be read as a function body.
consoleEachTest('2026-12-23T09:00:00+07:00', (test) => ({ service, admin } = test));

const app = async (url: string) =>
  (await service.as(TEACHER)({ url: `/apps/api_v1/${url}` })).json() as unknown;
/**
 * Narrows by organisation as well as code, because another organisation may use the same code. A
 * missing seed row throws here instead of passing an undefined id on.
 */
const idIn = async (table: 'classes' | 'leave_categories' | 'subjects', code: string) =>
  (
    await service.db
      .selectFrom(table)
      .select('id')
      .where('code', '=', code)
      .where('organisation_id', '=', 'KLR01')
      .executeTakeFirstOrThrow()
  ).id;

it('adds and edits classes, rooms and leave categories that the app then offers, refusing what would clash', async () => {
  const added = await admin.post('/admin/daftar/kelas', {
    code: 'K9A',
    name: '9/A',
    beacon: 'aa:bb:cc:dd:ee:09',
  });
  expect(added.headers.location).toBe('/admin/daftar/kelas?ok=added');
  // The beacon was posted in lower case and is expected back in upper case, so this also pins its
  // normalisation.
  expect(await app('pilih_kelas.php?id_company=KLR01')).toContainEqual(
    expect.objectContaining({ kd_kelas: 'K9A', nm_kelas: '9/A', beacon: 'AA:BB:CC:DD:EE:09' }),
  );
  // Each case breaks one rule: a code already taken, a beacon held by a room though the form is
  // for a class, a malformed beacon, and a negative allowance.
  const cases: [string, Record<string, string>, string][] = [
    [
      '/admin/daftar/kelas',
      { code: 'K9A', name: 'Lain', beacon: 'AA:BB:CC:DD:EE:99' },
      'Kode itu sudah dipakai',
    ],
    [
      '/admin/daftar/kelas',
      { code: 'K9B', name: '9/B', beacon: 'AA:BB:CC:DD:EE:11' },
      'sudah dipakai ruangan Ruang Guru',
    ],
    ['/admin/daftar/ruangan', { code: 'R-X', name: 'Aula', beacon: 'bukan-beacon' }, 'enam pasang'],
    ['/admin/daftar/jenis-cuti', { code: 'CB', name: 'Cuti Besar', allowance_days: '-3' }, 'Jatah setahun'],
  ];
  for (const [url, fields, message] of cases) {
    const reply = await admin.post(url, fields);
    expect(reply.statusCode, message).toBe(400);
    expect(reply.body).toContain(message);
    // A refused form must come back with what was typed, not blank.
    expect(reply.body).toContain(fields.name);
  }
  const annual = await idIn('leave_categories', 'CT');
  const edited = await admin.post(`/admin/daftar/jenis-cuti/${annual}`, {
    code: 'CT',
    name: 'Cuti Tahunan',
    allowance_days: '15',
  });
  // The end of the page is the failure message, so an unexpected refusal shows its reason.
  expect(edited.statusCode, edited.body.slice(-600)).toBe(303);
  expect(await app(`cuti_info.php?nik=199002022015022002`)).toEqual({ sisa_cuti: '15' });
  const log = await service.db
    .selectFrom('audit_log')
    .select(['action', 'before', 'after'])
    .orderBy('id')
    .execute();
  // The list is exact: the four refused posts left no entry, and the edit logged only the field
  // that changed, from 12 to 15.
  expect(log).toEqual([
    expect.objectContaining({ action: 'Tambah kelas' }),
    { action: 'Ubah jenis cuti', before: '{"allowance_days":12}', after: '{"allowance_days":15}' },
  ]);
});

it('sets the subjects a teacher teaches, from the organisation’s own only', async () => {
  const teacher = (
    await service.db.selectFrom('users').select('id').where('phone', '=', TEACHER).executeTakeFirstOrThrow()
  ).id;
  const bahasa = await idIn('subjects', 'BIN');
  const posted = await admin.post(`/admin/pegawai/${teacher}/mapel`, { mapel: String(bahasa) });
  expect(posted.statusCode).toBe(303);
  expect(await app('pilih_mapel.php?id_company=KLR01&nik=199002022015022002')).toEqual([
    { kd_mapel: 'BIN', nm_mapel: 'Bahasa Indonesia' },
  ]);
  // An id that is none of the organisation's subjects is refused as a bad request.
  expect((await admin.post(`/admin/pegawai/${teacher}/mapel`, { mapel: '99999' })).statusCode).toBe(400);

  const theirs = consoleClient(service.app);
  await theirs.signIn(HARAPAN.username, TEST_DEMO_PASSWORD);
  const ours = await idIn('classes', 'K7A');
  // Another organisation's class answers 404 to reading and writing alike, as if it did not exist.
  expect((await theirs.get(`/admin/daftar/kelas/${ours}`)).statusCode).toBe(404);
  expect(
    (await theirs.post(`/admin/daftar/kelas/${ours}`, { code: 'X', name: 'X', beacon: 'AA:AA:AA:AA:AA:AA' }))
      .statusCode,
  ).toBe(404);
  expect((await theirs.get('/admin/daftar/kelas')).body).not.toContain('7/A');
});
