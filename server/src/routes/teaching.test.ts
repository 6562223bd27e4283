/*
 * Runs class and room check-ins and check-outs against a service whose clock is set to one moment
 * on 23 December 2026. `post` and `get` send requests as one of two seeded people, and `lessonIn`
 * and `roomIn` build forms that would be accepted, so a case spoils a single field. Outcomes are
 * checked in the reply, in the stored records and, for photos, on disk. The seeded data includes a
 * lesson and a room presence left open on 22 December, and several tests depend on them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { imageRoot } from '../images';
import { teachingRecordsOf } from '../scenarios';
import type { TestService } from '../testing/test-service';
import { multipartRequest } from '../testing/posts';
import { TINY_JPEG } from '../testing/tiny-jpeg';
import { startTestService } from '../testing/test-service';

const STAFF = { phone: '081234567890', nik: '198701012010011001' };
const TEACHER = { phone: '081234567891', nik: '199002022015022002' };
// Wednesday 23 December 2026, 08:05:00 in Jakarta.
const NOW = new Date('2026-12-23T08:05:00+07:00');
const JPEG = TINY_JPEG;
/**
 * The keys are the form's own field names, so the object can be spread straight into a post.
 */
const CLASS_7A = { kd_kelas: 'K7A', beacon: 'AA:BB:CC:DD:EE:01' };
const LIBRARY = { kd_ruang: 'R-PUS', beacon: 'AA:BB:CC:DD:EE:12' };

let service: TestService;
beforeEach(async () => {
  service = await startTestService({ at: NOW.getTime() });
});
afterEach(() => service.close());

const get = async (url: string, user = STAFF) => {
  const reply = await service.as(user.phone)({ url: `/apps/api_v1/${url}` });
  return { status: reply.statusCode, body: reply.json() as unknown };
};

/** Posts as the user the fields name. */
async function post(endpoint: string, fields: Record<string, string>) {
  // The session is chosen by the `nik` in the form, so the two agree; a form with any other `nik`
  // than the teacher's is sent as the staff member.
  const user = fields.nik === TEACHER.nik ? TEACHER : STAFF;
  const reply = await service.as(user.phone)({
    method: 'POST',
    url: `/apps/api_v1/${endpoint}`,
    ...multipartRequest(fields),
  });
  return reply.json() as Record<string, unknown>;
}

/**
 * The overrides come last and win over the class, subject and photo above them.
 */
const lessonIn = (overrides: Record<string, string> = {}) => ({
  nik: TEACHER.nik,
  id_company: 'KLR01',
  ...CLASS_7A,
  kd_mapel: 'MTK',
  foto: JPEG,
  ...overrides,
});
const roomIn = (overrides: Record<string, string> = {}) => ({
  nik: STAFF.nik,
  id_company: 'KLR01',
  ...LIBRARY,
  foto: JPEG,
  ...overrides,
});

describe('the lists a check-in picks from', () => {
  it('gives the classes and rooms with their beacons, and the subjects of the teacher only', async () => {
    // The rows are matched exactly: classes carry an id, rooms do not.
    expect((await get('pilih_kelas.php?id_company=KLR01')).body).toContainEqual({
      id: expect.any(Number),
      kd_kelas: 'K7A',
      nm_kelas: '7/A',
      beacon: 'AA:BB:CC:DD:EE:01',
    });
    expect((await get('pilih_ruang.php?id_company=KLR01')).body).toContainEqual({
      kd_ruang: 'R-PUS',
      nm_ruang: 'Perpustakaan',
      beacon: 'AA:BB:CC:DD:EE:12',
    });
    // Sorted by subject name, so 'Ilmu…' comes before 'Matematika' although the class check-ins
    // use the latter.
    expect((await get(`pilih_mapel.php?id_company=KLR01&nik=${TEACHER.nik}`, TEACHER)).body).toEqual([
      { kd_mapel: 'IPA', nm_mapel: 'Ilmu Pengetahuan Alam' },
      { kd_mapel: 'MTK', nm_mapel: 'Matematika' },
    ]);
    // Somebody who teaches nothing gets an empty list, not an error.
    expect((await get(`pilih_mapel.php?id_company=KLR01&nik=${STAFF.nik}`)).body).toEqual([]);
    // Another company's code is answered with a 403, not with an empty list.
    expect((await get(`pilih_mapel.php?id_company=LAIN&nik=${TEACHER.nik}`, TEACHER)).status).toBe(403);
    expect((await get('pilih_kelas.php?id_company=LAIN')).status).toBe(403);
  });
});

describe('class check-in and check-out', () => {
  it('records a lesson with its photo, refuses a second open one that day, and closes it', async () => {
    // Accepted although the lesson of 22 December is still open: only records of the current day
    // block a check-in.
    expect(await post('mapel_isi.php', lessonIn())).toMatchObject({
      hasil: 'berhasil',
      tanggal: '2026-12-23',
      jam: '08:05:00',
    });
    // The first row is the lesson just added, not the older seeded ones, as the day below
    // confirms.
    const [lesson] = await teachingRecordsOf(service.db, TEACHER.phone, 'lesson');
    expect(lesson).toMatchObject({ day: '2026-12-23', time_out: null, beacon: CLASS_7A.beacon });
    expect(existsSync(join(imageRoot(service.dir), 'masuk', lesson?.photo_in ?? '-'))).toBe(true);
    // Another subject does not help: the rule is one open lesson for a user and day, whatever it
    // is about.
    expect(await post('mapel_isi.php', lessonIn({ kd_mapel: 'IPA' }))).toMatchObject({ hasil: 'gagal' });

    const id = String(lesson?.id);
    expect(await post('mapel_update.php', { ...lessonIn(), id })).toMatchObject({
      hasil: 'berhasil',
    });
    const [closed] = await teachingRecordsOf(service.db, TEACHER.phone, 'lesson');
    // Check-out and check-in show the same time because the service's clock has not been moved.
    expect(closed?.time_out).toBe('08:05:00');
    expect(existsSync(join(imageRoot(service.dir), 'masuk', closed?.photo_out ?? '-'))).toBe(true);
    // Repeating the same check-out must fail, so the first closing time and photo stay as they
    // are.
    expect(await post('mapel_update.php', { ...lessonIn(), id })).toMatchObject({ hasil: 'gagal' });
  });

  // Each form differs from a valid one in a single field. The beacon ending in 02 is that of class
  // K7B, as a later test shows, so it is a real beacon at the wrong class.
  it.each([
    ['the beacon of another class', lessonIn({ beacon: 'AA:BB:CC:DD:EE:02' }), 'Beacon tidak sesuai'],
    ['an unknown class', lessonIn({ kd_kelas: 'K9Z' }), 'Kelas tidak dikenal'],
    ['a subject the teacher does not teach', lessonIn({ kd_mapel: 'BIN' }), 'Mata pelajaran tidak dikenal'],
    ['another company', lessonIn({ id_company: 'LAIN' }), 'Data pegawai tidak dikenal'],
    ['a photo that is no JPEG', lessonIn({ foto: 'data:image/jpeg;base64,AAAA' }), 'Foto tidak valid'],
  ])('refuses a check-in with %s', async (_, fields, message) => {
    // The text is matched in part because the beacon refusal goes on with the name of the class.
    expect(await post('mapel_isi.php', fields)).toEqual({
      hasil: 'gagal',
      res: expect.stringContaining(message),
    });
    // Narrowed to the current day because the teacher has seeded lessons from earlier days.
    expect(
      (await teachingRecordsOf(service.db, TEACHER.phone, 'lesson')).filter((r) => r.day === '2026-12-23'),
    ).toEqual([]);
  });

  it("refuses to close another user's record or one of another class", async () => {
    // This is a seeded lesson, so the test needs no check-in of its own.
    const [open] = (await teachingRecordsOf(service.db, TEACHER.phone, 'lesson')).filter(
      (r) => r.time_out === null,
    );
    const id = String(open?.id);
    // Class and beacon are right here; what stops the check-out is that the record belongs to the
    // teacher.
    expect(await post('mapel_update.php', { ...lessonIn({ nik: STAFF.nik }), id })).toMatchObject({
      hasil: 'gagal',
    });
    // Class and beacon fit each other, so the place check passes and the refusal comes from
    // comparing the place with the record's own.
    expect(
      await post('mapel_update.php', { ...lessonIn({ kd_kelas: 'K7B', beacon: 'AA:BB:CC:DD:EE:02' }), id }),
    ).toMatchObject({ hasil: 'gagal', res: 'Data check in tidak ditemukan' });
    // `toBe(null)` would also fail if the record had vanished, since the lookup would then give
    // undefined.
    expect(
      (await teachingRecordsOf(service.db, TEACHER.phone, 'lesson')).find((r) => r.id === open?.id)?.time_out,
    ).toBe(null);
  });
});

describe('room check-in and check-out', () => {
  it('records a room presence, refuses a wrong beacon and a second open one, and closes it', async () => {
    // The library's beacon ends in 12. This refused attempt must not leave an open record, or the
    // next check-in would fail.
    expect(await post('rgtu_isi.php', roomIn({ beacon: 'AA:BB:CC:DD:EE:11' }))).toMatchObject({
      hasil: 'gagal',
    });
    expect(await post('rgtu_isi.php', roomIn())).toMatchObject({ hasil: 'berhasil', jam: '08:05:00' });
    expect(await post('rgtu_isi.php', roomIn())).toMatchObject({ hasil: 'gagal' });
    const [record] = await teachingRecordsOf(service.db, STAFF.phone, 'room');
    const id = String(record?.id);
    expect(await post('rgtu_update.php', { ...roomIn(), id })).toMatchObject({ hasil: 'berhasil' });
    expect((await teachingRecordsOf(service.db, STAFF.phone, 'room'))[0]?.time_out).toBe('08:05:00');
  });
});

describe('teaching history', () => {
  it('lists this month newest first and details a record with what a check-out needs', async () => {
    const lessons = (await get(`my_mapel.php?nik=${TEACHER.nik}`, TEACHER)).body as Record<string, string>[];
    expect(lessons.length).toBeGreaterThan(1);
    expect(lessons.every((row) => row.tanggal?.startsWith('2026-12-'))).toBe(true);
    const open = lessons[0];
    // The ids are numbers here, and an open lesson shows '' as its `time_out`.
    expect(open).toEqual({
      id: expect.any(Number),
      tanggal: '2026-12-22',
      nm_kelas: '7/A',
      nm_mapel: 'Matematika',
      time_in: '10:15:00',
      time_out: '',
    });
    // The codes and the beacon are included because the check-out form has to send them back.
    expect((await get(`mengajar_detail.php?id_absen=${open?.id}`, TEACHER)).body).toEqual({
      id: open?.id,
      nama: 'Siti Rahmawati',
      tanggal: '2026-12-22',
      nm_mapel: 'Matematika',
      nm_kelas: '7/A',
      time_in: '10:15:00',
      time_out: '',
      beacon: 'AA:BB:CC:DD:EE:01',
      foto_masuk: 'demo-selfie-masuk.svg',
      foto_pulang: '',
      kd_kelas: 'K7A',
      kd_mapel: 'MTK',
    });
    const rooms = (await get(`my_rgtu.php?nik=${STAFF.nik}`)).body as Record<string, string>[];
    // The newest room presence is the seeded one of 22 December, still open.
    expect(rooms[0]).toMatchObject({ tanggal: '2026-12-22', nm_ruang: 'Perpustakaan', time_out: '' });
    expect((await get(`rgtu_detail.php?id_absen=${rooms[0]?.id}`)).body).toMatchObject({
      nama: 'Budi Santoso',
      kd_ruang: 'R-PUS',
      beacon: 'AA:BB:CC:DD:EE:12',
    });
    expect((await get('mengajar_detail.php?id_absen=999999')).status).toBe(404);
    // Another teacher's record is not found for this one.
    expect((await get(`mengajar_detail.php?id_absen=${open?.id}`, STAFF)).status).toBe(404);
  });
});
