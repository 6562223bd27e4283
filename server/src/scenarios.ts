/** Named situations of the demo data, for the seed and for tests: "staff checked in today", not rows. */
import type { Db } from './db/open';
import { localDay } from './local-time';

export type Kind = 'wfo' | 'wfh' | 'dinas';

const PLACE: Record<Kind, string> = { wfo: 'Kantor Pusat Kelorin', wfh: 'Rumah', dinas: 'Dinas Luar Kota' };
export const WORK_HOURS = '07:30 - 16:00';

function userId(db: Db, phone: string): number {
  const row = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined;
  if (!row) throw new Error(`no user with phone ${phone}`);
  return row.id;
}

export interface AttendanceInput {
  kind: Kind;
  day: string;
  timeIn: string;
  timeOut?: string | null;
  lat?: string;
  lng?: string;
  photo?: string;
}

const OFFICE = { lat: '-6.1753924', lng: '106.8271528' };

/** Records a check-in (and, when given, its check-out) of a user known by id. */
export function insertAttendance(db: Db, userIdValue: number, input: AttendanceInput): number {
  const status = input.timeIn <= '07:30:00' ? 'Tepat Waktu' : 'Terlambat';
  const lat = input.lat ?? OFFICE.lat;
  const lng = input.lng ?? OFFICE.lng;
  const result = db
    .prepare(
      `INSERT INTO attendance (user_id, kind, day, time_in, time_out, work_hours, status, place, lat_in, lng_in, lat_out, lng_out, photo_in)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userIdValue,
      input.kind,
      input.day,
      input.timeIn,
      input.timeOut ?? null,
      WORK_HOURS,
      status,
      PLACE[input.kind],
      lat,
      lng,
      input.timeOut ? lat : '',
      input.timeOut ? lng : '',
      input.photo ?? '',
    );
  return Number(result.lastInsertRowid);
}

export function recordAttendance(db: Db, phone: string, input: AttendanceInput): number {
  return insertAttendance(db, userId(db, phone), input);
}

export function noAttendanceToday(db: Db, phone: string, now = new Date()): void {
  db.prepare('DELETE FROM attendance WHERE user_id = ? AND day = ?').run(userId(db, phone), localDay(now));
}

export function checkedInToday(
  db: Db,
  phone: string,
  timeIn: string,
  kind: Kind = 'wfo',
  now = new Date(),
): number {
  noAttendanceToday(db, phone, now);
  return recordAttendance(db, phone, { kind, day: localDay(now), timeIn });
}

export function checkedOutToday(db: Db, phone: string, timeOut: string, now = new Date()): void {
  db.prepare('UPDATE attendance SET time_out = ? WHERE user_id = ? AND day = ?').run(
    timeOut,
    userId(db, phone),
    localDay(now),
  );
}

export function addLeave(
  db: Db,
  phone: string,
  code: string,
  kind: string,
  firstDay: string,
  lastDay: string,
  reason = '',
): void {
  db.prepare(
    'INSERT INTO leave_requests (code, user_id, kind, first_day, last_day, reason) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(code, userId(db, phone), kind, firstDay, lastDay, reason);
}

export function addPermission(
  db: Db,
  phone: string,
  code: string,
  kind: string,
  firstDay: string,
  lastDay: string,
  status = 'Disetujui',
): void {
  db.prepare(
    'INSERT INTO permission_requests (code, user_id, kind, first_day, last_day, status) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(code, userId(db, phone), kind, firstDay, lastDay, status);
}

/** Moves the demo office, as if the user stood far away from it. */
export function officeAt(
  db: Db,
  projectId: string,
  lat: string,
  lng: string,
  fenceType = 2,
  radiusKm = 0.5,
): void {
  db.prepare('UPDATE projects SET lat = ?, lng = ?, fence_type = ?, radius_km = ? WHERE id = ?').run(
    lat,
    lng,
    fenceType,
    radiusKm,
    projectId,
  );
}
