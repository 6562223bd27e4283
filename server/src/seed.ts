/*
 * Fills a new database with two demo organisations and about a month of made-up history, then
 * writes the pictures that the rows name. Everything hangs on seedIfEmpty: it hashes the passwords
 * first, then inserts all rows in one transaction under a lock, so a database holds either the
 * whole demo or none of it. The helpers run in a fixed order, because later ones look up rows that
 * earlier ones inserted. All days are counted from a single reading of the clock, in the
 * organisation's time zone, so the history always ends the day before the seeding.
 */
import type { Kysely } from 'kysely';
import { atMost, holdKeys } from './db/engine-sql';
import type { Schema } from './db/schema';
import type { Store } from './db/store';
import { logoSvg, newsSvg, portraitSvg } from './demo-art';
import { ensureImageFolders } from './images';
import type { PictureFiles } from './picture-files';
import { localPictureFiles } from './picture-files';
import { addDays, DEFAULT_TIME_ZONE, monthStart, weekday, zonedClock } from './local-time';
import { hashPassword } from './password';
import { ADMIN_PHOTO } from './routes/messages';
import { createAdmin } from './admin/accounts';
import { PRESENCE_SCAN } from './admin/presence-flags';
import type { Kind } from './attendance';
import {
  addLeave,
  addPermission,
  assemblyRecorded,
  lessonRecorded,
  notificationSent,
  recordAttendance,
  roomRecorded,
} from './scenarios';

type Db = Kysely<Schema>;

/**
 * DEMO_ADMINS repeats this id as a literal, so a change here must be made there too, or the
 * administrator would belong to an organisation that is not seeded.
 */
export const DEMO_ORGANISATION = {
  id: 'KLR01',
  name: 'Yayasan Pendidikan Kelorin',
  logo: 'kelorin-logo.svg',
};
/** The office's attendance point, fenced with a radius of 0.5 km. */
export const DEMO_PROJECT = {
  id: 'PRJ01',
  name: 'Kantor Pusat Kelorin',
  lat: '-6.1753924',
  lng: '106.8271528',
  radiusKm: 0.5,
};

/**
 * Positions matter: the seeding helpers take entry 0 as the staff member with room records and
 * entry 1 as the teacher with lessons, and the table of leaves refers to both by index.
 */
export const DEMO_USERS = [
  {
    phone: '081234567890',
    nik: '198701012010011001',
    nama: 'Budi Santoso',
    jabatan: 'Staf Tata Usaha',
    email: 'budi.santoso@kelorin.test',
    photo: 'budi-santoso.svg',
    absen_mapel: 0,
    initials: 'BS',
    colour: '#2a9d8f',
  },
  {
    phone: '081234567891',
    nik: '199002022015022002',
    nama: 'Siti Rahmawati',
    jabatan: 'Guru Matematika',
    email: 'siti.rahmawati@kelorin.test',
    photo: 'siti-rahmawati.svg',
    absen_mapel: 1,
    initials: 'SR',
    colour: '#e76f51',
  },
] as const;

/** The demo organisations' administrators, who sign in to the console with the demo password. */
export const DEMO_ADMINS = [
  { organisationId: 'KLR01', username: 'admin.kelorin', nama: 'Admin Kelorin' },
  { organisationId: 'HRP01', username: 'admin.harapan', nama: 'Admin Harapan' },
] as const;

/** A second organisation with its own place and people, so that what one may not see of the other can be tried. */
export const SECOND_ORGANISATION = {
  id: 'HRP01',
  name: 'Sekolah Harapan Bangsa',
  project: { id: 'PRJ02', name: 'Kampus Harapan', lat: '-6.2297465', lng: '106.6894293', radiusKm: 0.3 },
  users: [
    { phone: '081300000001', nik: 'HRP-0001', nama: 'Dewi Lestari', jabatan: 'Staf Keuangan', email: '' },
    { phone: '081300000002', nik: 'HRP-0002', nama: 'Agus Prasetyo', jabatan: 'Guru Bahasa', email: '' },
  ],
} as const;

/** Classes and rooms of the demo school, each with the identifier of its Bluetooth LE beacon. */
export const DEMO_CLASSES = [
  { code: 'K7A', name: '7/A', beacon: 'AA:BB:CC:DD:EE:01' },
  { code: 'K7B', name: '7/B', beacon: 'AA:BB:CC:DD:EE:02' },
  { code: 'K8A', name: '8/A', beacon: 'AA:BB:CC:DD:EE:03' },
] as const;
/**
 * TEACHER_SUBJECTS may name only codes from this list. An unknown code would silently give no
 * teacher_subjects row, and lessonRecorded would throw on it and roll back the whole seed.
 */
export const DEMO_SUBJECTS = [
  { code: 'MTK', name: 'Matematika' },
  { code: 'IPA', name: 'Ilmu Pengetahuan Alam' },
  { code: 'BIN', name: 'Bahasa Indonesia' },
] as const;
/** The subjects the demo teacher teaches. */
const TEACHER_SUBJECTS = ['MTK', 'IPA'] as const;
export const DEMO_ROOMS = [
  { code: 'R-GURU', name: 'Ruang Guru', beacon: 'AA:BB:CC:DD:EE:11' },
  { code: 'R-PUS', name: 'Perpustakaan', beacon: 'AA:BB:CC:DD:EE:12' },
  { code: 'R-LAB', name: 'Lab Komputer', beacon: 'AA:BB:CC:DD:EE:13' },
] as const;
/** Pictures that stand in for the selfies of the seeded teaching records. */
const DEMO_SELFIES = { in: 'demo-selfie-masuk.svg', out: 'demo-selfie-keluar.svg' } as const;

/**
 * Order is by date, newest first: an item's index is the number of days before today on which it
 * is published.
 */
export const DEMO_NEWS = [
  {
    title: 'Rapat koordinasi akhir tahun',
    body: '<p>Rapat koordinasi seluruh staf dan guru diadakan di aula utama pukul <b>09.00</b>.</p>',
    photo: 'rapat-akhir-tahun.svg',
    colour: '#1f6feb',
  },
  {
    title: 'Jadwal libur semester',
    body: '<p>Libur semester dimulai pekan depan. Presensi tetap berjalan untuk staf piket.</p>',
    photo: 'libur-semester.svg',
    colour: '#2a9d8f',
  },
  {
    title: 'Pelatihan aplikasi presensi',
    body: '<p>Pelatihan singkat penggunaan aplikasi untuk pegawai baru.</p>',
    photo: 'pelatihan-presensi.svg',
    colour: '#e76f51',
  },
] as const;

/**
 * Files are added only where missing, so a picture already stored under one of these names is
 * kept.
 */
async function writeDemoImages(files: PictureFiles): Promise<void> {
  await files.addIfMissing('logo', DEMO_ORGANISATION.logo, logoSvg());
  for (const item of DEMO_NEWS) await files.addIfMissing('berita', item.photo, newsSvg(item.colour));
  for (const user of DEMO_USERS)
    await files.addIfMissing('pegawai', user.photo, portraitSvg(user.initials, user.colour));
  await files.addIfMissing('masuk', DEMO_SELFIES.in, portraitSvg('IN', '#1e7b34'));
  // The out picture is stored under both masuk and pulang, so the one file name that the records
  // carry as photoOut is found in either place.
  await files.addIfMissing('masuk', DEMO_SELFIES.out, portraitSvg('OUT', '#c62828'));
  await files.addIfMissing('pulang', DEMO_SELFIES.out, portraitSvg('OUT', '#c62828'));
  await files.addIfMissing('pegawai', ADMIN_PHOTO, portraitSvg('CS', '#6a4bc4'));
}

export interface SeedOptions {
  /**
   * Shared by all seeded users and administrators of both organisations.
   */
  demoPassword: string;
  /**
   * Read once per seeding, after the passwords are hashed; a fixed function here makes the seeded
   * days repeatable.
   */
  now?: () => number;
  /** The demo organisation's time zone, in which its days and times are kept. */
  timeZone?: string;
  /** Where the demo's pictures go: the data folder's unless given. */
  pictures?: PictureFiles;
}

/** Seeds the demo organisation once, when the database is new; a later start finds it and changes nothing. */
export async function seedIfEmpty(store: Store, dataDir: string, options: SeedOptions): Promise<boolean> {
  const { demoPassword, now = Date.now, timeZone = DEFAULT_TIME_ZONE } = options;
  // Runs before the check for an empty database, so the folders are ensured on a start that seeds
  // nothing as well.
  ensureImageFolders(dataDir);
  const isEmpty = async (on: Db) =>
    (await on.selectFrom('organisations').select('id').limit(atMost(1)).executeTakeFirst()) === undefined;
  // A quick way out for ordinary starts: no password is hashed and no lock is taken once an
  // organisation exists.
  if (!(await isEmpty(store.db))) return false;

  // Hashing is slow by design, so it is done before the transaction opens; otherwise the lock
  // would be held, and other processes kept waiting, for all of that time.
  const hashes = await Promise.all(DEMO_USERS.map(() => hashPassword(demoPassword)));
  // One list for two groups: the second organisation's users take indexes 0 and 1, the
  // administrators 2 and 3. The readers below rely on this order.
  const otherHashes = await Promise.all(
    [...SECOND_ORGANISATION.users, ...DEMO_ADMINS].map(() => hashPassword(demoPassword)),
  );
  const at = now();
  // Processes started together on a new database seed it once: the others find it seeded.
  const seeded = await store.db.transaction().execute(async (db) => {
    // The lock must come before the second check. The first check ran outside the transaction, so
    // another process may have seeded in the meantime; without the repeat under the lock, both
    // would insert the same organisations.
    await holdKeys(store.engine, db, ['demo seed']);
    if (!(await isEmpty(db))) return false;
    await db
      .insertInto('organisations')
      .values({
        id: DEMO_ORGANISATION.id,
        name: DEMO_ORGANISATION.name,
        logo: DEMO_ORGANISATION.logo,
        url: 'https://kelorin.test/',
        time_zone: timeZone,
      })
      .execute();
    // The same coordinates stand in OFFICE in scenarios.ts, where recordAttendance and
    // assemblyRecorded place the seeded presences. Move both together, or the history lies away
    // from the fenced point.
    await db
      .insertInto('projects')
      .values({
        id: DEMO_PROJECT.id,
        organisation_id: DEMO_ORGANISATION.id,
        name: DEMO_PROJECT.name,
        fence_type: 2,
        radius_km: DEMO_PROJECT.radiusKm,
        lat: DEMO_PROJECT.lat,
        lng: DEMO_PROJECT.lng,
      })
      .execute();
    // Day and time come from one instant, and the day is handed to all helpers. If each read the
    // clock itself, a seeding across midnight could mix two different todays.
    const clock = zonedClock(at, timeZone);
    for (const [i, user] of DEMO_USERS.entries()) {
      // The initials and colour serve only to draw the portrait. Whatever else a demo user holds
      // is spread into the insert, so a new field needs a column in users or must be taken out
      // here.
      const { initials: _i, colour: _c, ...row } = user;
      const { id } = await db
        .insertInto('users')
        .values({
          ...row,
          password_hash: hashes[i] ?? '',
          organisation_id: DEMO_ORGANISATION.id,
          project_id: DEMO_PROJECT.id,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('notifications')
        .values({
          user_id: id,
          title: 'Selamat datang di Kelorin Presensi',
          body: 'Akun Anda sudah aktif.',
          created_at: `${clock.day} ${clock.time}`,
          note: 'Akun Anda sudah aktif',
        })
        .execute();
    }
    // The lists come before the activity, which looks up leave categories, classes, rooms and
    // subjects by code and throws when one is absent. They come after the users, because the
    // teacher's subjects are joined to a user row.
    await seedOrganisationLists(db);
    await seedActivity(db, clock.day);
    // Must follow seedActivity, which inserts the announcement that is given its further text
    // here.
    await seedMessages(db, clock.day);
    await seedSecondOrganisation(db, timeZone, clock.day, otherHashes);
    // Placed after the last attendance insert, since it marks the highest id found at this moment;
    // rows added later would count as new.
    await historyLookedAt(db);
    // Administrators' hashes start behind those of the second organisation's two users, so
    // administrator 0 takes index 2 and administrator 1 takes index 3.
    for (const [i, admin] of DEMO_ADMINS.entries())
      await createAdmin(db, admin, otherHashes[SECOND_ORGANISATION.users.length + i] ?? '');
    return true;
  });
  // Pictures wait for the commit: a seed that rolls back leaves no files behind, and a process
  // that found the database already seeded writes none.
  if (seeded) await writeDemoImages(options.pictures ?? localPictureFiles(dataDir));
  return seeded;
}

/** The demo's made-up history (its selfies one picture) is not looked at for suspicious check-ins. */
async function historyLookedAt(db: Db): Promise<void> {
  // On an empty table max gives null, which becomes 0 below, a mark before the first id. Number
  // also covers a driver that returns the id as text.
  const last = await db
    .selectFrom('attendance')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  await db
    .insertInto('scan_marks')
    .values({ name: PRESENCE_SCAN, last_id: Number(last?.id ?? 0) })
    .execute();
}

/**
 * The hashes may be longer than the list of users: only the leading entries are read, by user
 * index, and the administrators' ones behind them are left alone.
 */
async function seedSecondOrganisation(db: Db, timeZone: string, today: string, hashes: readonly string[]) {
  const { project, ...organisation } = SECOND_ORGANISATION;
  await db
    .insertInto('organisations')
    .values({ id: organisation.id, name: organisation.name, time_zone: timeZone })
    .execute();
  await db
    .insertInto('projects')
    .values({
      id: project.id,
      organisation_id: organisation.id,
      name: project.name,
      fence_type: 2,
      radius_km: project.radiusKm,
      lat: project.lat,
      lng: project.lng,
    })
    .execute();
  for (const [i, user] of organisation.users.entries())
    await db
      .insertInto('users')
      .values({
        ...user,
        password_hash: hashes[i] ?? '',
        organisation_id: organisation.id,
        project_id: project.id,
      })
      .execute();
  await db
    .insertInto('leave_categories')
    .values({ organisation_id: organisation.id, code: 'CT', name: 'Cuti Tahunan', allowance_days: 12 })
    .execute();
  // The users and the category must already be stored, as addLeave finds the category through the
  // user's organisation. That is also how it tells this CT from the demo organisation's category
  // of the same code.
  const first = organisation.users[0].phone;
  await addLeave(db, first, 'CT-0005', 'CT', addDays(today, 10), addDays(today, 11), {
    reason: 'Acara keluarga',
  });
  const { id } = await db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', first)
    .executeTakeFirstOrThrow();
  await db
    .insertInto('chat_messages')
    .values({ user_id: id, text: 'Selamat pagi, apakah jadwal piket sudah ada?', sent_at: `${today} 07:15` })
    .execute();
}

/**
 * Pads to two digits for clock times, so 7 becomes 07; text times then sort in the order of the
 * day.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** Leave categories with their days a year, and the kinds of permission. */
export const DEMO_LEAVE_CATEGORIES = [
  { code: 'CT', name: 'Cuti Tahunan', allowance: 12 },
  { code: 'CS', name: 'Cuti Sakit', allowance: 14 },
  { code: 'CP', name: 'Cuti Penting', allowance: 5 },
] as const;
export const DEMO_PERMISSION_KINDS = [
  { code: 'SKT', name: 'Sakit' },
  { code: 'KLG', name: 'Keperluan Keluarga' },
  { code: 'DNS', name: 'Tugas Luar' },
] as const;

async function seedOrganisationLists(db: Db): Promise<void> {
  const organisation_id = DEMO_ORGANISATION.id;
  // Mapped field by field because the allowance goes into a column of another name; the lists
  // below match their columns and are spread.
  await db
    .insertInto('leave_categories')
    .values(
      DEMO_LEAVE_CATEGORIES.map((c) => ({
        organisation_id,
        code: c.code,
        name: c.name,
        allowance_days: c.allowance,
      })),
    )
    .execute();
  await db
    .insertInto('permission_kinds')
    .values(DEMO_PERMISSION_KINDS.map((k) => ({ organisation_id, ...k })))
    .execute();
  await db
    .insertInto('classes')
    .values(DEMO_CLASSES.map((c) => ({ organisation_id, ...c })))
    .execute();
  await db
    .insertInto('rooms')
    .values(DEMO_ROOMS.map((r) => ({ organisation_id, ...r })))
    .execute();
  await db
    .insertInto('subjects')
    .values(DEMO_SUBJECTS.map((subject) => ({ organisation_id, ...subject })))
    .execute();
  // Inserts straight from a query: users and subjects are paired without a join condition, and the
  // two filters leave one teacher times two subjects, so two rows. The selected columns must stay
  // in the order of the column list, as they are matched by position.
  await db
    .insertInto('teacher_subjects')
    .columns(['user_id', 'subject_id'])
    .expression((eb) =>
      eb
        .selectFrom(['users as u', 'subjects as s'])
        .select(['u.id', 's.id as subject_id'])
        .where('u.phone', '=', DEMO_USERS[1].phone)
        .where('s.code', 'in', TEACHER_SUBJECTS),
    )
    .execute();
}

/** Lessons of the teacher and room presence of the staff member on the last school days, yesterday's still open. */
async function seedTeaching(db: Db, days: readonly string[]): Promise<void> {
  // Relies on the days being newest first: the head is yesterday and the rest are earlier working
  // days.
  const [yesterday, ...earlier] = days;
  const photos = { photoIn: DEMO_SELFIES.in, photoOut: DEMO_SELFIES.out };
  // Four closed days are made, with the lists taken in turn. Index 0 gives K7A, MTK and R-GURU;
  // index 1 gives K7B, IPA and R-PUS; index 3 wraps round to K7A and R-GURU, but with IPA. The
  // fallbacks only satisfy the type of an indexed read, since a remainder never leaves its list.
  for (const [i, day] of earlier.slice(0, 4).entries()) {
    const lesson = DEMO_CLASSES[i % DEMO_CLASSES.length] ?? DEMO_CLASSES[0];
    const room = DEMO_ROOMS[i % DEMO_ROOMS.length] ?? DEMO_ROOMS[0];
    const subject = TEACHER_SUBJECTS[i % TEACHER_SUBJECTS.length] ?? TEACHER_SUBJECTS[0];
    await lessonRecorded(db, DEMO_USERS[1].phone, lesson.code, subject, {
      day,
      timeIn: '08:00:00',
      timeOut: '09:30:00',
      ...photos,
    });
    await roomRecorded(db, DEMO_USERS[0].phone, room.code, {
      day,
      timeIn: '10:00:00',
      timeOut: '11:00:00',
      ...photos,
    });
  }
  // An empty list of days has no yesterday, and then nothing is left open.
  if (!yesterday) return;
  // With no timeOut given, lessonRecorded stores null, and that is what makes the lesson open; the
  // room record below works the same way.
  await lessonRecorded(db, DEMO_USERS[1].phone, DEMO_CLASSES[0].code, 'MTK', {
    day: yesterday,
    timeIn: '10:15:00',
    photoIn: DEMO_SELFIES.in,
  });
  await roomRecorded(db, DEMO_USERS[0].phone, DEMO_ROOMS[1].code, {
    day: yesterday,
    timeIn: '13:00:00',
    photoIn: DEMO_SELFIES.in,
  });
}

/**
 * A month of working days before today, yesterday always among them, and today still free, so that the first
 * check-in a newcomer tries is taken; news, an announcement and leaves around this month.
 */
async function seedActivity(db: Db, today: string): Promise<void> {
  await db
    .insertInto('news')
    .values(
      DEMO_NEWS.map((item, i) => ({
        organisation_id: DEMO_ORGANISATION.id,
        title: item.title,
        body: item.body,
        photo: item.photo,
        published_at: `${addDays(today, -i)} 08:00:00`,
      })),
    )
    .execute();
  await db
    .insertInto('announcements')
    .values({
      organisation_id: DEMO_ORGANISATION.id,
      title: 'Pengumuman: presensi wajib dengan swafoto',
      body: '<p>Mulai bulan ini setiap presensi <b>wajib</b> disertai swafoto dan verifikasi sidik jari atau wajah.</p>',
      published_at: `${today} 07:00:00`,
    })
    .execute();

  // Filled from yesterday backwards, the order seedTeaching depends on. Yesterday is taken even at
  // a weekend: seeded on a Monday, the list begins with Sunday, skips Saturday and goes on with
  // Friday.
  const worked: string[] = [];
  for (let back = 1; back <= 30; back += 1) {
    const day = addDays(today, -back);
    if (back === 1 || (weekday(day) !== 0 && weekday(day) !== 6)) worked.push(day);
  }
  await seedTeaching(db, worked);
  for (const [u, user] of DEMO_USERS.entries()) {
    // Counts down so that the oldest day is inserted first and, for each user, ids grow with the
    // days; code that orders by id then sees the history in its true order.
    for (let back = 30; back >= 1; back -= 1) {
      const day = addDays(today, -back);
      if (!worked.includes(day)) continue;
      // Days 9, 18 and 27 back become dinas, the multiples of 5 wfh and the rest wfo. No number up
      // to 30 is a multiple of both, so the order of the two tests changes nothing.
      const kind: Kind = back % 9 === 0 ? 'dinas' : back % 5 === 0 ? 'wfh' : 'wfo';
      // Times are computed, not random, so the same day always seeds the same history. Arrival
      // minutes stay within 10 to 39 and leaving minutes within 0 to 39. For yesterday, user 0
      // gets 07:17:13 and 16:11:17, user 1 gets 07:20:13 and 16:16:17.
      const minuteIn = 10 + ((back * 7 + u * 3) % 30);
      const minuteOut = (back * 11 + u * 5) % 40;
      await recordAttendance(db, user.phone, {
        kind,
        day,
        timeIn: `07:${two(minuteIn)}:${two((back * 13) % 60)}`,
        timeOut: `16:${two(minuteOut)}:${two((back * 17) % 60)}`,
        photo: DEMO_SELFIES.in,
        photoOut: DEMO_SELFIES.out,
      });
      // Matches 1, 8, 15, 22 and 29 days back, which share one weekday. If yesterday fell on a
      // weekend, the other four were skipped above and only yesterday has an assembly.
      if (back % 7 === 1) await assemblyRecorded(db, user.phone, day, `07:0${u}:00`, DEMO_SELFIES.in);
    }
  }

  // Some leaves are tied to the start of the month and others to today, so there is both a decided
  // past and waiting requests ahead, whatever the date. CT-0001 crosses the month's edge: for
  // March 2026 it runs from 27 February to 2 March.
  const firstOfMonth = monthStart(today);
  const leaves = [
    [0, 'CT-0001', 'CT', addDays(firstOfMonth, -2), addDays(firstOfMonth, 1), 'Acara keluarga', 'Disetujui'],
    [0, 'CT-0002', 'CS', addDays(firstOfMonth, 9), addDays(firstOfMonth, 9), 'Demam', 'Disetujui'],
    [0, 'CT-0003', 'CP', addDays(today, 14), addDays(today, 16), 'Keperluan keluarga', 'Menunggu'],
    [1, 'CT-0004', 'CT', addDays(today, 7), addDays(today, 8), 'Liburan', 'Menunggu'],
  ] as const;
  // A request is dated three days before its first day or before today, whichever is earlier, so
  // none is dated in the future. With today 2026-03-15, CT-0001 is requested on 2026-02-24 and
  // CT-0003 on 2026-03-12. Days compare correctly as text because year, month and day stand in
  // that order.
  for (const [u, code, category, first, last, reason, status] of leaves)
    await addLeave(db, DEMO_USERS[u].phone, code, category, first, last, {
      reason,
      status,
      requestedOn: addDays(first < today ? first : today, -3),
    });
  // Dated to fit CT-0001: requested five days before the month starts, approved four days before,
  // and begun two days before.
  await notificationSent(db, DEMO_USERS[0].phone, {
    title: 'Pengajuan Cuti Disetujui',
    kind: 'cuti',
    note: 'CT-0001',
    createdAt: `${addDays(firstOfMonth, -4)} 10:00:00`,
    read: true,
  });
  // Permissions on days before today, so that the first check-in of a newcomer is still taken.
  await addPermission(
    db,
    DEMO_USERS[0].phone,
    'IJ-0001',
    'Sakit',
    addDays(today, -12),
    addDays(today, -12),
    'Disetujui',
    'Periksa ke dokter',
  );
  // The kind is stored as plain text without a lookup, so it has to be kept equal to a name in
  // DEMO_PERMISSION_KINDS by hand.
  await addPermission(
    db,
    DEMO_USERS[1].phone,
    'IJ-0002',
    'Keperluan Keluarga',
    addDays(today, -5),
    addDays(today, -4),
    'Disetujui',
    'Pernikahan saudara',
  );
}

/**
 * Each entry is a question followed by its answer, taken apart by position; the answers hold HTML,
 * the questions plain text.
 */
const DEMO_FAQS = [
  [
    'Bagaimana cara absen masuk?',
    '<p>Pilih <b>Absen</b>, lalu <b>Absen Masuk</b>, ambil swafoto dan konfirmasi dengan sidik jari.</p>',
  ],
  [
    'Mengapa absen saya ditolak?',
    '<p>Absen di kantor hanya diterima di dalam radius titik absensi. Periksa GPS Anda.</p>',
  ],
  [
    'Bagaimana mengajukan cuti?',
    '<ol><li>Buka <b>Cuti/Ijin</b>.</li><li>Pilih kategori dan tanggal.</li><li>Tekan <b>Ajukan</b>.</li></ol>',
  ],
] as const;

/** The questions and answers, the terms, the announcement's further text and a short conversation with CS. */
async function seedMessages(db: Db, today: string): Promise<void> {
  const org = DEMO_ORGANISATION.id;
  await db
    .insertInto('faqs')
    .values(DEMO_FAQS.map(([question, answer]) => ({ organisation_id: org, question, answer })))
    .execute();
  await db
    .insertInto('terms')
    .values({
      organisation_id: org,
      updated_on: addDays(today, -30),
      body:
        '<p>Aplikasi ini dipakai untuk mencatat kehadiran pegawai <b>Yayasan Pendidikan Kelorin</b>.</p>' +
        '<p>Data lokasi dan swafoto hanya dipakai untuk presensi dan disimpan oleh yayasan.</p>',
    })
    .execute();
  // Updates by organisation, which reaches the one announcement seeded so far. Run before that
  // insert, it would match no row and raise no error.
  await db
    .updateTable('announcements')
    .set({ detail: '<p>Hubungi bagian tata usaha bila sensor sidik jari di ponsel Anda belum diatur.</p>' })
    .where('organisation_id', '=', org)
    .execute();
  const yesterday = addDays(today, -1);
  // Sender is 1 for the administrator's side and 0 for the user. An unknown phone throws, which
  // undoes the whole seed.
  const message = async (phone: string, fromAdmin: number, text: string, time: string) => {
    const { id } = await db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    await db
      .insertInto('chat_messages')
      .values({ user_id: id, from_admin: fromAdmin, text, sent_at: `${yesterday} ${time}` })
      .execute();
  };
  // Both users get the greeting, but only the first goes on to ask and be answered. The calls are
  // awaited one by one in order of time, so ids and times agree within a conversation.
  for (const user of DEMO_USERS) await message(user.phone, 1, 'Halo, ada yang bisa kami bantu?', '09:00');
  await message(DEMO_USERS[0].phone, 0, 'Bagaimana cara mengganti foto profil?', '09:05');
  await message(DEMO_USERS[0].phone, 1, 'Buka Pengaturan, lalu Edit dan Ganti Foto.', '09:07');
}
