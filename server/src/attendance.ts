/** Attendance records: the kinds and their labels, the check-out rules, and their rows in the app's shapes. */
import type { Insertable, Kysely } from 'kysely';
import { sql } from 'kysely';
import { atMost, jsonRowsText } from './db/engine-sql';
import type { Executor } from './db/prepared';
import { prepared } from './db/prepared';
import type { Schema } from './db/schema';
import type { Store } from './db/store';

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
  /** The device the check-in came from. */
  device?: string;
}

/** What the status of a day reads of its records. */
export interface AttendanceRecord {
  kind: Kind;
  day: string;
  time_in: string;
  time_out: string | null;
}

const insertOf = (db: Kysely<Schema>) =>
  prepared<Insertable<Schema['attendance']>, { id: number }>(db, (p) =>
    db
      .insertInto('attendance')
      .values({
        user_id: p.user_id,
        kind: p.kind,
        day: p.day,
        time_in: p.time_in,
        time_out: p.time_out,
        work_hours: p.work_hours,
        status: p.status,
        place: p.place,
        lat_in: p.lat_in,
        lng_in: p.lng_in,
        lat_out: p.lat_out,
        lng_out: p.lng_out,
        photo_in: p.photo_in,
        photo_out: p.photo_out,
        device_uuid: p.device_uuid,
      })
      .returning('id'),
  );
const inserts = new WeakMap<Kysely<Schema>, ReturnType<typeof insertOf>>();

/** Records a check-in (and, when given, its check-out at the same place) of a user known by id. */
export async function insertAttendance(
  db: Kysely<Schema>,
  userId: number,
  input: AttendanceInput,
  on: Executor = db,
): Promise<number> {
  let insert = inserts.get(db);
  if (!insert) {
    insert = insertOf(db);
    inserts.set(db, insert);
  }
  const row = await insert.first(
    {
      user_id: userId,
      kind: input.kind,
      day: input.day,
      time_in: input.timeIn,
      time_out: input.timeOut ?? null,
      work_hours: WORK_HOURS,
      status: input.timeIn <= ON_TIME_UNTIL ? 'Tepat Waktu' : 'Terlambat',
      place: PLACE[input.kind],
      lat_in: input.lat,
      lng_in: input.lng,
      lat_out: input.timeOut ? input.lat : '',
      lng_out: input.timeOut ? input.lng : '',
      photo_in: input.photo ?? '',
      photo_out: input.timeOut ? (input.photoOut ?? '') : '',
      device_uuid: input.device ?? '',
    },
    on,
  );
  return Number(row?.id);
}

const KIND_LABEL_SQL = sql<string>`CASE r.kind ${sql.join(
  Object.entries(KIND_LABEL).map(([kind, label]) => sql`WHEN ${sql.lit(kind)} THEN ${sql.lit(label)}`),
  sql` `,
)} ELSE r.kind END`;

/**
 * The app's attendance list of a user as JSON text, newest first: the records of the user from `from` on, or
 * the latest `limit` of them. The database builds the text itself; turning each row into an object and the
 * objects into text took longer than the query.
 */
export function attendanceList(store: Store, only: { fromDay: true } | { latest: number }) {
  const { db } = store;
  return prepared<{ user: number; from: string }, { list: string }>(db, (p) => {
    let records = db
      .selectFrom('attendance as a')
      .select(['a.id', 'a.kind', 'a.day', 'a.time_in', 'a.time_out', 'a.work_hours', 'a.status', 'a.place'])
      .where('a.user_id', '=', p.user)
      .orderBy('a.day', 'desc')
      .orderBy('a.id', 'desc');
    // Every row shows the logo of the user's organisation: looked up once, not joined to each record.
    const logo = db
      .selectFrom('users as u')
      .innerJoin('organisations as o', 'o.id', 'u.organisation_id')
      .select('o.logo')
      .where('u.id', '=', p.user);
    records = 'fromDay' in only ? records.where('a.day', '>=', p.from) : records.limit(atMost(only.latest));
    return db.selectFrom(records.as('r')).select(
      jsonRowsText(
        store.engine,
        [
          ['id', sql`CAST(r.id AS TEXT)`],
          ['tanggal', sql.ref('r.day')],
          ['tipe', KIND_LABEL_SQL],
          ['nama', sql.ref('r.place')],
          ['time_in', sql.ref('r.time_in')],
          ['time_out', sql`coalesce(r.time_out, '')`],
          ['foto', logo],
          ['interval', sql.ref('r.work_hours')],
          ['status', sql.ref('r.status')],
        ],
        sql`r.day DESC, r.id DESC`,
      ).as('list'),
    );
  });
}
