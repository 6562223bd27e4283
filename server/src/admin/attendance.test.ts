import { expect, it } from 'vitest';
import { recordAttendance, userNamed } from '../scenarios';
import { SECOND_ORGANISATION } from '../seed';
import type { ConsoleClient } from '../testing/console-client';
import type { TestService } from '../testing/test-service';
import { consoleEachTest } from '../testing/console-each-test';

const STAFF = '081234567890';
const OTHER = SECOND_ORGANISATION.users[0].phone;

let service: TestService;
let admin: ConsoleClient;
consoleEachTest('2026-12-23T09:00:00+07:00', (test) => ({ service, admin } = test));

const recordOf = async (phone: string, day: string) =>
  service.db
    .selectFrom('attendance as a')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .select('a.id')
    .where('u.phone', '=', phone)
    .where('a.day', '=', day)
    .executeTakeFirstOrThrow();

it('lists a day and shows one record with its distance to the fence and its address, of its own organisation only', async () => {
  await recordAttendance(service.db, OTHER, { kind: 'wfo', day: '2026-12-22', timeIn: '07:10:00' });
  const day = (await admin.get('/admin/presensi?hari=2026-12-22')).body;
  expect(day).toContain('Budi Santoso');
  expect(day).not.toContain(SECOND_ORGANISATION.users[0].nama);
  const record = await recordOf(STAFF, '2026-12-22');
  const page = await admin.get(`/admin/presensi/${record.id}`);
  expect(page.statusCode).toBe(200);
  expect(page.body).toContain('0.000 km');
  expect(page.body).toMatch(/Alamat<\/dt><dd>[^<]*Jakarta/);
  expect((await admin.get(`/admin/presensi/${(await recordOf(OTHER, '2026-12-22')).id}`)).statusCode).toBe(
    404,
  );
});

it('exports a month as CSV: every record of the organisation, quoted, no cell a spreadsheet would run', async () => {
  await userNamed(service.db, STAFF, '=HYPERLINK("http://x","klik")');
  await recordAttendance(service.db, OTHER, { kind: 'wfo', day: '2026-12-22', timeIn: '07:10:00' });
  const reply = await admin.get('/admin/presensi/bulan.csv?bulan=2026-12');
  expect(reply.headers['content-type']).toBe('text/csv; charset=utf-8');
  expect(reply.headers['content-disposition']).toBe('attachment; filename="presensi-2026-12.csv"');
  const lines = reply.body
    .replace(/^\uFEFF/, '')
    .trimEnd()
    .split('\r\n');
  expect(lines[0]).toBe(
    '"Tanggal","Nama","NIK","Tempat","Jenis","Masuk","Pulang","Jam kerja","Status","Lintang","Bujur","Jarak ke titik (km)"',
  );
  const inMonth = await service.db
    .selectFrom('attendance as a')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('u.organisation_id', '=', 'KLR01')
    .where('a.day', '>=', '2026-12-01')
    .where('a.day', '<=', '2026-12-31')
    .executeTakeFirstOrThrow();
  expect(lines).toHaveLength(Number(inMonth.n) + 1);
  expect(lines.some((line) => line.includes(`"'=HYPERLINK(""http://x"",""klik"")"`))).toBe(true);
  expect(reply.body).not.toContain(SECOND_ORGANISATION.users[0].nama);
});
