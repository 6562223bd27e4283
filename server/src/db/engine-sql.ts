/**
 * The few pieces of SQL in which the two engines differ; every other query of the service is the query
 * builder's, which speaks each engine's own.
 */
import type { Expression, Kysely, RawBuilder } from 'kysely';
import { sql } from 'kysely';
import type { Executor } from './prepared';
import type { Engine } from './store';

/**
 * Within a transaction, waits until no other transaction holds any of these keys, and holds them itself to
 * its end. SQLite's transactions begin IMMEDIATE and so already run one at a time, over every process; on
 * PostgreSQL each key is an advisory lock, taken in the order given.
 */
export async function holdKeys(engine: Engine, trx: Executor, keys: readonly string[]): Promise<void> {
  if (engine === 'sqlite') return;
  for (const key of keys) await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
}

/** The rows of a query as one JSON array text, in the order `order` gives. */
export function jsonRowsText(
  engine: Engine,
  fields: readonly [string, Expression<unknown>][],
  order: RawBuilder<unknown>,
): RawBuilder<string> {
  const pairs = sql.join(fields.map(([name, value]) => sql`${sql.lit(name)}, ${value}`));
  return engine === 'sqlite'
    ? sql<string>`coalesce(json_group_array(json_object(${pairs}) ORDER BY ${order}), '[]')`
    : sql<string>`coalesce(json_agg(json_build_object(${pairs}) ORDER BY ${order})::text, '[]')`;
}

/** The tables whose changes SQLite counts for the kept reads (kept-reads.ts). */
export const COUNTED_TABLES = ['organisations', 'users', 'sessions', 'news', 'announcements'] as const;

/**
 * SQLite's count of each counted table's changes, kept by triggers, so that a connection learns of another's
 * changes with one read. PostgreSQL keeps no reads and has no need of it.
 */
export async function changeCountsSchema(engine: Engine, db: Kysely<unknown>): Promise<void> {
  if (engine !== 'sqlite') return;
  await sql`CREATE TABLE change_counts (name TEXT PRIMARY KEY, n INTEGER NOT NULL) STRICT`.execute(db);
  for (const table of COUNTED_TABLES) {
    await sql`INSERT INTO change_counts (name, n) VALUES (${table}, 0)`.execute(db);
    for (const event of ['insert', 'update', 'delete'])
      await sql
        .raw(
          `CREATE TRIGGER ${table}_${event}_counted AFTER ${event.toUpperCase()} ON ${table} BEGIN
             UPDATE change_counts SET n = n + 1 WHERE name = '${table}';
           END`,
        )
        .execute(db);
  }
}

/**
 * A session's last use, noted at most once an hour, is no change for the kept reads: the users they keep stay
 * who they were. Counted, it made every process forget every kept session whenever any one was used after an
 * hour, so that at the morning's rush hardly one was ever kept.
 */
export async function sessionUseUncounted(engine: Engine, db: Kysely<unknown>): Promise<void> {
  if (engine !== 'sqlite') return;
  await sql`DROP TRIGGER sessions_update_counted`.execute(db);
  await sql`CREATE TRIGGER sessions_update_counted
    AFTER UPDATE OF token_hash, user_id, created_ms, device_uuid ON sessions BEGIN
      UPDATE change_counts SET n = n + 1 WHERE name = 'sessions';
    END`.execute(db);
}

/**
 * The columns of a user's attendance records that their home screen shows (its status and lists): a change of
 * any of them, or of the organisation the user belongs to (whose logo the lists show), counts as a change of
 * the user's own (`user_changes`), which the user's kept home screen goes by. Another column (a selfie's hash,
 * noted by the console's scan) changes nothing they show.
 */
const SHOWN_ATTENDANCE = ['user_id', 'kind', 'day', 'time_in', 'time_out', 'work_hours', 'status', 'place'];

/** SQLite's count of each user's own changes, kept by triggers; PostgreSQL keeps no reads. */
export async function userChangeCountsSchema(engine: Engine, db: Kysely<unknown>): Promise<void> {
  if (engine !== 'sqlite') return;
  await sql`CREATE TABLE user_changes (user_id INTEGER PRIMARY KEY, n INTEGER NOT NULL) STRICT`.execute(db);
  // Counted among the tables' changes as well, which is how a connection learns that any user's count moved.
  await sql`INSERT INTO change_counts (name, n) VALUES ('user_changes', 0)`.execute(db);
  const triggers: [name: string, event: string, users: string][] = [
    ['attendance_insert_user_counted', 'INSERT ON attendance', 'SELECT NEW.user_id AS uid'],
    ['attendance_delete_user_counted', 'DELETE ON attendance', 'SELECT OLD.user_id AS uid'],
    [
      'attendance_update_user_counted',
      `UPDATE OF ${SHOWN_ATTENDANCE.join(', ')} ON attendance`,
      'SELECT NEW.user_id AS uid UNION SELECT OLD.user_id',
    ],
    ['users_organisation_user_counted', 'UPDATE OF organisation_id ON users', 'SELECT NEW.id AS uid'],
  ];
  await userCountingTriggers(db, triggers);
}

/** A change of one of the user's rows counted as theirs, and among the tables' changes (`userChangeCountsSchema`). */
const countedForUsers = (users: string) =>
  `INSERT INTO user_changes (user_id, n) SELECT uid, 1 FROM (${users}) WHERE uid IS NOT NULL
     ON CONFLICT (user_id) DO UPDATE SET n = n + 1;
   UPDATE change_counts SET n = n + 1 WHERE name = 'user_changes';`;

async function userCountingTriggers(
  db: Kysely<unknown>,
  triggers: readonly [name: string, event: string, users: string][],
): Promise<void> {
  for (const [name, event, users] of triggers)
    await sql.raw(`CREATE TRIGGER ${name} AFTER ${event} BEGIN ${countedForUsers(users)} END`).execute(db);
}

/** The columns of a user's own row that their profile shows beside what their session knows of them. */
const SHOWN_PROFILE = ['jabatan', 'email', 'photo', 'absen_mapel', 'player_id'];

/**
 * The user's own count (`user_changes`) also moves with what their profile and calendars show: the columns of
 * their row above, their notifications (how many are unread), and their leave and permission requests.
 */
export async function profileChangesCounted(engine: Engine, db: Kysely<unknown>): Promise<void> {
  if (engine !== 'sqlite') return;
  const ofRows = (table: string, update: string): [string, string, string][] => [
    [`${table}_insert_user_counted`, `INSERT ON ${table}`, 'SELECT NEW.user_id AS uid'],
    [`${table}_delete_user_counted`, `DELETE ON ${table}`, 'SELECT OLD.user_id AS uid'],
    [
      `${table}_update_user_counted`,
      `UPDATE ${update}ON ${table}`,
      'SELECT NEW.user_id AS uid UNION SELECT OLD.user_id',
    ],
  ];
  await userCountingTriggers(db, [
    ['users_profile_user_counted', `UPDATE OF ${SHOWN_PROFILE.join(', ')} ON users`, 'SELECT NEW.id AS uid'],
    ...ofRows('notifications', 'OF user_id, is_read '),
    ...ofRows('leave_requests', ''),
    ...ofRows('permission_requests', ''),
  ]);
}

/**
 * A limit written into the statement's text: SQLite stops reading at a limit it can see, and for one given as a
 * value reads every row the query could give first (the five latest records: 10 µs against 44).
 */
export const atMost = (rows: number): RawBuilder<number> => sql.lit(Math.trunc(rows));
