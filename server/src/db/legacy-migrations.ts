/**
 * The SQLite schema as it grew before the migrations moved to the query builder (`migrations.ts`): numbered,
 * each run once in a transaction and counted by `user_version`. A database made by them is brought to their
 * last version, then carried on by the builder's migrations, whose first ones it holds already.
 */
export const legacyMigrations: readonly string[] = [
  `
  CREATE TABLE organisations (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    logo TEXT NOT NULL DEFAULT '',
    url TEXT NOT NULL DEFAULT ''
  ) STRICT;

  CREATE TABLE projects (
    id TEXT PRIMARY KEY,
    organisation_id TEXT NOT NULL REFERENCES organisations(id),
    name TEXT NOT NULL,
    -- 1: presence admitted anywhere; 2: only within radius_km of the attendance point.
    fence_type INTEGER NOT NULL DEFAULT 1,
    radius_km REAL NOT NULL DEFAULT 0,
    lat TEXT NOT NULL DEFAULT '',
    lng TEXT NOT NULL DEFAULT ''
  ) STRICT;

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    nik TEXT NOT NULL UNIQUE,
    nama TEXT NOT NULL,
    jabatan TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    photo TEXT NOT NULL DEFAULT '',
    organisation_id TEXT NOT NULL REFERENCES organisations(id),
    project_id TEXT NOT NULL REFERENCES projects(id),
    absen_mapel INTEGER NOT NULL DEFAULT 0,
    player_id TEXT NOT NULL DEFAULT '',
    device_uuid TEXT NOT NULL DEFAULT ''
  ) STRICT;

  CREATE TABLE login_failures (
    phone TEXT NOT NULL,
    at_ms INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX login_failures_phone ON login_failures(phone, at_ms);

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    body TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0
  ) STRICT;

  CREATE TABLE attendance (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('wfo', 'wfh', 'dinas')),
    day TEXT NOT NULL,
    time_in TEXT NOT NULL,
    time_out TEXT,
    work_hours TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT '',
    place TEXT NOT NULL DEFAULT '',
    lat_in TEXT NOT NULL DEFAULT '',
    lng_in TEXT NOT NULL DEFAULT '',
    lat_out TEXT NOT NULL DEFAULT '',
    lng_out TEXT NOT NULL DEFAULT '',
    photo_in TEXT NOT NULL DEFAULT '',
    photo_out TEXT NOT NULL DEFAULT ''
  ) STRICT;
  CREATE INDEX attendance_user_day ON attendance(user_id, day);

  CREATE TABLE leave_requests (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    first_day TEXT NOT NULL,
    last_day TEXT NOT NULL,
    reason TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT 'Diajukan'
  ) STRICT;
  CREATE INDEX leave_requests_user ON leave_requests(user_id, first_day);

  CREATE TABLE assemblies (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    time_in TEXT NOT NULL,
    lat TEXT NOT NULL,
    lng TEXT NOT NULL,
    photo TEXT NOT NULL
  ) STRICT;
  CREATE INDEX assemblies_user_day ON assemblies(user_id, day);

  CREATE TABLE permission_requests (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    first_day TEXT NOT NULL,
    last_day TEXT NOT NULL,
    reason TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT 'Diajukan'
  ) STRICT;
  CREATE INDEX permission_requests_user ON permission_requests(user_id, first_day);

  CREATE TABLE standin_pushes (
    id INTEGER PRIMARY KEY,
    token TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    payload TEXT NOT NULL,
    received_at TEXT NOT NULL
  ) STRICT;

  CREATE TABLE news (
    id INTEGER PRIMARY KEY,
    organisation_id TEXT NOT NULL REFERENCES organisations(id),
    title TEXT NOT NULL,
    body TEXT NOT NULL DEFAULT '',
    photo TEXT NOT NULL DEFAULT '',
    published_at TEXT NOT NULL
  ) STRICT;

  CREATE TABLE announcements (
    id INTEGER PRIMARY KEY,
    organisation_id TEXT NOT NULL REFERENCES organisations(id),
    title TEXT NOT NULL,
    body TEXT NOT NULL DEFAULT '',
    photo TEXT NOT NULL DEFAULT '',
    published_at TEXT NOT NULL
  ) STRICT;
  `,
  // Every day and time the service writes or compares is read in the organisation's own zone.
  `ALTER TABLE organisations ADD COLUMN time_zone TEXT NOT NULL DEFAULT 'Asia/Jakarta';`,
  // Teaching presence: classes and rooms with their beacons, the subjects each teacher teaches, and the records
  // of lessons and room presence; both photos of a record are kept in the check-in folder.
  `
  CREATE TABLE classes (
    id INTEGER PRIMARY KEY,
    organisation_id TEXT NOT NULL REFERENCES organisations(id),
    code TEXT NOT NULL,
    name TEXT NOT NULL,
    beacon TEXT NOT NULL,
    UNIQUE (organisation_id, code)
  ) STRICT;

  CREATE TABLE subjects (
    id INTEGER PRIMARY KEY,
    organisation_id TEXT NOT NULL REFERENCES organisations(id),
    code TEXT NOT NULL,
    name TEXT NOT NULL,
    UNIQUE (organisation_id, code)
  ) STRICT;

  CREATE TABLE teacher_subjects (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    subject_id INTEGER NOT NULL REFERENCES subjects(id),
    PRIMARY KEY (user_id, subject_id)
  ) STRICT;

  CREATE TABLE rooms (
    id INTEGER PRIMARY KEY,
    organisation_id TEXT NOT NULL REFERENCES organisations(id),
    code TEXT NOT NULL,
    name TEXT NOT NULL,
    beacon TEXT NOT NULL,
    UNIQUE (organisation_id, code)
  ) STRICT;

  CREATE TABLE teaching_records (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    class_id INTEGER NOT NULL REFERENCES classes(id),
    subject_id INTEGER NOT NULL REFERENCES subjects(id),
    day TEXT NOT NULL,
    time_in TEXT NOT NULL,
    time_out TEXT,
    beacon TEXT NOT NULL,
    photo_in TEXT NOT NULL DEFAULT '',
    photo_out TEXT NOT NULL DEFAULT ''
  ) STRICT;
  CREATE INDEX teaching_records_user_day ON teaching_records(user_id, day);

  CREATE TABLE room_records (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    room_id INTEGER NOT NULL REFERENCES rooms(id),
    day TEXT NOT NULL,
    time_in TEXT NOT NULL,
    time_out TEXT,
    beacon TEXT NOT NULL,
    photo_in TEXT NOT NULL DEFAULT '',
    photo_out TEXT NOT NULL DEFAULT ''
  ) STRICT;
  CREATE INDEX room_records_user_day ON room_records(user_id, day);
  `,
  // Leave and permission: the categories with their yearly allowance, the kinds of permission, and what a
  // request keeps besides its days: its category, the user's note and the day it was made.
  `
  CREATE TABLE leave_categories (
    id INTEGER PRIMARY KEY,
    organisation_id TEXT NOT NULL REFERENCES organisations(id),
    code TEXT NOT NULL,
    name TEXT NOT NULL,
    allowance_days INTEGER NOT NULL,
    UNIQUE (organisation_id, code)
  ) STRICT;

  CREATE TABLE permission_kinds (
    id INTEGER PRIMARY KEY,
    organisation_id TEXT NOT NULL REFERENCES organisations(id),
    code TEXT NOT NULL,
    name TEXT NOT NULL,
    UNIQUE (organisation_id, code)
  ) STRICT;

  ALTER TABLE leave_requests ADD COLUMN category_id INTEGER REFERENCES leave_categories(id);
  ALTER TABLE leave_requests ADD COLUMN requested_on TEXT NOT NULL DEFAULT '';
  ALTER TABLE permission_requests ADD COLUMN requested_on TEXT NOT NULL DEFAULT '';
  `,
  // Messages and content: what a notification is about, the conversation with the administrator, the
  // announcement's further text, the questions and answers, and the terms of use.
  `
  ALTER TABLE notifications ADD COLUMN sender TEXT NOT NULL DEFAULT 'Admin';
  ALTER TABLE notifications ADD COLUMN kind TEXT NOT NULL DEFAULT '';
  ALTER TABLE notifications ADD COLUMN note TEXT NOT NULL DEFAULT '';
  ALTER TABLE announcements ADD COLUMN detail TEXT NOT NULL DEFAULT '';

  CREATE TABLE chat_messages (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    from_admin INTEGER NOT NULL DEFAULT 0,
    text TEXT NOT NULL,
    sent_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX chat_messages_user ON chat_messages(user_id, id);

  CREATE TABLE faqs (
    id INTEGER PRIMARY KEY,
    organisation_id TEXT NOT NULL REFERENCES organisations(id),
    question TEXT NOT NULL,
    answer TEXT NOT NULL
  ) STRICT;

  CREATE TABLE terms (
    organisation_id TEXT PRIMARY KEY REFERENCES organisations(id),
    updated_on TEXT NOT NULL,
    body TEXT NOT NULL
  ) STRICT;
  `,
  // Sessions, known by a hash of their cookie's value, and sign-in failures counted per phone number and
  // client address.
  `
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_ms INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX sessions_user ON sessions(user_id);

  DROP TABLE login_failures;
  CREATE TABLE login_failures (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    at_ms INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX login_failures_phone ON login_failures(phone, at_ms);
  CREATE INDEX login_failures_address ON login_failures(address, at_ms);
  `,
  // What the home screen reads of every user at every start: their unread notifications, and their
  // organisation's news and latest announcement, newest first.
  `
  CREATE INDEX notifications_user ON notifications(user_id, is_read);
  CREATE INDEX news_organisation ON news(organisation_id, published_at, id);
  CREATE INDEX announcements_organisation ON announcements(organisation_id, published_at, id);
  `,
  // Sessions end after an idle time as well as at their age: when each was last used, noted at most once an
  // hour. What each user's photo posts stored per day, for the daily limits.
  `
  ALTER TABLE sessions ADD COLUMN seen_ms INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET seen_ms = created_ms;
  CREATE TABLE photo_days (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    photos INTEGER NOT NULL,
    bytes INTEGER NOT NULL,
    PRIMARY KEY (user_id, day)
  ) STRICT;
  `,
  // The sign-in window's old failures are removed by their time alone; a user's newest notifications are read
  // without sorting them all.
  `
  CREATE INDEX login_failures_at ON login_failures(at_ms);
  CREATE INDEX notifications_user_newest ON notifications(user_id, created_at, id);
  `,
  // What the service keeps of its reads is kept while the tables they were read from have not changed, through
  // any connection or process: each change of such a table counts itself.
  `
  CREATE TABLE change_counts (
    name TEXT PRIMARY KEY,
    n INTEGER NOT NULL
  ) STRICT;
  INSERT INTO change_counts (name, n) VALUES ('organisations', 0), ('users', 0), ('sessions', 0), ('news', 0), ('announcements', 0);
  CREATE TRIGGER organisations_insert_counted AFTER INSERT ON organisations BEGIN
    UPDATE change_counts SET n = n + 1 WHERE name = 'organisations';
  END;
  CREATE TRIGGER organisations_update_counted AFTER UPDATE ON organisations BEGIN
    UPDATE change_counts SET n = n + 1 WHERE name = 'organisations';
  END;
  CREATE TRIGGER organisations_delete_counted AFTER DELETE ON organisations BEGIN
    UPDATE change_counts SET n = n + 1 WHERE name = 'organisations';
  END;
  CREATE TRIGGER users_insert_counted AFTER INSERT ON users BEGIN
    UPDATE change_counts SET n = n + 1 WHERE name = 'users';
  END;
  CREATE TRIGGER users_update_counted AFTER UPDATE ON users BEGIN
    UPDATE change_counts SET n = n + 1 WHERE name = 'users';
  END;
  CREATE TRIGGER users_delete_counted AFTER DELETE ON users BEGIN
    UPDATE change_counts SET n = n + 1 WHERE name = 'users';
  END;
  CREATE TRIGGER sessions_insert_counted AFTER INSERT ON sessions BEGIN
    UPDATE change_counts SET n = n + 1 WHERE name = 'sessions';
  END;
  CREATE TRIGGER sessions_update_counted AFTER UPDATE ON sessions BEGIN
    UPDATE change_counts SET n = n + 1 WHERE name = 'sessions';
  END;
  CREATE TRIGGER sessions_delete_counted AFTER DELETE ON sessions BEGIN
    UPDATE change_counts SET n = n + 1 WHERE name = 'sessions';
  END;
  CREATE TRIGGER news_insert_counted AFTER INSERT ON news BEGIN
    UPDATE change_counts SET n = n + 1 WHERE name = 'news';
  END;
  CREATE TRIGGER news_update_counted AFTER UPDATE ON news BEGIN
    UPDATE change_counts SET n = n + 1 WHERE name = 'news';
  END;
  CREATE TRIGGER news_delete_counted AFTER DELETE ON news BEGIN
    UPDATE change_counts SET n = n + 1 WHERE name = 'news';
  END;
  CREATE TRIGGER announcements_insert_counted AFTER INSERT ON announcements BEGIN
    UPDATE change_counts SET n = n + 1 WHERE name = 'announcements';
  END;
  CREATE TRIGGER announcements_update_counted AFTER UPDATE ON announcements BEGIN
    UPDATE change_counts SET n = n + 1 WHERE name = 'announcements';
  END;
  CREATE TRIGGER announcements_delete_counted AFTER DELETE ON announcements BEGIN
    UPDATE change_counts SET n = n + 1 WHERE name = 'announcements';
  END;
  `,
];
