/*
 * Exercises the presence routes end to end: the fence lookup, the check-in, check-out and assembly
 * posts, and the day on which a presence lands. Before every test a service starts at a set
 * instant and the staff user's attendance for that day is cleared, so a first check-in is
 * possible. Tests vary one valid form through `presence`, send it with `post`, and judge the
 * outcome by the reply, the stored photo files or the status route. The last group replaces the
 * service with one running at another instant or in another zone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { addPermission, attendanceToday, checkedInToday, noAttendanceToday, officeAt } from '../scenarios';
import { imageRoot } from '../images';
import type { TestService } from '../testing/test-service';
import { multipartRequest } from '../testing/posts';
import { jpegWithComments, TINY_JPEG } from '../testing/tiny-jpeg';
import { startTestService } from '../testing/test-service';

const STAFF = { phone: '081234567890', nik: '198701012010011001' };
/**
 * The odd seconds make the time recognisable when it comes back as `07:31:02` in replies and in
 * the status.
 */
const NOW = new Date('2026-12-23T07:31:02+07:00');
/**
 * Kept as text, because form fields are text and the fence lookup must return exactly these
 * characters.
 */
const OFFICE = { lat: '-6.1753924', lng: '106.8271528' };
const JPEG = TINY_JPEG;

let service: TestService;
/** The photos the service stored from posts (the demo's own pictures are drawings, not JPEGs). */
const storedPhotos = (folder: string) =>
  readdirSync(join(imageRoot(service.dir), folder)).filter((name) => name.endsWith('.jpg'));
beforeEach(async () => {
  service = await startTestService({ at: NOW.getTime() });
  // Without this, attendance already present for the day would turn the first check-in of a test
  // into a refusal.
  await noAttendanceToday(service.db, STAFF.phone, NOW);
});
afterEach(() => service.close());

/**
 * By default an office check-in at the office itself, which the service accepts. Overrides are
 * spread last, so a test changes just the fields it is about.
 */
const presence = (overrides: Record<string, string> = {}) => ({
  nik: STAFF.nik,
  lat: OFFICE.lat,
  lng: OFFICE.lng,
  id_company: 'KLR01',
  tipe_absen: 'wfo',
  foto: JPEG,
  ...overrides,
});

async function post(endpoint: string, fields: Record<string, string>) {
  const reply = await service.as(STAFF.phone)({
    method: 'POST',
    url: `/apps/api_v1/${endpoint}`,
    ...multipartRequest(fields),
  });
  return { status: reply.statusCode, body: reply.json() as Record<string, unknown> };
}

describe('cek_lokasi.php', () => {
  it("gives the project's fence", async () => {
    const reply = await service.as(STAFF.phone)({
      url: '/apps/api_v1/cek_lokasi.php?project=KLR01&id_project=PRJ01',
    });
    expect(reply.json()).toEqual({ tipe: 2, jarak: '0.5', lat: OFFICE.lat, lng: OFFICE.lng });
    // The handler itself knows only a 404 for a project it cannot find, so this 403 shows that
    // another company's code is turned away outside it.
    const other = await service.as(STAFF.phone)({
      url: '/apps/api_v1/cek_lokasi.php?project=LAIN&id_project=PRJ01',
    });
    expect(other.statusCode).toBe(403);
  });
});

describe('presence posts', () => {
  it('records a check-in with its photo, refuses a second one, then takes the check-out', async () => {
    const first = await post('wfo_in.php', presence());
    expect(first.body).toEqual({
      hasil: 'berhasil',
      res: 'Absensi berhasil disimpan',
      tanggal: '2026-12-23',
      jam: '07:31:02',
    });
    expect(storedPhotos('masuk')).toHaveLength(1);
    // Sent with a different kind on purpose: the limit is one check-in a day, not one for each
    // kind.
    expect((await post('wfo_in.php', presence({ tipe_absen: 'wfh' }))).body).toMatchObject({
      hasil: 'gagal',
      res: 'Anda sudah absen masuk hari ini',
    });
    const out = await post('wfo_out.php', presence());
    expect(out.body.hasil).toBe('berhasil');
    expect(storedPhotos('pulang')).toHaveLength(1);
    expect((await post('wfo_out.php', presence())).body.res).toBe('Anda sudah absen pulang hari ini');
    const status = await service.as(STAFF.phone)({ url: `/apps/api_v1/status_absensi.php?nik=${STAFF.nik}` });
    // Both times are equal because the service's clock does not move between the two posts.
    expect(status.json()).toMatchObject({ jumlah: 1, time_in: '07:31:02', time_out: '07:31:02' });
  });

  it('names the check-out route of the check-in kind', async () => {
    // The position is some 16 km from the office, which is allowed here because only office work
    // is held to the fence.
    await post('wfo_in.php', presence({ tipe_absen: 'dinas', lat: '-6.3', lng: '106.9' }));
    const status = await service.as(STAFF.phone)({ url: `/apps/api_v1/status_absensi.php?nik=${STAFF.nik}` });
    expect(status.json().link).toBe('dinas-out');
  });

  // Each row gives a title, a route, the fields to change and the exact message expected. The
  // office row lies about 4.2 km away against a radius of 0.5. The GIF row shows that the type
  // named in a data URL does not settle what the photo is. The very long position gets the general
  // message instead of the one for a bad location, so it is stopped before the coordinates are
  // looked at.
  it.each([
    ['a check-out without a check-in', 'wfo_out.php', {}, 'Anda belum absen masuk hari ini'],
    [
      'an office check-in outside the fence',
      'wfo_in.php',
      { lat: '-6.2088', lng: '106.8456' },
      'Anda berada di luar titik absensi',
    ],
    [
      'a photo that is not a JPEG',
      'wfo_in.php',
      { foto: `data:image/jpeg;base64,${Buffer.from('GIF89a').toString('base64')}` },
      'Foto tidak valid',
    ],
    ['a photo that is no data URL', 'wfo_in.php', { foto: 'https://x.test/a.jpg' }, 'Foto tidak valid'],
    ['an unknown employee', 'wfo_in.php', { nik: '000' }, 'Data pegawai tidak dikenal'],
    ['an employee of another company', 'apel_isi.php', { id_company: 'LAIN' }, 'Data pegawai tidak dikenal'],
    ['a position that is no number', 'wfo_in.php', { lat: 'utara' }, 'Lokasi tidak valid'],
    [
      'a position sent as a very long text',
      'wfo_in.php',
      { lat: `-6.17539240${'0'.repeat(5_000_000)}` },
      'Permintaan tidak valid',
    ],
    ['an unknown kind', 'wfo_in.php', { tipe_absen: 'libur' }, 'Jenis absensi tidak valid'],
  ])('refuses %s', async (_, endpoint, overrides, res) => {
    const reply = await post(endpoint, presence(overrides));
    expect(reply.body).toEqual({ hasil: 'gagal', res });
    // Check-ins and assemblies both keep their photos in this folder, so a refused one must leave
    // it without a JPEG.
    expect(storedPhotos('masuk')).toHaveLength(0);
  });

  it('admits home work and duty anywhere, and office work anywhere for a free project', async () => {
    expect(
      (await post('wfo_in.php', presence({ tipe_absen: 'wfh', lat: '-6.3', lng: '106.9' }))).body.hasil,
    ).toBe('berhasil');
    // Clears the home-work check-in just made, which would otherwise block the next one whatever
    // the fence says.
    await noAttendanceToday(service.db, STAFF.phone, NOW);
    await officeAt(service.db, 'PRJ01', OFFICE.lat, OFFICE.lng, 1);
    // The same distant position as above now passes as office work, because only projects with a
    // `fence_type` of 2 are fenced.
    expect((await post('wfo_in.php', presence({ lat: '-6.3', lng: '106.9' }))).body.hasil).toBe('berhasil');
  });

  it('refuses every presence on a day of an approved permission', async () => {
    // The permission runs from the 22nd to the 24th, so the 23rd falls inside it.
    await addPermission(service.db, STAFF.phone, 'IJ-1', 'Sakit', '2026-12-22', '2026-12-24');
    expect((await post('wfo_in.php', presence())).body.res).toBe('Anda mengajukan ijin hari ini');
    // The assembly route gives the same answer because all three posts share one reading and
    // checking step.
    expect((await post('apel_isi.php', presence({ tipe_absen: 'dinas' }))).body.res).toBe(
      'Anda mengajukan ijin hari ini',
    );
  });

  it('takes one assembly check-in a day', async () => {
    expect((await post('apel_isi.php', presence({ tipe_absen: 'dinas' }))).body.hasil).toBe('berhasil');
    expect((await post('apel_isi.php', presence({ tipe_absen: 'dinas' }))).body.res).toBe(
      'Anda sudah check in apel hari ini',
    );
  });

  it('accepts a photo of 7 MiB and refuses a larger field or a larger body with 413, and one that is no JPEG', async () => {
    await checkedInToday(service.db, '081234567891', '07:00:00', 'wfo', NOW);
    // A real JPEG made long with comment segments, each of the most a segment may hold.
    const photoOf = jpegWithComments;
    // Eighty segments of nearly 64 KiB come to about 5.2 million bytes, and base64 adds a third,
    // giving about 7 million characters. That is above the 6.5 MiB (6.8 million) asserted next, so
    // the accepted photo really is a large one.
    const big = photoOf(80);
    expect(big.length).toBeGreaterThan(6.5 * 1024 * 1024);
    expect((await post('wfo_in.php', presence({ foto: big }))).body.hasil).toBe('berhasil');
    // Sent as a check-out because the check-in has just been used up. A hundred segments make over
    // 8 MiB of text, too much for the one field.
    const refused = await post('wfo_out.php', presence({ foto: photoOf(100) }));
    expect(refused).toEqual({ status: 413, body: { hasil: 'gagal', res: 'Foto terlalu besar' } });
    // The photo passed on its own above; the extra 4 MiB of `note` is what takes the whole body
    // past its limit.
    const body = await post('wfo_out.php', {
      ...presence({ foto: big }),
      note: big.slice(0, 4 * 1024 * 1024),
    });
    expect(body.status).toBe(413);
    // Shows that the service still answers normally after breaking off two oversized uploads.
    const status = await service.as(STAFF.phone)({ url: `/apps/api_v1/status_absensi.php?nik=${STAFF.nik}` });
    expect(status.statusCode).toBe(200);
    // Eight bytes cannot hold a picture, so the JPEG label in front of them must not be enough.
    const forged = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]).toString('base64')}`;
    expect((await post('wfo_out.php', presence({ foto: forged }))).body).toEqual({
      hasil: 'gagal',
      res: 'Foto tidak valid',
    });
  });

  it('refuses a photo sent as a file part, and stores nothing', async () => {
    const form = multipartRequest(presence());
    // A `filename` is what makes a multipart part a file instead of a plain field; the content
    // stays the same.
    const payload = form.payload.replace('name="foto"', 'name="foto"; filename="selfie.jpg"');
    const reply = await service.as(STAFF.phone)({
      method: 'POST',
      url: '/apps/api_v1/wfo_in.php',
      payload,
      headers: form.headers,
    });
    expect([reply.statusCode, reply.json()]).toEqual([
      400,
      { hasil: 'gagal', res: 'Permintaan tidak valid' },
    ]);
    // Looks in the database directly, since a refusal in the reply alone would not prove that no
    // row was written.
    expect(await attendanceToday(service.db, STAFF.phone, NOW)).toEqual([]);
  });

  it('refuses a body that is not a multipart form', async () => {
    // The refusal is for the content type: this route reads multipart bodies, and the form here is
    // URL-encoded.
    const reply = await service.as(STAFF.phone)({
      method: 'POST',
      url: '/apps/api_v1/wfo_in.php',
      payload: 'tipe_absen=wfo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(reply.statusCode).toBe(400);
  });
});

describe("the organisation's day", () => {
  // 20:00 UTC on 23 December: already the 24th in Jakarta, still the 23rd in London.
  const EVENING_UTC = Date.parse('2026-12-23T20:00:00Z');

  it.each([
    ['Asia/Jakarta', '2026-12-24', '03:00:00'],
    ['Europe/London', '2026-12-23', '20:00:00'],
  ])('in %s a check-in lands on its local day and the status names it', async (timeZone, day, time) => {
    // The service from `beforeEach` runs at the wrong instant, so it is closed first. The new one
    // goes into the shared variable, which lets `afterEach` close it.
    await service.close();
    service = await startTestService({ at: EVENING_UTC, timeZone });
    const reply = await post('wfo_in.php', presence());
    expect(reply.body).toMatchObject({ hasil: 'berhasil', tanggal: day, jam: time });
    const status = await service.as(STAFF.phone)({ url: `/apps/api_v1/status_absensi.php?nik=${STAFF.nik}` });
    // `masuk` joins the local day and time, so a day taken from UTC would fail the Jakarta row.
    expect(status.json()).toMatchObject({ jumlah: 1, masuk: `${day} ${time}` });
  });

  it('the demo starts with yesterday worked in full and today free, in Jakarta days', async () => {
    await service.close();
    service = await startTestService({ at: EVENING_UTC });
    const status = await service.as(STAFF.phone)({ url: `/apps/api_v1/status_absensi.php?nik=${STAFF.nik}` });
    expect(status.json()).toMatchObject({ jumlah: 0 });
    // The latest attendance comes first in this list, and with today still free that is
    // yesterday's, the 23rd in Jakarta.
    const latest = await service.as(STAFF.phone)({ url: `/apps/api_v1/last_absen.php?nik=${STAFF.nik}` });
    const [yesterday] = latest.json() as Record<string, string>[];
    expect(yesterday).toMatchObject({ tanggal: '2026-12-23', time_out: expect.stringMatching(/^16:/) });
    // A successful check-in confirms that the starting data leaves today open.
    expect((await post('wfo_in.php', presence())).body).toMatchObject({ hasil: 'berhasil' });
  });
});
