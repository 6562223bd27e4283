/*
 * Checks the monthly lists and the record details by writing records straight into the database
 * and reading them back over HTTP as the user who owns them. The service runs with its clock set
 * to a moment in December 2026, which fixes what "this month" means. One further test asks the
 * address lookup without signing in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { assemblyRecorded, recordAttendance } from '../scenarios';
import type { TestService } from '../testing/test-service';
import { startTestService } from '../testing/test-service';

const STAFF = { phone: '081234567890', nik: '198701012010011001' };
/**
 * 09:00 on 23 December at +07:00, so the lists start at 2026-12-01.
 */
const NOW = new Date('2026-12-23T09:00:00+07:00');

let service: TestService;
beforeEach(async () => {
  service = await startTestService({ at: NOW.getTime() });
});
afterEach(() => service.close());

/**
 * Returns the status beside the body, so a 404 can be checked without throwing; callers cast the
 * body to the shape they expect.
 */
const get = async (url: string) => {
  const reply = await service.as(STAFF.phone)({ url: `/apps/api_v1/${url}` });
  return { status: reply.statusCode, body: reply.json() as unknown };
};

describe('assembly and duty lists, and the details of a record', () => {
  it('lists this month only, newest first, and a duty list of duty records only', async () => {
    const id = await assemblyRecorded(service.db, STAFF.phone, '2026-12-23', '07:05:00', 'a.jpg');
    const apel = (await get(`my_apel.php?nik=${STAFF.nik}`)).body as Record<string, string>[];
    // The match is exact: the id arrives as a string, and `nama` is the name of the user's
    // project, not of the person.
    expect(apel[0]).toEqual({
      id: String(id),
      tanggal: '2026-12-23',
      nama: 'Kantor Pusat Kelorin',
      check_in: '07:05:00',
    });
    // `every` is also true of an empty list; the check of the first row above rules that out.
    expect(apel.every((row) => row.tanggal?.startsWith('2026-12-'))).toBe(true);
    const dinas = await recordAttendance(service.db, STAFF.phone, {
      kind: 'dinas',
      day: '2026-12-23',
      timeIn: '08:00:00',
    });
    const duties = (await get(`my_dinas.php?nik=${STAFF.nik}`)).body as Record<string, string>[];
    expect(duties[0]).toEqual({
      id: String(dinas),
      tanggal: '2026-12-23',
      nama: 'Dinas Luar Kota',
      check_in: '08:00:00',
    });
    // The rows do not carry their kind, so the place name stands in for it here.
    expect(duties.every((row) => row.nama === 'Dinas Luar Kota')).toBe(true);
  });

  it('details an attendance record with both positions and photos, and an assembly with its one', async () => {
    const id = await recordAttendance(service.db, STAFF.phone, {
      kind: 'wfo',
      day: '2026-12-23',
      timeIn: '07:20:00',
      timeOut: '16:05:00',
      photo: 'in.jpg',
      photoOut: 'out.jpg',
    });
    // `interval` is the working time kept on the record, and the `_p` fields and `foto_pulang`
    // belong to the check-out.
    expect((await get(`absen_detail.php?id_absen=${id}`)).body).toEqual({
      nama: 'Budi Santoso',
      tanggal: '2026-12-23',
      interval: '07:30 - 16:00',
      status: 'Tepat Waktu',
      time_in: '07:20:00',
      time_out: '16:05:00',
      lat: '-6.1753924',
      lng: '106.8271528',
      lat_p: '-6.1753924',
      lng_p: '106.8271528',
      foto_masuk: 'in.jpg',
      foto_pulang: 'out.jpg',
    });
    const apel = await assemblyRecorded(service.db, STAFF.phone, '2026-12-23', '07:05:00', 'a.jpg');
    expect((await get(`apel_detail.php?id_absen=${apel}`)).body).toMatchObject({
      time_in: '07:05:00',
      foto_masuk: 'a.jpg',
    });
    // An id without a record gives a 404, not an empty body.
    expect((await get('absen_detail.php?id_absen=999999')).status).toBe(404);
  });

  it('the address lookup stand-in answers a known place and no results elsewhere', async () => {
    const lookup = async (latlng: string) =>
      (await service.app.inject({ url: `/standins/maps/api/geocode/json?latlng=${latlng}&key=` })).json() as {
        results: { formatted_address: string }[];
      };
    expect((await lookup('-6.1753924,106.8271528')).results[0]?.formatted_address).toContain(
      'Monumen Nasional',
    );
    // An empty position and one elsewhere both give an empty list, so a caller can read `results`
    // in either case.
    expect((await lookup('')).results).toEqual([]);
    expect((await lookup('10,10')).results).toEqual([]);
  });
});
