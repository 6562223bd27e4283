/*
 * Exercises the home screen's read endpoints over HTTP against a service started for each test at
 * one fixed moment and closed afterwards. A test first puts the database into a known state,
 * either through the scenario helpers or by direct writes, then asks as one signed-in employee and
 * compares the JSON. Several tests read, write and read again, which shows that replies the
 * service keeps do not outlive the rows they were made from. The last group looks at the raw bytes
 * and headers of a reply instead, to pin down when it is compressed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { checkedInToday, checkedOutToday, noAttendanceToday, recordAttendance } from '../scenarios';
import type { TestService } from '../testing/test-service';
import { startTestService } from '../testing/test-service';

/**
 * The phone signs the requests in and picks whose records the helpers write, while the nik goes
 * into the query. Both must belong to the same user, since a nik such as 0 is answered with 403.
 */
const STAFF = { phone: '081234567890', nik: '198701012010011001' };
// Wednesday 23 December 2026, 09:45:40 in Jakarta.
const NOW = new Date('2026-12-23T09:45:40+07:00');

let service: TestService;
beforeEach(async () => {
  service = await startTestService({ at: NOW.getTime() });
});
afterEach(() => service.close());

/**
 * Keeps status and content type beside the parsed body, so that a refusal can be checked with the
 * same helper. A reply that is not JSON makes `reply.json()` throw.
 */
const get = async (url: string) => {
  const reply = await service.as(STAFF.phone)({ url: `/apps/api_v1/${url}` });
  return { status: reply.statusCode, type: reply.headers['content-type'], body: reply.json() as unknown };
};

describe('status_absensi.php', () => {
  it('follows the day: none, checked in with the check-out route of its kind, checked out', async () => {
    await noAttendanceToday(service.db, STAFF.phone, NOW);
    expect((await get(`status_absensi.php?nik=${STAFF.nik}`)).body).toEqual({
      jumlah: 0,
      time_in: '',
      time_out: '',
      masuk: '',
      pulang: '',
      link: '',
    });
    await checkedInToday(service.db, STAFF.phone, '07:30:00', 'wfh', NOW);
    expect((await get(`status_absensi.php?nik=${STAFF.nik}`)).body).toEqual({
      jumlah: 1,
      time_in: '07:30:00',
      time_out: '',
      masuk: '2026-12-23 07:30:00',
      pulang: '',
      link: 'wfh-out',
    });
    // The check-out completes the morning's record instead of adding one, so `jumlah` stays 1
    // while `time_out` and `pulang` fill in.
    await checkedOutToday(service.db, STAFF.phone, '16:45:59', NOW);
    expect((await get(`status_absensi.php?nik=${STAFF.nik}`)).body).toMatchObject({
      jumlah: 1,
      time_out: '16:45:59',
      pulang: '2026-12-23 16:45:59',
    });
  });
});

describe('attendance lists', () => {
  it('my_absensi.php gives this month newest first with every field the lists read', async () => {
    await checkedInToday(service.db, STAFF.phone, '07:25:00', 'wfo', NOW);
    const { body } = await get(`my_absensi.php?nik=${STAFF.nik}`);
    const rows = body as Record<string, string>[];
    // The test adds a single record, so the other rows come with the started service; without them
    // the month and order checks below would prove little.
    expect(rows.length).toBeGreaterThan(10);
    expect(rows.every((row) => row.tanggal?.startsWith('2026-12-'))).toBe(true);
    expect(rows[0]).toEqual({
      id: expect.any(String),
      tanggal: '2026-12-23',
      tipe: 'WFO',
      nama: 'Kantor Pusat Kelorin',
      time_in: '07:25:00',
      time_out: '',
      foto: 'kelorin-logo.svg',
      interval: '07:30 - 16:00',
      status: 'Tepat Waktu',
    });
    // Days written as YYYY-MM-DD sort as text in calendar order, so sorting and reversing gives
    // newest first. Several records on one day may stand in either order here.
    expect(rows.map((r) => r.tanggal)).toEqual([...rows.map((r) => r.tanggal)].sort().reverse());
  });

  it('last_absen.php gives the five latest records', async () => {
    await checkedInToday(service.db, STAFF.phone, '07:25:00', 'wfo', NOW);
    const rows = (await get(`last_absen.php?nik=${STAFF.nik}`)).body as Record<string, string>[];
    expect(rows).toHaveLength(5);
    expect(rows[0]?.tanggal).toBe('2026-12-23');
  });

  it('both lists follow a record and the organisation’s logo changed after they were read', async () => {
    // Today has to be empty at first, otherwise the later appearance of 2026-12-23 would not show
    // that the lists were read anew.
    await noAttendanceToday(service.db, STAFF.phone, NOW);
    const urls = [`my_absensi.php?nik=${STAFF.nik}`, `last_absen.php?nik=${STAFF.nik}`];
    // Gives the top row of each list in the order of `urls`, so position 0 is the month's list and
    // position 1 the latest five.
    const firsts = async () =>
      Promise.all(urls.map(async (url) => ((await get(url)).body as Record<string, string>[])[0]));
    // Read twice, so that the service keeps them.
    await firsts();
    expect((await firsts()).map((row) => row?.tanggal)).not.toContain('2026-12-23');
    await checkedInToday(service.db, STAFF.phone, '07:25:00', 'wfo', NOW);
    expect((await firsts()).map((row) => row?.tanggal)).toEqual(['2026-12-23', '2026-12-23']);
    // No attendance row changes here, so the new logo can show only if a change to the
    // organisation also drops the kept lists.
    await service.db.updateTable('organisations').set({ logo: 'logo-baru.svg' }).execute();
    expect((await firsts()).map((row) => row?.foto)).toEqual(['logo-baru.svg', 'logo-baru.svg']);
  });

  it('both lists are empty JSON arrays for a user without records', async () => {
    // Empties the table for all users. The lists must then still be JSON with status 200, not null
    // or an empty body.
    await service.db.deleteFrom('attendance').execute();
    for (const url of [`my_absensi.php?nik=${STAFF.nik}`, `last_absen.php?nik=${STAFF.nik}`])
      expect(await get(url)).toEqual({ status: 200, type: 'application/json; charset=utf-8', body: [] });
  });
});

describe('news, announcement and leave calendar', () => {
  it('informasi.php lists the organisation news with pictures, promo.php the latest announcement', async () => {
    const news = (await get('informasi.php?id_company=KLR01')).body as Record<string, string>[];
    expect(news).toHaveLength(3);
    expect(news[0]).toEqual({
      id: expect.any(String),
      photo: 'rapat-akhir-tahun.svg',
      judul: 'Rapat koordinasi akhir tahun',
    });
    // LAIN is not the employee's organisation: the request is refused, not answered with an empty
    // list.
    expect((await get('informasi.php?id_company=LAIN')).status).toBe(403);
    expect((await get('promo.php')).body).toMatchObject({
      id: expect.any(String),
      judul: expect.stringContaining('Pengumuman'),
    });
  });

  it('shows news and an announcement published since the last read, and none when all are removed', async () => {
    // These two reads fill what the service keeps; without them the checks below would pass even
    // if publishing dropped nothing.
    await get('informasi.php?id_company=KLR01');
    await get('promo.php');
    for (const table of ['news', 'announcements'] as const)
      await service.db
        .insertInto(table)
        .values({
          organisation_id: 'KLR01',
          title: 'Baru',
          body: '',
          photo: '',
          published_at: '2026-12-23 09:00:00',
        })
        .execute();
    expect(((await get('informasi.php?id_company=KLR01')).body as { judul: string }[])[0]?.judul).toBe(
      'Baru',
    );
    expect((await get('promo.php')).body).toMatchObject({ judul: 'Baru' });
    await service.db.deleteFrom('announcements').execute();
    // With no announcement left the reply is an empty object with no fields, not null.
    expect((await get('promo.php')).body).toEqual({});
  });

  it('cuti_calendar.php gives first and last days as parts, one leave crossing the month end', async () => {
    const rows = (await get(`cuti_calendar.php?id_company=KLR01&nik=${STAFF.nik}`)).body as Record<
      string,
      string
    >[];
    // The leave runs from 2026-11-29 to 2026-12-02. Its parts are text without leading zeros,
    // hence '2' and not '02', and months count from 1, so November is '11'.
    expect(rows[0]).toEqual({
      Year: '2026',
      Month: '11',
      Day: '29',
      Year_s: '2026',
      Month_s: '12',
      Day_s: '2',
      id_cuti: 'CT-0001',
      jenis_cuti: 'Cuti Tahunan',
      nama: 'Budi Santoso',
    });
    expect(rows).toHaveLength(3);
    // Asked again, it is kept; a request withdrawn afterwards is gone from it all the same.
    await get(`cuti_calendar.php?id_company=KLR01&nik=${STAFF.nik}`);
    await service.db.deleteFrom('leave_requests').where('code', '=', 'CT-0001').execute();
    const after = (await get(`cuti_calendar.php?id_company=KLR01&nik=${STAFF.nik}`)).body as unknown[];
    expect(after).toHaveLength(2);
  });

  // A parameter that is absent or empty gives 400, and a well-formed one naming another nik or
  // company gives 403. Both carry the same `hasil: 'gagal'` body.
  it.each([
    ['status_absensi.php', 400],
    ['status_absensi.php?nik=0', 403],
    ['my_absensi.php', 400],
    ['last_absen.php?nik=', 400],
    ['informasi.php', 400],
    ['cuti_calendar.php?nik=198701012010011001', 400],
    ['cuti_calendar.php?id_company=LAIN&nik=198701012010011001', 403],
  ])('%s is refused with %i', async (url, status) => {
    const reply = await get(url);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ hasil: 'gagal' });
  });
});

describe('a long list on a slow line', () => {
  // Keyed by the content-encoding token, so the expected encoding also picks the function that
  // undoes it.
  const unpack = { br: brotliDecompressSync, gzip: gunzipSync } as const;
  // When br and gzip are both accepted, br is expected. A weight of `q=0` means the client refuses
  // that coding, so the third case must fall back to gzip although br is named first.
  it.each([
    ['gzip, deflate, br', 'br', 100],
    ['gzip', 'gzip', 100],
    ['br;q=0, gzip;q=0.5', 'gzip', 100],
    ['gzip, deflate, br', 'br', 400],
  ] as const)(
    'travels compressed to a phone that takes it (%s: %s, %i records)',
    async (accepted, encoding, records) => {
      // `i % 22` runs from 0 to 21, giving days 01 to 22: i = 21 is 2026-12-22 and i = 22 starts
      // again at 2026-12-01. Every record thus falls in the listed month and before today.
      for (let i = 0; i < records; i += 1)
        await recordAttendance(service.db, STAFF.phone, {
          kind: 'wfh',
          day: `2026-12-${String(1 + (i % 22)).padStart(2, '0')}`,
          timeIn: '07:30:00',
        });
      const as = service.as(STAFF.phone);
      const url = `/apps/api_v1/my_absensi.php?nik=${STAFF.nik}`;
      // `identity` asks for no coding at all, which gives the size and content that the packed
      // reply is measured against.
      const plain = await as({ url, headers: { 'accept-encoding': 'identity' } });
      const packed = await as({ url, headers: { 'accept-encoding': accepted } });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(packed.headers['content-encoding']).toBe(encoding);
      // Tells caches that the reply depends on this request header, so a br body is not handed to
      // a client that cannot read it.
      expect(packed.headers.vary).toBe('accept-encoding');
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
      // Unpacking and comparing the whole content shows that nothing was cut off or altered on the
      // way.
      expect(JSON.parse(unpack[encoding](packed.rawPayload).toString('utf8'))).toEqual(plain.json());
    },
  );

  it("leaves a reply that comes in the first round trip anyway as it is: a month's usual list", async () => {
    const reply = await service.as(STAFF.phone)({
      url: `/apps/api_v1/my_absensi.php?nik=${STAFF.nik}`,
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    });
    // The lower bound makes sure a real list was sent, so the missing encoding is not just the
    // effect of an almost empty reply.
    expect(reply.rawPayload.length).toBeGreaterThan(1000);
    expect(reply.headers['content-encoding']).toBeUndefined();
  });
});
