/*
 * Runs the leave and permission endpoints against a service started anew for each test, with the
 * clock fixed at one morning. Reads are checked against the records the service starts with, and
 * submissions are checked twice, by their reply and by what the detail, calendar or table then
 * holds. Dates are chosen around that morning and around the employee's existing requests, above
 * all the pending leave of 6 to 8 January 2027, so moving either changes which rule a case meets.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addLeave, requestsOf } from '../scenarios';
import { LEAVE_HISTORY_LISTED } from './leave';
import type { TestService } from '../testing/test-service';
import { formRequest } from '../testing/posts';
import { startTestService } from '../testing/test-service';

const STAFF = { phone: '081234567890', nik: '198701012010011001' };
// Wednesday 23 December 2026, 09:00 in Jakarta.
const NOW = new Date('2026-12-23T09:00:00+07:00');

let service: TestService;
beforeEach(async () => {
  service = await startTestService({ at: NOW.getTime() });
});
afterEach(() => service.close());

const get = async (url: string) => {
  const reply = await service.as(STAFF.phone)({ url: `/apps/api_v1/${url}` });
  return { status: reply.statusCode, body: reply.json() as unknown };
};
/**
 * Returns the body alone, since the outcome of a submission is read from `hasil` and, when
 * refused, from the text in `res`.
 */
const post = async (endpoint: string, fields: Record<string, string>) => {
  const reply = await service.as(STAFF.phone)({
    method: 'POST',
    url: `/apps/api_v1/${endpoint}`,
    ...formRequest(fields),
  });
  return reply.json() as Record<string, unknown>;
};

/**
 * `tanggal` is one field holding either a single day or `first - last`, written with slashes.
 * Category 1 is the annual leave, whose allowance limits the days.
 */
const leave = (tanggal: string, jenis_cuti = '1') => ({
  id_company: 'KLR01',
  jenis_cuti,
  nik: STAFF.nik,
  note: 'Acara keluarga',
  tanggal,
});
const permission = (tanggal: string, jenis_ijin = 'SKT') => ({
  id_company: 'KLR01',
  nik: STAFF.nik,
  note: 'Sakit gigi',
  tanggal,
  jenis_ijin,
});

describe('what a request picks from', () => {
  it('gives the categories, one category, the remaining days, the kinds and the history', async () => {
    expect((await get('cuti_kategori.php?id_company=KLR01')).body).toEqual([
      { id: 1, kd_cuti: 'CT', jenis_cuti: 'Cuti Tahunan' },
      { id: 2, kd_cuti: 'CS', jenis_cuti: 'Cuti Sakit' },
      { id: 3, kd_cuti: 'CP', jenis_cuti: 'Cuti Penting' },
    ]);
    // This endpoint sends the id as text, whereas the category list above sends it as a number.
    expect((await get('cuti.php?id=2')).body).toEqual({ id: '2', kd_cuti: 'CS', jenis_cuti: 'Cuti Sakit' });
    // Twelve days a year, four of them taken by the approved leave from 29 November to 2 December.
    expect((await get(`cuti_info.php?nik=${STAFF.nik}`)).body).toEqual({ sisa_cuti: '8' });
    expect((await get('pilih_ijin.php?id_company=KLR01')).body).toContainEqual({
      kd_ijin: 'SKT',
      jenis_ijin: 'Sakit',
    });
    const history = (await get(`cuti_histori.php?nik=${STAFF.nik}`)).body as Record<string, string>[];
    // The history is ordered by first day, latest first, so the leave planned for January 2027
    // comes before those of 2026.
    expect(history[0]).toEqual({
      id_cuti: 'CT-0003',
      status: 'Menunggu',
      mulai: '2027-01-06',
      selesai: '2027-01-08',
      jenis_cuti: 'Cuti Penting',
    });
  });
});

describe('a long leave history', () => {
  it('lists the latest requests on the form, latest first, and keeps every one in the calendar', async () => {
    // Ten more than the form lists. With a limit of 50 that is 60 requests, one a year from 1950
    // to 2009, so the oldest ones must drop out.
    const years = LEAVE_HISTORY_LISTED + 10;
    for (let i = 0; i < years; i += 1)
      await addLeave(service.db, STAFF.phone, `LAMA-${i}`, 'CS', `${1950 + i}-03-02`, `${1950 + i}-03-03`);
    const history = (await get(`cuti_histori.php?nik=${STAFF.nik}`)).body as {
      id_cuti: string;
      mulai: string;
    }[];
    expect(history).toHaveLength(LEAVE_HISTORY_LISTED);
    expect(history.map((row) => row.mulai)).toEqual([...history.map((row) => row.mulai)].sort().reverse());
    // LAMA-0 starts in 1950 and is the oldest of all, so it must be gone if the limit cuts at the
    // right end.
    expect(history.some((row) => row.id_cuti === 'LAMA-0')).toBe(false);
    const calendar = (await get(`cuti_calendar.php?id_company=KLR01&nik=${STAFF.nik}`)).body as unknown[];
    // At least, not exactly, because the requests the service starts with are in the calendar too.
    expect(calendar.length).toBeGreaterThanOrEqual(years);
  });

  it('gives the calendar what overlaps the window it draws, earliest first', async () => {
    // Inserted out of date order, so the expected order cannot come from the order of insertion.
    // They cover a leave long before the window, one across each edge, one on its first day alone
    // and one starting the day after it ends.
    const added = [
      ['LAMA', '1999-01-04', '1999-01-05'],
      ['MELINTAS', '2026-09-28', '2026-10-02'],
      ['AKHIR', '2026-12-31', '2027-01-04'],
      ['AWAL', '2026-10-01', '2026-10-01'],
      ['SESUDAH', '2027-01-01', '2027-01-02'],
    ] as const;
    for (const [code, first, last] of added) await addLeave(service.db, STAFF.phone, code, 'CS', first, last);
    // Drops the requests that were there from the start and keeps the order of the reply, which is
    // what is compared.
    const codes = async (window: string) =>
      (
        (await get(`cuti_calendar.php?id_company=KLR01&nik=${STAFF.nik}${window}`)).body as {
          id_cuti: string;
        }[]
      )
        .map((row) => row.id_cuti)
        .filter((code) => added.some(([mine]) => mine === code));
    // Touching the window is enough: MELINTAS ends on 2 October, after the window's first day, and
    // AKHIR starts on its last day. SESUDAH starts on 1 January, one day too late.
    expect(await codes('&dari=2026-10-01&sampai=2026-12-31')).toEqual(['MELINTAS', 'AWAL', 'AKHIR']);
    expect(await codes('')).toEqual(['LAMA', 'MELINTAS', 'AWAL', 'AKHIR', 'SESUDAH']);
    // A window edge may be left out, but when given it must be a day; other text is refused, not
    // ignored.
    expect((await get(`cuti_calendar.php?id_company=KLR01&nik=${STAFF.nik}&dari=Oktober`)).status).toBe(400);
  });
});

describe('cuti_submit.php and ijin_submit.php', () => {
  it('stores a leave as pending with its note, days and the day it was asked, and shows it in the calendar', async () => {
    expect(await post('cuti_submit.php', leave('2026/12/28 - 2026/12/29'))).toMatchObject({
      hasil: 'berhasil',
    });
    const [stored] = await requestsOf(service.db, STAFF.phone, 'leave');
    // The code comes from the row's own id, 6 padded to four digits, and the days sent with
    // slashes are stored with hyphens.
    expect(stored).toMatchObject({
      code: 'CT-0006',
      kind: 'Cuti Tahunan',
      first_day: '2026-12-28',
      last_day: '2026-12-29',
      reason: 'Acara keluarga',
      status: 'Menunggu',
    });
    // `tanggal` is the day the request was made, taken from the clock; the days of the leave are
    // `mulai` and `selesai`.
    expect((await get('cuti_detail.php?id_cuti=CT-0006')).body).toEqual({
      nama: 'Budi Santoso',
      tanggal: '2026-12-23',
      mulai: '2026-12-28',
      selesai: '2026-12-29',
      note: 'Acara keluarga',
      jenis_cuti: 'Cuti Tahunan',
      status: 'Menunggu',
    });
    const calendar = (await get(`cuti_calendar.php?id_company=KLR01&nik=${STAFF.nik}`)).body as object[];
    expect(calendar).toContainEqual(
      expect.objectContaining({ id_cuti: 'CT-0006', Month: '12', Day: '28', Day_s: '29' }),
    );
  });

  // Each case is meant to meet one rule. 30 February also lies in the past, yet the answer is that
  // it is not valid, because that is checked earlier. 7 January falls inside the pending leave of
  // 6 to 8 January. 24 December to 5 January ends the day before that leave, so it overlaps
  // nothing and fails on its 13 days against the 8 that remain.
  it.each([
    ['a single day', '2026/12/23', 'berhasil'],
    [
      'a range whose end is before its start',
      '2026/12/29 - 2026/12/28',
      'Tanggal selesai sebelum tanggal mulai',
    ],
    ['a day in the past', '2026/12/22 - 2026/12/24', 'Tanggal sudah lewat'],
    ['a day that does not exist', '2026/02/30', 'Tanggal tidak valid'],
    ['text that is no date', 'besok', 'Tanggal tidak valid'],
    ['an overlap with an earlier leave', '2027/01/07', 'Tanggal bertabrakan dengan pengajuan sebelumnya'],
    ['more days than remain', '2026/12/24 - 2027/01/05', 'Sisa cuti tidak mencukupi'],
  ])('a leave with %s: %s', async (_, tanggal, outcome) => {
    const reply = await post('cuti_submit.php', leave(tanggal));
    // A refusal is compared whole, since its text tells which rule refused; for a success `hasil`
    // is enough.
    if (outcome === 'berhasil') expect(reply).toMatchObject({ hasil: 'berhasil' });
    else expect(reply).toEqual({ hasil: 'gagal', res: outcome });
  });

  it('a leave in a category not offered, or a permission of a kind not offered, is refused', async () => {
    expect(await post('cuti_submit.php', leave('2026/12/28', '99'))).toMatchObject({ hasil: 'gagal' });
    expect(await post('ijin_submit.php', permission('2026/12/28', 'XXX'))).toMatchObject({ hasil: 'gagal' });
    // The one permission the employee had is still the only one, so the refused request left no
    // row behind.
    expect((await requestsOf(service.db, STAFF.phone, 'permission')).map((r) => r.code)).toEqual(['IJ-0001']);
  });

  it('stores a permission as pending, in the permission calendar, and not over a leave', async () => {
    // A range whose two ends are the same day is valid and covers that one day.
    expect(await post('ijin_submit.php', permission('2026/12/24 - 2026/12/24'))).toMatchObject({
      hasil: 'berhasil',
    });
    // The number counts rows of the whole table, not this user's: the employee had just IJ-0001,
    // yet the new request is IJ-0003.
    expect((await get('ijin_detail.php?id_ijin=IJ-0003')).body).toEqual({
      nama: 'Budi Santoso',
      jenis_ijin: 'Sakit',
      tanggal: '2026-12-23',
      mulai: '2026-12-24',
      selesai: '2026-12-24',
      note: 'Sakit gigi',
      status: 'Menunggu',
    });
    const calendar = (await get(`ijin_calendar.php?id_company=KLR01&nik=${STAFF.nik}`)).body as object[];
    expect(calendar).toContainEqual(
      expect.objectContaining({ id_ijin: 'IJ-0003', jenis_ijin: 'Sakit', nama: 'Budi Santoso' }),
    );
    // 6 January is the first day of the pending leave. The overlap check looks at both kinds of
    // request, so a permission cannot be placed on it either.
    expect(await post('ijin_submit.php', permission('2027/01/06'))).toMatchObject({ hasil: 'gagal' });
  });
});
