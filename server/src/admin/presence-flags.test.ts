/*
 * Exercises the flags on suspicious check-ins from end to end, against a service whose clock
 * starts on 23 December 2026 at 07:10. Check-ins are made through the phone's own addresses or
 * written straight to the database, then the console's /admin/tanda page is opened, after which
 * the flags are expected in `presence_flags`. That visit has to come before the flags are read.
 * The second test carries one flag on to its dismissal and the audit log.
 */
import { expect, it } from 'vitest';
import { recordAttendance } from '../scenarios';
import { DEMO_ADMINS } from '../seed';
import type { ConsoleClient } from '../testing/console-client';
import { consoleClient } from '../testing/console-client';
import { formRequest, multipartRequest } from '../testing/posts';
import type { TestService } from '../testing/test-service';
import { consoleEachTest } from '../testing/console-each-test';
import { TEST_DEMO_PASSWORD } from '../testing/test-service';
import { TINY_JPEG } from '../testing/tiny-jpeg';

const STAFF = { phone: '081234567890', nik: '198701012010011001' };
const TEACHER = { phone: '081234567891', nik: '199002022015022002' };
/**
 * The two points lie about 120 km apart, far beyond the 2 km that the scan puts down to the
 * position's own error.
 */
const OFFICE = { lat: '-6.1753924', lng: '106.8271528' };
const BANDUNG = { lat: '-6.9174639', lng: '107.6191228' };
/**
 * The second demo administrator, who stands for another organisation in the dismissal test.
 */
const [, HARAPAN] = DEMO_ADMINS;

let service: TestService;
let admin: ConsoleClient;
consoleEachTest('2026-12-23T07:10:00+07:00', (test) => ({ service, admin } = test));

/** Signs the user in on a phone of this device identifier and checks in at the office with the photo. */
async function checkInFrom(user: { phone: string; nik: string }, device: string) {
  // The device identifier is sent at sign-in and not with the check-in, so it can reach the
  // attendance record only through the session.
  const signIn = await service.app.inject({
    method: 'POST',
    url: '/apps/api_v1/login.php',
    ...formRequest({ username: user.phone, password: TEST_DEMO_PASSWORD, uuid: device }),
  });
  // Keeps the name and value of the cookie and drops the attributes after the first semicolon,
  // which do not belong in a request.
  const cookie = String(signIn.headers['set-cookie']).split(';')[0] ?? '';
  // The photo is the same bytes for whoever checks in, so a second check-in through this helper
  // repeats the first one's selfie.
  const form = multipartRequest({
    nik: user.nik,
    ...OFFICE,
    id_company: 'KLR01',
    tipe_absen: 'wfo',
    foto: TINY_JPEG,
  });
  const reply = await service.app.inject({
    method: 'POST',
    url: '/apps/api_v1/wfo_in.php',
    payload: form.payload,
    headers: { ...form.headers, cookie },
  });
  // Checked here so that a refused check-in fails at once, rather than later as a missing flag.
  expect(reply.json()).toMatchObject({ hasil: 'berhasil' });
}

/**
 * In order of insertion, with phone and day joined in so that a test can name a flag's check-in
 * without knowing its id.
 */
const flags = () =>
  service.db
    .selectFrom('presence_flags as f')
    .innerJoin('attendance as a', 'a.id', 'f.attendance_id')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .select(['f.id', 'f.kind', 'u.phone', 'a.day', 'f.dismissed_ms'])
    .orderBy('f.id')
    .execute();

it('flags a selfie seen before, a journey too fast, a new device, and never the ordinary check-in', async () => {
  // The order matters: a selfie is compared with records of a lower id, so the flag falls on the
  // teacher, who comes second. Neither gets a device flag, as a first device has no earlier one to
  // differ from.
  await checkInFrom(STAFF, 'device-A');
  await checkInFrom(TEACHER, 'device-T');
  // The ordinary check-in of the title: a day later at the same spot, and no flag is expected for
  // it.
  await recordAttendance(service.db, STAFF.phone, {
    kind: 'wfo',
    day: '2026-12-24',
    timeIn: '07:00:00',
    ...OFFICE,
  });
  // Twenty minutes after the office check-in, about 120 km away: some 360 km/h against a limit of
  // 150. The device differs from the earlier one too, so this single record earns two flags.
  await recordAttendance(service.db, STAFF.phone, {
    kind: 'dinas',
    day: '2026-12-24',
    timeIn: '07:20:00',
    ...BANDUNG,
    device: 'device-B',
  });
  const page = await admin.get('/admin/tanda');
  expect(page.statusCode).toBe(200);
  const staffDevice = await service.db
    .selectFrom('attendance as a')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .select('a.device_uuid')
    .where('u.phone', '=', STAFF.phone)
    .where('a.day', '=', '2026-12-23')
    .executeTakeFirstOrThrow();
  expect(staffDevice.device_uuid).toBe('device-A');
  // Flags are written record by record, and within a record in the order selfie, journey, device.
  expect((await flags()).map(({ kind, phone, day }) => [kind, phone, day])).toEqual([
    ['foto-sama', TEACHER.phone, '2026-12-23'],
    ['perjalanan', STAFF.phone, '2026-12-24'],
    ['perangkat-baru', STAFF.phone, '2026-12-24'],
  ]);
  expect(page.body).toContain('Swafoto sama persis dengan swafoto lain');
  // Accepts 110 to 129 km, so the test does not hang on the exact distance formula.
  expect(page.body).toMatch(/jarak km: 1[12]\d/);
  expect(page.body).toContain('perangkat: device-B');
  // A second look finds nothing new.
  await admin.get('/admin/tanda');
  // The scan remembers the last record it looked at, so a second visit must not flag the same
  // check-ins again.
  expect(await flags()).toHaveLength(3);
});

it('dismisses a flag with a note, in the log; never without one, and never one of another organisation', async () => {
  await checkInFrom(STAFF, 'device-A');
  await checkInFrom(TEACHER, 'device-T');
  await admin.get('/admin/tanda');
  // Two check-ins with one photo leave a single flag, on the later of them.
  const [flag] = await flags();
  const theirs = consoleClient(service.app);
  await theirs.signIn(HARAPAN.username, TEST_DEMO_PASSWORD);
  // Tried while the flag is still open and with a note given, so the 404 can only come from the
  // organisation.
  expect((await theirs.post(`/admin/tanda/${flag?.id}/abaikan`, { catatan: 'x' })).statusCode).toBe(404);
  expect((await theirs.get('/admin/tanda')).body).not.toContain('Siti Rahmawati');
  // A note of one space counts as none.
  expect((await admin.post(`/admin/tanda/${flag?.id}/abaikan`, { catatan: ' ' })).statusCode).toBe(400);
  const dismissed = await admin.post(`/admin/tanda/${flag?.id}/abaikan`, { catatan: 'Kamera ponsel sama' });
  expect(dismissed.headers.location).toBe('/admin/tanda?ok=dismissed');
  expect((await flags())[0]?.dismissed_ms).toBeGreaterThan(0);
  const page = (await admin.get('/admin/tanda')).body;
  // The dismissed flag stays on the page with its note, while the list of open ones is reported
  // empty.
  expect(page).toContain('Kamera ponsel sama');
  expect(page).toContain('Tidak ada presensi mencurigakan yang belum ditinjau.');
  const log = await service.db.selectFrom('audit_log').select('action').execute();
  // Exactly one entry: the two refused attempts above must leave nothing in the log.
  expect(log).toEqual([{ action: 'Abaikan tanda presensi' }]);
});
