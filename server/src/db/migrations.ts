/**
 * The service's schema, as migrations the query builder's migrator runs once each, in order, on either engine.
 * What the engines name differently (an id the database fills, a 64-bit count of milliseconds, SQLite's STRICT
 * tables) comes from `columnTypes`; what only SQLite has (the change counts its kept reads go by) from
 * `engine-sql.ts`.
 */
import type {
  ColumnDefinitionBuilder,
  CreateTableBuilder,
  Kysely,
  Migration,
  MigrationProvider,
} from 'kysely';
import { sql } from 'kysely';
import {
  changeCountsSchema,
  profileChangesCounted,
  sessionUseUncounted,
  userChangeCountsSchema,
} from './engine-sql';
import type { Engine } from './store';

/**
 * Every migration below builds its tables through these four parts. `id` takes a builder that has
 * no columns yet, so it goes round `create(...)` and puts the id first; `end` goes round the
 * finished chain, after the last column, just before `execute()`.
 */
interface ColumnTypes {
  /** A table's own id, filled by the database when a row is added. */
  id: <T extends string>(table: CreateTableBuilder<T, never>) => CreateTableBuilder<T, 'id'>;
  /** Milliseconds since 1970: beyond 32 bits. */
  ms: 'integer' | 'bigint';
  /**
   * PostgreSQL's own `real` has four bytes, about six decimal digits; `double precision` has the
   * eight bytes that SQLite's REAL has, so that a radius reads back alike on both engines.
   */
  real: 'real' | 'double precision';
  /** The end of every table's definition. */
  end: <T extends string, C extends string>(table: CreateTableBuilder<T, C>) => CreateTableBuilder<T, C>;
}

/**
 * The engine is asked about here and the builders below use what is returned, so that one table
 * definition serves both. Any engine other than 'sqlite' gets the second set.
 */
function columnTypes(engine: Engine): ColumnTypes {
  return engine === 'sqlite'
    ? {
        // In SQLite a column declared exactly INTEGER PRIMARY KEY stands for the rowid, so an
        // insert without an id gets one. Another type name, such as `bigint`, would lose that.
        id: (table) => table.addColumn('id', 'integer', (c) => c.primaryKey()),
        ms: 'integer',
        real: 'real',
        // A STRICT table refuses a value that does not fit its column's type, and refuses unknown
        // type names when it is created: `bigint` or `double precision` would fail here, which is
        // why `ms` and `real` differ by engine.
        end: (table) => table.modifyEnd(sql`STRICT`),
      }
    : {
        // "By default" lets an insert give its own id. Such an id does not move the sequence on,
        // so rows copied in with ids need the sequence set past them before the database fills ids
        // again.
        id: (table) => table.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity()),
        ms: 'bigint',
        real: 'double precision',
        // Nothing to add, but the function is still there, so that the definitions need no case
        // for the engine.
        end: (table) => table,
      };
}

/** A text column that is never empty of a value: '' unless given. */
const text = (name: string) =>
  [name, 'text', (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('')] as const;
/** A user's row, going with the user. */
const userRef = (c: ColumnDefinitionBuilder) => c.notNull().references('users.id').onDelete('cascade');

/**
 * Makes in one step what the legacy migrations reach in many: columns they added later, such as
 * `time_zone` or `seen_ms`, stand in the first definition here. The two must agree in tables,
 * columns and index names, since the later migrations run on databases made either way. The order
 * of the tables matters: PostgreSQL refuses a reference to a table that does not exist yet. A
 * database that has run this does not run it again, so a change of the schema belongs in a new
 * migration.
 */
function tables(engine: Engine): Migration {
  const t = columnTypes(engine);
  return {
    async up(db: Kysely<unknown>) {
      const create = (name: string) => db.schema.createTable(name);
      await t
        .end(
          create('organisations')
            .addColumn('id', 'text', (c) => c.primaryKey())
            .addColumn('name', 'text', (c) => c.notNull())
            .addColumn(...text('logo'))
            .addColumn(...text('url'))
            .addColumn('time_zone', 'text', (c) => c.notNull().defaultTo('Asia/Jakarta')),
        )
        .execute();
      // Before `users`, whose `project_id` refers to it.
      await t
        .end(
          create('projects')
            .addColumn('id', 'text', (c) => c.primaryKey())
            .addColumn('organisation_id', 'text', (c) => c.notNull().references('organisations.id'))
            .addColumn('name', 'text', (c) => c.notNull())
            // 1: presence admitted anywhere; 2: only within radius_km of the attendance point.
            .addColumn('fence_type', 'integer', (c) => c.notNull().defaultTo(1))
            .addColumn('radius_km', t.real, (c) => c.notNull().defaultTo(0))
            .addColumn(...text('lat'))
            .addColumn(...text('lng')),
        )
        .execute();
      // `phone` and `nik` are each unique over all organisations, not within one. The `active`
      // column is not here: '0003-console' adds it, for databases of the former schema too.
      await t
        .end(
          t
            .id(create('users'))
            .addColumn('phone', 'text', (c) => c.notNull().unique())
            .addColumn('password_hash', 'text', (c) => c.notNull())
            .addColumn('nik', 'text', (c) => c.notNull().unique())
            .addColumn('nama', 'text', (c) => c.notNull())
            .addColumn(...text('jabatan'))
            .addColumn(...text('email'))
            .addColumn(...text('photo'))
            .addColumn('organisation_id', 'text', (c) => c.notNull().references('organisations.id'))
            .addColumn('project_id', 'text', (c) => c.notNull().references('projects.id'))
            .addColumn('absen_mapel', 'integer', (c) => c.notNull().defaultTo(0))
            .addColumn(...text('player_id'))
            .addColumn(...text('device_uuid')),
        )
        .execute();
      // No reference to `users`: a failure can be stored for a phone number that no user has, and
      // stays when a user is deleted.
      await t
        .end(
          t
            .id(create('login_failures'))
            .addColumn('phone', 'text', (c) => c.notNull())
            .addColumn('address', 'text', (c) => c.notNull())
            .addColumn('at_ms', t.ms, (c) => c.notNull()),
        )
        .execute();
      await t
        .end(
          t
            .id(create('notifications'))
            .addColumn('user_id', 'integer', userRef)
            .addColumn('title', 'text', (c) => c.notNull())
            .addColumn(...text('body'))
            .addColumn('created_at', 'text', (c) => c.notNull())
            .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
            .addColumn('sender', 'text', (c) => c.notNull().defaultTo('Admin'))
            .addColumn(...text('kind'))
            .addColumn(...text('note')),
        )
        .execute();
      // `time_out` is the one column here that may be null, so a record can be stored with its
      // start alone. The check admits three kinds; a fourth needs a migration, and SQLite cannot
      // alter a check in place, so there the table would have to be rebuilt. Nothing makes a user
      // and day unique: several records of one day can stand side by side.
      await t
        .end(
          t
            .id(create('attendance'))
            .addColumn('user_id', 'integer', userRef)
            .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('wfo', 'wfh', 'dinas')`))
            .addColumn('day', 'text', (c) => c.notNull())
            .addColumn('time_in', 'text', (c) => c.notNull())
            .addColumn('time_out', 'text')
            .addColumn(...text('work_hours'))
            .addColumn(...text('status'))
            .addColumn(...text('place'))
            .addColumn(...text('lat_in'))
            .addColumn(...text('lng_in'))
            .addColumn(...text('lat_out'))
            .addColumn(...text('lng_out'))
            .addColumn(...text('photo_in'))
            .addColumn(...text('photo_out')),
        )
        .execute();
      // Before the requests, as `leave_requests.category_id` refers to it. A code is unique within
      // its organisation, so two organisations may both use the same one.
      await t
        .end(
          t
            .id(create('leave_categories'))
            .addColumn('organisation_id', 'text', (c) => c.notNull().references('organisations.id'))
            .addColumn('code', 'text', (c) => c.notNull())
            .addColumn('name', 'text', (c) => c.notNull())
            .addColumn('allowance_days', 'integer', (c) => c.notNull())
            .addUniqueConstraint('leave_categories_code', ['organisation_id', 'code']),
        )
        .execute();
      for (const name of ['leave_requests', 'permission_requests']) {
        // The builder is immutable: each `addColumn` returns a new one, so the column added under
        // the condition below counts only because its result is assigned back.
        let table = t
          .id(create(name))
          .addColumn('code', 'text', (c) => c.notNull().unique())
          .addColumn('user_id', 'integer', userRef)
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('first_day', 'text', (c) => c.notNull())
          .addColumn('last_day', 'text', (c) => c.notNull())
          .addColumn(...text('reason'))
          .addColumn('status', 'text', (c) => c.notNull().defaultTo('Diajukan'))
          .addColumn(...text('requested_on'));
        // Nullable, unlike the columns before it: a request may be stored without a category. With
        // no `onDelete`, a category that a request still names cannot be deleted where foreign
        // keys are enforced.
        if (name === 'leave_requests')
          table = table.addColumn('category_id', 'integer', (c) => c.references('leave_categories.id'));
        await t.end(table).execute();
      }
      await t
        .end(
          t
            .id(create('assemblies'))
            .addColumn('user_id', 'integer', userRef)
            .addColumn('day', 'text', (c) => c.notNull())
            .addColumn('time_in', 'text', (c) => c.notNull())
            .addColumn('lat', 'text', (c) => c.notNull())
            .addColumn('lng', 'text', (c) => c.notNull())
            .addColumn('photo', 'text', (c) => c.notNull()),
        )
        .execute();
      await t
        .end(
          t
            .id(create('standin_pushes'))
            .addColumn('token', 'text', (c) => c.notNull())
            .addColumn('title', 'text', (c) => c.notNull())
            .addColumn('body', 'text', (c) => c.notNull())
            .addColumn('payload', 'text', (c) => c.notNull())
            .addColumn('received_at', 'text', (c) => c.notNull()),
        )
        .execute();
      // The two tables differ by `detail` alone, which only the announcements get. Both need
      // `published_at` given as text, and their indexes below sort by that text.
      for (const name of ['news', 'announcements']) {
        let table = t
          .id(create(name))
          .addColumn('organisation_id', 'text', (c) => c.notNull().references('organisations.id'))
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn(...text('body'))
          .addColumn(...text('photo'))
          .addColumn('published_at', 'text', (c) => c.notNull());
        if (name === 'announcements') table = table.addColumn(...text('detail'));
        await t.end(table).execute();
      }
      // The constraint's name is made from the table's, giving `classes_code` and `rooms_code`.
      // They have to differ, because PostgreSQL backs each with an index of that name, and index
      // names are shared across a schema.
      for (const name of ['classes', 'rooms'])
        await t
          .end(
            t
              .id(create(name))
              .addColumn('organisation_id', 'text', (c) => c.notNull().references('organisations.id'))
              .addColumn('code', 'text', (c) => c.notNull())
              .addColumn('name', 'text', (c) => c.notNull())
              .addColumn('beacon', 'text', (c) => c.notNull())
              .addUniqueConstraint(`${name}_code`, ['organisation_id', 'code']),
          )
          .execute();
      for (const name of ['subjects', 'permission_kinds'])
        await t
          .end(
            t
              .id(create(name))
              .addColumn('organisation_id', 'text', (c) => c.notNull().references('organisations.id'))
              .addColumn('code', 'text', (c) => c.notNull())
              .addColumn('name', 'text', (c) => c.notNull())
              .addUniqueConstraint(`${name}_code`, ['organisation_id', 'code']),
          )
          .execute();
      // The pair is the key, so a subject can be given to a teacher once and a second insert of
      // the same pair fails. Deleting the user removes the pairs; deleting a subject still taught
      // is refused where foreign keys are enforced.
      await t
        .end(
          create('teacher_subjects')
            .addColumn('user_id', 'integer', userRef)
            .addColumn('subject_id', 'integer', (c) => c.notNull().references('subjects.id'))
            .addPrimaryKeyConstraint('teacher_subjects_key', ['user_id', 'subject_id']),
        )
        .execute();
      // `as const` keeps the names as literal types, which the builder's typed column and
      // reference arguments need: for the first entry the reference becomes 'classes.id', for the
      // second 'rooms.id'.
      for (const [name, place, placeTable] of [
        ['teaching_records', 'class_id', 'classes'],
        ['room_records', 'room_id', 'rooms'],
      ] as const) {
        let table = t
          .id(create(name))
          .addColumn('user_id', 'integer', userRef)
          .addColumn(place, 'integer', (c) => c.notNull().references(`${placeTable}.id`));
        // Added between the place and the day, so that the columns stand in the order the legacy
        // schema has them: `class_id`, `subject_id`, `day`.
        if (name === 'teaching_records')
          table = table.addColumn('subject_id', 'integer', (c) => c.notNull().references('subjects.id'));
        await t
          .end(
            table
              .addColumn('day', 'text', (c) => c.notNull())
              .addColumn('time_in', 'text', (c) => c.notNull())
              .addColumn('time_out', 'text')
              .addColumn('beacon', 'text', (c) => c.notNull())
              .addColumn(...text('photo_in'))
              .addColumn(...text('photo_out')),
          )
          .execute();
      }
      await t
        .end(
          t
            .id(create('chat_messages'))
            .addColumn('user_id', 'integer', userRef)
            .addColumn('from_admin', 'integer', (c) => c.notNull().defaultTo(0))
            .addColumn('text', 'text', (c) => c.notNull())
            .addColumn('sent_at', 'text', (c) => c.notNull()),
        )
        .execute();
      await t
        .end(
          t
            .id(create('faqs'))
            .addColumn('organisation_id', 'text', (c) => c.notNull().references('organisations.id'))
            .addColumn('question', 'text', (c) => c.notNull())
            .addColumn('answer', 'text', (c) => c.notNull()),
        )
        .execute();
      // The organisation is both key and reference, so each has at most one row of terms; new
      // terms replace the old text instead of standing beside it.
      await t
        .end(
          create('terms')
            .addColumn('organisation_id', 'text', (c) => c.primaryKey().references('organisations.id'))
            .addColumn('updated_on', 'text', (c) => c.notNull())
            .addColumn('body', 'text', (c) => c.notNull()),
        )
        .execute();
      // A time such as 1,700,000,000,000 ms is far beyond 2,147,483,647, the most a PostgreSQL
      // `integer` holds, hence `t.ms`. `created_ms` must be given; `seen_ms` may be left out and
      // is then 0, as in the legacy table.
      await t
        .end(
          create('sessions')
            .addColumn('token_hash', 'text', (c) => c.primaryKey())
            .addColumn('user_id', 'integer', userRef)
            .addColumn('created_ms', t.ms, (c) => c.notNull())
            .addColumn('seen_ms', t.ms, (c) => c.notNull().defaultTo(0)),
        )
        .execute();
      // One row per user and day, so a second photo of the day has to update the row, not insert
      // another. `bytes` borrows the type for milliseconds because it needs the same width: 32
      // bits would end at about 2 GB.
      await t
        .end(
          create('photo_days')
            .addColumn('user_id', 'integer', userRef)
            .addColumn('day', 'text', (c) => c.notNull())
            .addColumn('photos', 'integer', (c) => c.notNull())
            .addColumn('bytes', t.ms, (c) => c.notNull())
            .addPrimaryKeyConstraint('photo_days_key', ['user_id', 'day']),
        )
        .execute();

      // Each entry is the index's name, its table and its columns, whose order counts: a lookup
      // must fix the leading columns. `notifications_user_newest` finds one user's rows already
      // sorted by time, with `id` settling equal times, while `login_failures_at` exists because
      // the two other indexes of that table cannot serve a search by time alone.
      const indexes: [string, string, string[]][] = [
        ['attendance_user_day', 'attendance', ['user_id', 'day']],
        ['leave_requests_user', 'leave_requests', ['user_id', 'first_day']],
        ['assemblies_user_day', 'assemblies', ['user_id', 'day']],
        ['permission_requests_user', 'permission_requests', ['user_id', 'first_day']],
        ['teaching_records_user_day', 'teaching_records', ['user_id', 'day']],
        ['room_records_user_day', 'room_records', ['user_id', 'day']],
        ['chat_messages_user', 'chat_messages', ['user_id', 'id']],
        ['sessions_user', 'sessions', ['user_id']],
        ['login_failures_phone', 'login_failures', ['phone', 'at_ms']],
        ['login_failures_address', 'login_failures', ['address', 'at_ms']],
        ['login_failures_at', 'login_failures', ['at_ms']],
        ['notifications_user', 'notifications', ['user_id', 'is_read']],
        ['notifications_user_newest', 'notifications', ['user_id', 'created_at', 'id']],
        ['news_organisation', 'news', ['organisation_id', 'published_at', 'id']],
        ['announcements_organisation', 'announcements', ['organisation_id', 'published_at', 'id']],
      ];
      for (const [name, table, columns] of indexes)
        await db.schema.createIndex(name).on(table).columns(columns).execute();
    },
  };
}

/**
 * The organisation's console: its administrators, their sessions, the log of what they changed; a user who can
 * be deactivated; a request's decision with its note.
 */
function console_(engine: Engine): Migration {
  const t = columnTypes(engine);
  return {
    async up(db: Kysely<unknown>) {
      const create = (name: string) => db.schema.createTable(name);
      // The default is needed as well as wanted: a NOT NULL column cannot be added to a table with
      // rows without a value for them. Users stored before this migration become active.
      await db.schema
        .alterTable('users')
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
      for (const table of ['leave_requests', 'permission_requests']) {
        // One statement for each column, since SQLite's ALTER TABLE adds a single column at a
        // time.
        await db.schema
          .alterTable(table)
          .addColumn(...text('decision_note'))
          .execute();
        // Requests made before this migration get 0 as well, so 0 stands for no recorded time of
        // decision, even on one whose `status` was already changed.
        await db.schema
          .alterTable(table)
          .addColumn('decided_ms', t.ms, (c) => c.notNull().defaultTo(0))
          .execute();
      }
      // `username` is unique over all organisations, so a name alone finds at most one
      // administrator, and two organisations cannot both have the same one.
      await t
        .end(
          t
            .id(create('admins'))
            .addColumn('organisation_id', 'text', (c) => c.notNull().references('organisations.id'))
            .addColumn('username', 'text', (c) => c.notNull().unique())
            .addColumn('nama', 'text', (c) => c.notNull())
            .addColumn('password_hash', 'text', (c) => c.notNull())
            .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1)),
        )
        .execute();
      // After `admins`, to which it refers. Unlike the users' sessions, `seen_ms` has no default:
      // the insert must give both times.
      await t
        .end(
          create('admin_sessions')
            .addColumn('token_hash', 'text', (c) => c.primaryKey())
            .addColumn('admin_id', 'integer', (c) => c.notNull().references('admins.id').onDelete('cascade'))
            .addColumn('created_ms', t.ms, (c) => c.notNull())
            .addColumn('seen_ms', t.ms, (c) => c.notNull()),
        )
        .execute();
      // `admin_id` does not cascade, so the log outlives the sessions: an administrator with
      // entries cannot be deleted where foreign keys are enforced, though `active` can be set to
      // 0.
      await t
        .end(
          t
            .id(create('audit_log'))
            .addColumn('organisation_id', 'text', (c) => c.notNull().references('organisations.id'))
            .addColumn('admin_id', 'integer', (c) => c.notNull().references('admins.id'))
            .addColumn('at_ms', t.ms, (c) => c.notNull())
            .addColumn('action', 'text', (c) => c.notNull())
            .addColumn('subject', 'text', (c) => c.notNull())
            .addColumn(...text('before'))
            .addColumn(...text('after')),
        )
        .execute();
      // With `id` after the organisation, one organisation's log is read in the order of its
      // entries without a sort; with `nama`, its users come in the order of their names.
      const indexes: [string, string, string[]][] = [
        ['admin_sessions_admin', 'admin_sessions', ['admin_id']],
        ['audit_log_organisation', 'audit_log', ['organisation_id', 'id']],
        ['users_organisation', 'users', ['organisation_id', 'nama']],
      ];
      for (const [name, table, columns] of indexes)
        await db.schema.createIndex(name).on(table).columns(columns).execute();
    },
  };
}

/**
 * What the console's suspicious-presence flags go by: the device a session was opened on and each check-in came
 * from, a check-in selfie's hash, the flags with their evidence, and how far the records have been looked at.
 */
function presenceFlags(engine: Engine): Migration {
  const t = columnTypes(engine);
  return {
    async up(db: Kysely<unknown>) {
      // Rows stored before this migration all get the same default here and in the two columns
      // below, so equal values among them are no sign of a shared device or photo.
      await db.schema
        .alterTable('sessions')
        .addColumn(...text('device_uuid'))
        .execute();
      await db.schema
        .alterTable('attendance')
        .addColumn(...text('device_uuid'))
        .execute();
      await db.schema
        .alterTable('attendance')
        .addColumn(...text('photo_hash'))
        .execute();
      // One flag of a kind for each attendance record: looking at the same record twice cannot
      // flag it twice. A dismissed flag keeps its row, so the constraint also stops it from being
      // raised anew. `dismissed_by` is null until someone dismisses it. The flags go with their
      // record, which itself goes with its user.
      await t
        .end(
          t
            .id(db.schema.createTable('presence_flags'))
            .addColumn('organisation_id', 'text', (c) => c.notNull().references('organisations.id'))
            .addColumn('attendance_id', 'integer', (c) =>
              c.notNull().references('attendance.id').onDelete('cascade'),
            )
            .addColumn('kind', 'text', (c) => c.notNull())
            .addColumn(...text('evidence'))
            .addColumn('created_ms', t.ms, (c) => c.notNull())
            .addColumn('dismissed_ms', t.ms, (c) => c.notNull().defaultTo(0))
            .addColumn('dismissed_by', 'integer', (c) => c.references('admins.id'))
            .addColumn(...text('dismissal_note'))
            .addUniqueConstraint('presence_flags_once', ['attendance_id', 'kind']),
        )
        .execute();
      // One row per name, holding the last id reached. `last_id` is a plain number, not a
      // reference, so the mark stays valid when the record it names is deleted.
      await t
        .end(
          db.schema
            .createTable('scan_marks')
            .addColumn('name', 'text', (c) => c.primaryKey())
            .addColumn('last_id', 'integer', (c) => c.notNull()),
        )
        .execute();
      // `presence_flags_open` finds an organisation's flags with `dismissed_ms` = 0 together and
      // in the order of their ids; the second index finds the records that share a photo's hash.
      const indexes: [string, string, string[]][] = [
        ['presence_flags_open', 'presence_flags', ['organisation_id', 'dismissed_ms', 'id']],
        ['attendance_photo_hash', 'attendance', ['photo_hash']],
      ];
      for (const [name, table, columns] of indexes)
        await db.schema.createIndex(name).on(table).columns(columns).execute();
    },
  };
}

/** The installed web apps' push subscriptions, to which the service sends the receipts itself. */
function webPush(engine: Engine): Migration {
  const t = columnTypes(engine);
  return {
    async up(db: Kysely<unknown>) {
      // `endpoint` is unique over all users, so one subscription belongs to one user at a time:
      // when another user signs in on the same browser, the row has to be updated or replaced, as
      // a plain insert would fail.
      await t
        .end(
          t
            .id(db.schema.createTable('push_subscriptions'))
            .addColumn('user_id', 'integer', userRef)
            .addColumn('endpoint', 'text', (c) => c.notNull().unique())
            .addColumn('p256dh', 'text', (c) => c.notNull())
            .addColumn('auth', 'text', (c) => c.notNull())
            .addColumn('created_ms', t.ms, (c) => c.notNull()),
        )
        .execute();
      // Neither engine indexes a referencing column by itself, and the unique index on `endpoint`
      // does not help to find a user's subscriptions, nor the rows to remove when the user is
      // deleted.
      await db.schema
        .createIndex('push_subscriptions_user')
        .on('push_subscriptions')
        .column('user_id')
        .execute();
    },
  };
}

/**
 * Does nothing but succeed, so the migrator records the name as run and goes on to the next.
 * Running the real migration instead would fail at the first table that exists.
 */
const alreadyHeld: Migration = { up: async () => undefined };

/**
 * The migrations of an engine, by name; the migrator runs them in the order of their names. A SQLite database
 * of the former schema holds what the first ones make already (see legacy-migrations.ts).
 */
export function migrationsOf(engine: Engine, formerSchemaHeld = false): MigrationProvider {
  // `formerSchemaHeld` counts only until the first two names are recorded; from then on the
  // migrator skips them whatever is passed. It must be true on the first run over a former
  // database, and false for an empty one, which would otherwise be left without its tables when
  // '0003-console' alters `users`.
  return {
    // Names sort as text, so the zeros in front matter: '0010' comes after '0009', while '10'
    // would come before '9'. A name that has run must be neither renamed nor removed, because the
    // migrator refuses to go on when a recorded one is missing. A new migration takes the next
    // number. The order is also one of need: '0004-presence-flags' refers to `admins`, made by
    // '0003-console'.
    getMigrations: async () => ({
      '0001-tables': formerSchemaHeld ? alreadyHeld : tables(engine),
      // Counted changes are what SQLite's kept reads go by; PostgreSQL keeps no reads (see kept-reads.ts).
      '0002-change-counts': formerSchemaHeld ? alreadyHeld : { up: (db) => changeCountsSchema(engine, db) },
      '0003-console': console_(engine),
      '0004-presence-flags': presenceFlags(engine),
      '0005-web-push': webPush(engine),
      '0006-session-use-uncounted': { up: (db) => sessionUseUncounted(engine, db) },
      '0007-user-changes': { up: (db) => userChangeCountsSchema(engine, db) },
      '0008-profile-changes': { up: (db) => profileChangesCounted(engine, db) },
    }),
  };
}
