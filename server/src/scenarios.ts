/** Named situations of the demo data, for the seed and for tests: "staff checked in today", not rows. */
import type { Kysely } from 'kysely';
import type { AttendanceInput, Kind } from './attendance';
import { insertAttendance } from './attendance';
import type { Schema } from './db/schema';
import { decideRequest } from './decisions';
import { localDay } from './local-time';

type Db = Kysely<Schema>;

const OFFICE = { lat: '-6.1753924', lng: '106.8271528' };

async function userRow(db: Db, phone: string): Promise<{ id: number; time_zone: string }> {
  const row = await db
    .selectFrom('users as u')
    .innerJoin('organisations as o', 'o.id', 'u.organisation_id')
    .select(['u.id', 'o.time_zone'])
    .where('u.phone', '=', phone)
    .executeTakeFirst();
  if (!row) throw new Error(`no user with phone ${phone}`);
  return row;
}

const userId = async (db: Db, phone: string) => (await userRow(db, phone)).id;

/** The user's today, in the time zone of their organisation. */
const todayOf = async (db: Db, phone: string, now: Date) =>
  localDay(now, (await userRow(db, phone)).time_zone);

/** Records a presence of the user with this phone number, at the demo office unless a place is given. */
export async function recordAttendance(
  db: Db,
  phone: string,
  input: Omit<AttendanceInput, 'lat' | 'lng'> & Partial<Pick<AttendanceInput, 'lat' | 'lng'>>,
): Promise<number> {
  return insertAttendance(db, await userId(db, phone), { ...OFFICE, ...input });
}

export async function noAttendanceToday(db: Db, phone: string, now = new Date()): Promise<void> {
  await db
    .deleteFrom('attendance')
    .where('user_id', '=', await userId(db, phone))
    .where('day', '=', await todayOf(db, phone, now))
    .execute();
}

export async function checkedInToday(
  db: Db,
  phone: string,
  timeIn: string,
  kind: Kind = 'wfo',
  now = new Date(),
): Promise<number> {
  await noAttendanceToday(db, phone, now);
  return recordAttendance(db, phone, { kind, day: await todayOf(db, phone, now), timeIn });
}

export async function checkedOutToday(
  db: Db,
  phone: string,
  timeOut: string,
  now = new Date(),
): Promise<void> {
  await db
    .updateTable('attendance')
    .set({ time_out: timeOut })
    .where('user_id', '=', await userId(db, phone))
    .where('day', '=', await todayOf(db, phone, now))
    .execute();
}

/** A leave request of the user in the category of this code (its name is the request's kind). */
export async function addLeave(
  db: Db,
  phone: string,
  code: string,
  categoryCode: string,
  firstDay: string,
  lastDay: string,
  options: { reason?: string; status?: string; requestedOn?: string } = {},
): Promise<void> {
  const user = await userRow(db, phone);
  const category = await db
    .selectFrom('leave_categories as c')
    .innerJoin('users as u', 'u.organisation_id', 'c.organisation_id')
    .select(['c.id', 'c.name'])
    .where('u.id', '=', user.id)
    .where('c.code', '=', categoryCode)
    .executeTakeFirst();
  if (!category) throw new Error(`no leave category ${categoryCode}`);
  await db
    .insertInto('leave_requests')
    .values({
      code,
      user_id: user.id,
      kind: category.name,
      category_id: category.id,
      first_day: firstDay,
      last_day: lastDay,
      reason: options.reason ?? '',
      status: options.status ?? 'Menunggu',
      requested_on: options.requestedOn ?? firstDay,
    })
    .execute();
}

/** A permission of the user; approved unless told, so that the presence endpoints refuse its days. */
export async function addPermission(
  db: Db,
  phone: string,
  code: string,
  kind: string,
  firstDay: string,
  lastDay: string,
  status = 'Disetujui',
  reason = '',
): Promise<void> {
  await db
    .insertInto('permission_requests')
    .values({
      code,
      user_id: await userId(db, phone),
      kind,
      first_day: firstDay,
      last_day: lastDay,
      status,
      reason,
      requested_on: firstDay,
    })
    .execute();
}

/** A user's leave or permission requests, newest first, as stored. */
export async function requestsOf(
  db: Db,
  phone: string,
  kind: 'leave' | 'permission',
): Promise<
  { code: string; kind: string; first_day: string; last_day: string; reason: string; status: string }[]
> {
  const table = kind === 'leave' ? 'leave_requests' : 'permission_requests';
  return db
    .selectFrom(table)
    .select(['code', 'kind', 'first_day', 'last_day', 'reason', 'status'])
    .where('user_id', '=', await userId(db, phone))
    .orderBy('id', 'desc')
    .execute();
}

/** Moves the demo office, as if the user stood far away from it. */
export async function officeAt(
  db: Db,
  projectId: string,
  lat: string,
  lng: string,
  fenceType = 2,
  radiusKm = 0.5,
): Promise<void> {
  await db
    .updateTable('projects')
    .set({ lat, lng, fence_type: fenceType, radius_km: radiusKm })
    .where('id', '=', projectId)
    .execute();
}

/** The phone registered its push token at an earlier start, so the profile names it. */
export async function pushTokenRegistered(db: Db, phone: string, token: string): Promise<void> {
  await db.updateTable('users').set({ player_id: token }).where('phone', '=', phone).execute();
}

/** A long conversation: `count` more messages of the user's, every other one the administrator's answer. */
export async function conversationOf(
  db: Db,
  phone: string,
  count: number,
  text = (i: number) => `pesan ${i}`,
): Promise<void> {
  const user = await userId(db, phone);
  const rows = Array.from({ length: count }, (_, i) => ({
    user_id: user,
    from_admin: i % 2,
    text: text(i),
    sent_at: '2026-12-23 09:00',
  }));
  // A few hundred rows a statement: both engines bound the values one statement may carry.
  await db.transaction().execute(async (trx) => {
    for (let at = 0; at < rows.length; at += 500)
      await trx
        .insertInto('chat_messages')
        .values(rows.slice(at, at + 500))
        .execute();
  });
}

export async function pushTokenOf(db: Db, phone: string): Promise<string> {
  const row = await db
    .selectFrom('users')
    .select('player_id')
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow();
  return row.player_id;
}

/** Every news item carries this title, markup included, as a careless editor might write it. */
export async function newsTitled(db: Db, title: string): Promise<void> {
  await db.updateTable('news').set({ title }).execute();
}

export async function userNamed(db: Db, phone: string, nama: string): Promise<void> {
  await db.updateTable('users').set({ nama }).where('phone', '=', phone).execute();
}

/** What the push stand-in accepted, oldest first. */
export function receivedPushes(db: Db): Promise<{ title: string; body: string; token: string }[]> {
  return db.selectFrom('standin_pushes').select(['title', 'body', 'token']).orderBy('id').execute();
}

/** Today's attendance records of a user, oldest first. */
export async function attendanceToday(
  db: Db,
  phone: string,
  now = new Date(),
): Promise<{ kind: Kind; photo_in: string; time_out: string | null }[]> {
  return db
    .selectFrom('attendance')
    .select(['kind', 'photo_in', 'time_out'])
    .where('user_id', '=', await userId(db, phone))
    .where('day', '=', await todayOf(db, phone, now))
    .orderBy('id')
    .execute();
}

export interface TeachingInput {
  day: string;
  timeIn: string;
  timeOut?: string | null;
  photoIn?: string;
  photoOut?: string;
}

/** A class or room of the user's organisation, by its code. */
async function placeOf(db: Db, table: 'classes' | 'rooms', user: number, code: string) {
  return db
    .selectFrom(`${table} as c`)
    .innerJoin('users as u', 'u.organisation_id', 'c.organisation_id')
    .select(['c.id', 'c.beacon'])
    .where('u.id', '=', user)
    .where('c.code', '=', code)
    .executeTakeFirstOrThrow();
}

/** Records a lesson of the teacher with this phone number in the class and subject of these codes. */
export async function lessonRecorded(
  db: Db,
  phone: string,
  classCode: string,
  subjectCode: string,
  input: TeachingInput,
): Promise<number> {
  const user = await userId(db, phone);
  const place = await placeOf(db, 'classes', user, classCode);
  const subject = await db
    .selectFrom('subjects')
    .select('id')
    .where('code', '=', subjectCode)
    .executeTakeFirstOrThrow();
  const row = await db
    .insertInto('teaching_records')
    .values({
      user_id: user,
      class_id: place.id,
      subject_id: subject.id,
      day: input.day,
      time_in: input.timeIn,
      time_out: input.timeOut ?? null,
      beacon: place.beacon,
      photo_in: input.photoIn ?? '',
      photo_out: input.photoOut ?? '',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/** Records a presence of the user with this phone number in the room of this code. */
export async function roomRecorded(
  db: Db,
  phone: string,
  roomCode: string,
  input: TeachingInput,
): Promise<number> {
  const user = await userId(db, phone);
  const place = await placeOf(db, 'rooms', user, roomCode);
  const row = await db
    .insertInto('room_records')
    .values({
      user_id: user,
      room_id: place.id,
      day: input.day,
      time_in: input.timeIn,
      time_out: input.timeOut ?? null,
      beacon: place.beacon,
      photo_in: input.photoIn ?? '',
      photo_out: input.photoOut ?? '',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/** A user's lessons or room records, newest first, as stored. */
export async function teachingRecordsOf(
  db: Db,
  phone: string,
  kind: 'lesson' | 'room',
): Promise<
  { id: number; day: string; time_out: string | null; beacon: string; photo_in: string; photo_out: string }[]
> {
  const table = kind === 'lesson' ? 'teaching_records' : 'room_records';
  return db
    .selectFrom(table)
    .select(['id', 'day', 'time_out', 'beacon', 'photo_in', 'photo_out'])
    .where('user_id', '=', await userId(db, phone))
    .orderBy('id', 'desc')
    .execute();
}

/** The administrator approves every request of the user that still waits, and the user is told of each. */
export async function requestsApproved(db: Db, phone: string, at = Date.now()): Promise<void> {
  const id = await userId(db, phone);
  for (const [kind, table] of [
    ['cuti', 'leave_requests'],
    ['ijin', 'permission_requests'],
  ] as const) {
    const waiting = await db
      .selectFrom(table)
      .select('code')
      .where('user_id', '=', id)
      .where('status', '=', 'Menunggu')
      .execute();
    for (const { code } of waiting) await decideRequest(db, kind, code, 'Disetujui', at);
  }
}

/** A notification of the user, as the administrator's tools would write it. */
export async function notificationSent(
  db: Db,
  phone: string,
  input: { title: string; kind?: string; note?: string; createdAt: string; read?: boolean },
): Promise<number> {
  const row = await db
    .insertInto('notifications')
    .values({
      user_id: await userId(db, phone),
      title: input.title,
      body: '',
      created_at: input.createdAt,
      is_read: input.read ? 1 : 0,
      sender: 'Admin',
      kind: input.kind ?? '',
      note: input.note ?? '',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/** An assembly check-in of the user at the demo office. */
export async function assemblyRecorded(
  db: Db,
  phone: string,
  day: string,
  timeIn: string,
  photo = '',
): Promise<number> {
  const row = await db
    .insertInto('assemblies')
    .values({
      user_id: await userId(db, phone),
      day,
      time_in: timeIn,
      lat: OFFICE.lat,
      lng: OFFICE.lng,
      photo,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}
