/** Named situations of the demo data, for the seed and for tests: "staff checked in today", not rows. */
import type { AttendanceInput, Kind } from './attendance';
import { insertAttendance } from './attendance';
import type { Db } from './db/open';
import { decideRequest } from './decisions';
import { localDay } from './local-time';

const OFFICE = { lat: '-6.1753924', lng: '106.8271528' };

function userRow(db: Db, phone: string): { id: number; time_zone: string } {
  const row = db
    .prepare(
      'SELECT u.id, o.time_zone FROM users u JOIN organisations o ON o.id = u.organisation_id WHERE u.phone = ?',
    )
    .get(phone) as { id: number; time_zone: string } | undefined;
  if (!row) throw new Error(`no user with phone ${phone}`);
  return row;
}

const userId = (db: Db, phone: string) => userRow(db, phone).id;

/** The user's today, in the time zone of their organisation. */
const todayOf = (db: Db, phone: string, now: Date) => localDay(now, userRow(db, phone).time_zone);

/** Records a presence of the user with this phone number, at the demo office unless a place is given. */
export function recordAttendance(
  db: Db,
  phone: string,
  input: Omit<AttendanceInput, 'lat' | 'lng'> & Partial<Pick<AttendanceInput, 'lat' | 'lng'>>,
): number {
  return insertAttendance(db, userId(db, phone), { ...OFFICE, ...input });
}

export function noAttendanceToday(db: Db, phone: string, now = new Date()): void {
  db.prepare('DELETE FROM attendance WHERE user_id = ? AND day = ?').run(
    userId(db, phone),
    todayOf(db, phone, now),
  );
}

export function checkedInToday(
  db: Db,
  phone: string,
  timeIn: string,
  kind: Kind = 'wfo',
  now = new Date(),
): number {
  noAttendanceToday(db, phone, now);
  return recordAttendance(db, phone, { kind, day: todayOf(db, phone, now), timeIn });
}

export function checkedOutToday(db: Db, phone: string, timeOut: string, now = new Date()): void {
  db.prepare('UPDATE attendance SET time_out = ? WHERE user_id = ? AND day = ?').run(
    timeOut,
    userId(db, phone),
    todayOf(db, phone, now),
  );
}

/** A leave request of the user in the category of this code (its name is the request's kind). */
export function addLeave(
  db: Db,
  phone: string,
  code: string,
  categoryCode: string,
  firstDay: string,
  lastDay: string,
  options: { reason?: string; status?: string; requestedOn?: string } = {},
): void {
  const user = userRow(db, phone);
  const category = db
    .prepare(
      'SELECT c.id, c.name FROM leave_categories c JOIN users u ON u.organisation_id = c.organisation_id WHERE u.id = ? AND c.code = ?',
    )
    .get(user.id, categoryCode) as { id: number; name: string } | undefined;
  if (!category) throw new Error(`no leave category ${categoryCode}`);
  db.prepare(
    `INSERT INTO leave_requests (code, user_id, kind, category_id, first_day, last_day, reason, status, requested_on)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    code,
    user.id,
    category.name,
    category.id,
    firstDay,
    lastDay,
    options.reason ?? '',
    options.status ?? 'Menunggu',
    options.requestedOn ?? firstDay,
  );
}

/** A permission of the user; approved unless told, so that the presence endpoints refuse its days. */
export function addPermission(
  db: Db,
  phone: string,
  code: string,
  kind: string,
  firstDay: string,
  lastDay: string,
  status = 'Disetujui',
  reason = '',
): void {
  db.prepare(
    `INSERT INTO permission_requests (code, user_id, kind, first_day, last_day, status, reason, requested_on)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(code, userId(db, phone), kind, firstDay, lastDay, status, reason, firstDay);
}

/** A user's leave or permission requests, newest first, as stored. */
export function requestsOf(
  db: Db,
  phone: string,
  kind: 'leave' | 'permission',
): { code: string; kind: string; first_day: string; last_day: string; reason: string; status: string }[] {
  const table = kind === 'leave' ? 'leave_requests' : 'permission_requests';
  return db
    .prepare(
      `SELECT code, kind, first_day, last_day, reason, status FROM ${table} WHERE user_id = ? ORDER BY id DESC`,
    )
    .all(userId(db, phone)) as {
    code: string;
    kind: string;
    first_day: string;
    last_day: string;
    reason: string;
    status: string;
  }[];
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

/** The phone registered its push token at an earlier start, so the profile names it. */
export function pushTokenRegistered(db: Db, phone: string, token: string): void {
  db.prepare('UPDATE users SET player_id = ? WHERE phone = ?').run(token, phone);
}

/** A long conversation: `count` more messages of the user's, every other one the administrator's answer. */
export function conversationOf(
  db: Db,
  phone: string,
  count: number,
  text = (i: number) => `pesan ${i}`,
): void {
  const insert = db.prepare(
    "INSERT INTO chat_messages (user_id, from_admin, text, sent_at) SELECT id, ?, ?, '2026-12-23 09:00' FROM users WHERE phone = ?",
  );
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) insert.run(i % 2, text(i), phone);
  })();
}

export function pushTokenOf(db: Db, phone: string): string {
  return (db.prepare('SELECT player_id FROM users WHERE phone = ?').get(phone) as { player_id: string })
    .player_id;
}

/** Every news item carries this title, markup included, as a careless editor might write it. */
export function newsTitled(db: Db, title: string): void {
  db.prepare('UPDATE news SET title = ?').run(title);
}

export function userNamed(db: Db, phone: string, nama: string): void {
  db.prepare('UPDATE users SET nama = ? WHERE phone = ?').run(nama, phone);
}

/** What the push stand-in accepted, oldest first. */
export function receivedPushes(db: Db): { title: string; body: string; token: string }[] {
  return db.prepare('SELECT title, body, token FROM standin_pushes ORDER BY id').all() as {
    title: string;
    body: string;
    token: string;
  }[];
}

/** Today's attendance records of a user, oldest first. */
export function attendanceToday(
  db: Db,
  phone: string,
  now = new Date(),
): { kind: Kind; photo_in: string; time_out: string | null }[] {
  return db
    .prepare('SELECT kind, photo_in, time_out FROM attendance WHERE user_id = ? AND day = ? ORDER BY id')
    .all(userId(db, phone), todayOf(db, phone, now)) as {
    kind: Kind;
    photo_in: string;
    time_out: string | null;
  }[];
}

export interface TeachingInput {
  day: string;
  timeIn: string;
  timeOut?: string | null;
  photoIn?: string;
  photoOut?: string;
}

/** Records a lesson of the teacher with this phone number in the class and subject of these codes. */
export function lessonRecorded(
  db: Db,
  phone: string,
  classCode: string,
  subjectCode: string,
  input: TeachingInput,
): number {
  const user = userRow(db, phone);
  const place = db
    .prepare(
      'SELECT c.id, c.beacon FROM classes c JOIN users u ON u.organisation_id = c.organisation_id WHERE u.id = ? AND c.code = ?',
    )
    .get(user.id, classCode) as { id: number; beacon: string };
  const subject = db.prepare('SELECT id FROM subjects WHERE code = ?').get(subjectCode) as { id: number };
  return Number(
    db
      .prepare(
        `INSERT INTO teaching_records (user_id, class_id, subject_id, day, time_in, time_out, beacon, photo_in, photo_out)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.id,
        place.id,
        subject.id,
        input.day,
        input.timeIn,
        input.timeOut ?? null,
        place.beacon,
        input.photoIn ?? '',
        input.photoOut ?? '',
      ).lastInsertRowid,
  );
}

/** Records a presence of the user with this phone number in the room of this code. */
export function roomRecorded(db: Db, phone: string, roomCode: string, input: TeachingInput): number {
  const user = userRow(db, phone);
  const place = db
    .prepare(
      'SELECT r.id, r.beacon FROM rooms r JOIN users u ON u.organisation_id = r.organisation_id WHERE u.id = ? AND r.code = ?',
    )
    .get(user.id, roomCode) as { id: number; beacon: string };
  return Number(
    db
      .prepare(
        `INSERT INTO room_records (user_id, room_id, day, time_in, time_out, beacon, photo_in, photo_out)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.id,
        place.id,
        input.day,
        input.timeIn,
        input.timeOut ?? null,
        place.beacon,
        input.photoIn ?? '',
        input.photoOut ?? '',
      ).lastInsertRowid,
  );
}

/** A user's lessons or room records, newest first, as stored. */
export function teachingRecordsOf(
  db: Db,
  phone: string,
  kind: 'lesson' | 'room',
): {
  id: number;
  day: string;
  time_out: string | null;
  beacon: string;
  photo_in: string;
  photo_out: string;
}[] {
  const table = kind === 'lesson' ? 'teaching_records' : 'room_records';
  return db
    .prepare(
      `SELECT id, day, time_out, beacon, photo_in, photo_out FROM ${table} WHERE user_id = ? ORDER BY id DESC`,
    )
    .all(userId(db, phone)) as {
    id: number;
    day: string;
    time_out: string | null;
    beacon: string;
    photo_in: string;
    photo_out: string;
  }[];
}

/** The administrator approves every request of the user that still waits, and the user is told of each. */
export function requestsApproved(db: Db, phone: string, at = Date.now()): void {
  const id = userId(db, phone);
  for (const [kind, table] of [
    ['cuti', 'leave_requests'],
    ['ijin', 'permission_requests'],
  ] as const) {
    const waiting = db
      .prepare(`SELECT code FROM ${table} WHERE user_id = ? AND status = 'Menunggu'`)
      .all(id) as {
      code: string;
    }[];
    for (const { code } of waiting) decideRequest(db, kind, code, 'Disetujui', at);
  }
}

/** A notification of the user, as the administrator's tools would write it. */
export function notificationSent(
  db: Db,
  phone: string,
  input: { title: string; kind?: string; note?: string; createdAt: string; read?: boolean },
): number {
  return Number(
    db
      .prepare(
        'INSERT INTO notifications (user_id, title, body, created_at, is_read, sender, kind, note) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        userId(db, phone),
        input.title,
        '',
        input.createdAt,
        input.read ? 1 : 0,
        'Admin',
        input.kind ?? '',
        input.note ?? '',
      ).lastInsertRowid,
  );
}

/** An assembly check-in of the user at the demo office. */
export function assemblyRecorded(db: Db, phone: string, day: string, timeIn: string, photo = ''): number {
  return Number(
    db
      .prepare('INSERT INTO assemblies (user_id, day, time_in, lat, lng, photo) VALUES (?, ?, ?, ?, ?, ?)')
      .run(userId(db, phone), day, timeIn, OFFICE.lat, OFFICE.lng, photo).lastInsertRowid,
  );
}
