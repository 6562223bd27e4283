/** Attendance records: the kinds and their labels, the check-out rules, and their rows in the app's shapes. */
import type { Db } from './db/open';

export const KINDS = ['wfo', 'wfh', 'dinas'] as const;
export type Kind = (typeof KINDS)[number];

export const isKind = (value: string | undefined): value is Kind => KINDS.some((kind) => kind === value);

export const KIND_LABEL: Record<Kind, string> = { wfo: 'WFO', wfh: 'WFH', dinas: 'Dinas' };
/** The check-out screen that fits a check-in kind (the status reply's `link`). */
export const CHECKOUT_ROUTE: Record<Kind, string> = { wfo: 'wfo-out', wfh: 'wfh-out', dinas: 'dinas-out' };
/** Where each kind of presence is recorded as taking place. */
const PLACE: Record<Kind, string> = { wfo: 'Kantor Pusat Kelorin', wfh: 'Rumah', dinas: 'Dinas Luar Kota' };
const WORK_HOURS = '07:30 - 16:00';
const ON_TIME_UNTIL = '07:30:00';

export interface AttendanceInput {
  kind: Kind;
  day: string;
  timeIn: string;
  timeOut?: string | null;
  lat: string;
  lng: string;
  photo?: string;
  photoOut?: string;
}

/** What the status of a day reads of its records. */
export interface AttendanceRecord {
  kind: Kind;
  day: string;
  time_in: string;
  time_out: string | null;
}

const statements = new WeakMap<Db, ReturnType<typeof prepare>>();

function prepare(db: Db) {
  return {
    insert: db.prepare(
      `INSERT INTO attendance (user_id, kind, day, time_in, time_out, work_hours, status, place, lat_in, lng_in, lat_out, lng_out, photo_in, photo_out)
       VALUES (@user, @kind, @day, @timeIn, @timeOut, @hours, @status, @place, @lat, @lng, @latOut, @lngOut, @photo, @photoOut)`,
    ),
  };
}

/** Records a check-in (and, when given, its check-out at the same place) of a user known by id. */
export function insertAttendance(db: Db, userId: number, input: AttendanceInput): number {
  let prepared = statements.get(db);
  if (!prepared) {
    prepared = prepare(db);
    statements.set(db, prepared);
  }
  const result = prepared.insert.run({
    user: userId,
    kind: input.kind,
    day: input.day,
    timeIn: input.timeIn,
    timeOut: input.timeOut ?? null,
    hours: WORK_HOURS,
    status: input.timeIn <= ON_TIME_UNTIL ? 'Tepat Waktu' : 'Terlambat',
    place: PLACE[input.kind],
    lat: input.lat,
    lng: input.lng,
    latOut: input.timeOut ? input.lat : '',
    lngOut: input.timeOut ? input.lng : '',
    photo: input.photo ?? '',
    photoOut: input.timeOut ? (input.photoOut ?? '') : '',
  });
  return Number(result.lastInsertRowid);
}

const sqlText = (text: string) => `'${text.replaceAll("'", "''")}'`;
const KIND_LABEL_SQL = `CASE r.kind ${Object.entries(KIND_LABEL)
  .map(([kind, label]) => `WHEN ${sqlText(kind)} THEN ${sqlText(label)}`)
  .join(' ')} ELSE r.kind END`;

/**
 * A statement answering the app's attendance list of a user as JSON text, newest first: the records of the
 * user (`a.user_id = ?`) that `condition` picks, at most `limit` of them. The database builds the text itself;
 * turning each row into an object and the objects into text took longer than the query.
 */
export function attendanceListStatement(db: Db, condition: string, limit = -1) {
  return db
    .prepare(
      `SELECT json_group_array(json_object(
         'id', CAST(r.id AS TEXT), 'tanggal', r.day, 'tipe', ${KIND_LABEL_SQL}, 'nama', r.place,
         'time_in', r.time_in, 'time_out', coalesce(r.time_out, ''), 'foto', r.logo, 'interval', r.work_hours,
         'status', r.status) ORDER BY r.day DESC, r.id DESC)
       FROM (SELECT a.id, a.kind, a.day, a.time_in, a.time_out, a.work_hours, a.status, a.place, o.logo
             FROM attendance a JOIN users u ON u.id = a.user_id JOIN organisations o ON o.id = u.organisation_id
             WHERE a.user_id = ? AND ${condition} ORDER BY a.day DESC, a.id DESC LIMIT ${Math.trunc(limit)}) r`,
    )
    .pluck();
}
