/*
 * Lets users check in and out of classes and rooms, and serves the lists and history around that.
 * The four posts take the same path: `readPost` yields user, photo and clock time, `placeOf`
 * matches the place with its beacon, and `checkIn` or `checkOut` writes the record together with
 * the stored photo. These helpers report a refusal as a value, a string or null, and the handler
 * turns it into the reply. `recorded` comes last, so a receipt is sent only for a check that was
 * written. The lists and details read for the session's user or organisation.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { Executor } from '../db/prepared';
import { localDay, monthStart, zonedClock } from '../local-time';
import { readForm } from '../multipart-fields';
import { refusal, success, textField } from '../replies';
import type { TeachingReceipt } from '../../../receipt-texts';
import { TEACHING_RECEIPTS } from '../../../receipt-texts';
import type { FieldRules, RequestUser, RouteDeps } from '../requests';
import { formOf, queryOf, refuse, sessionUserOf } from '../requests';
import { atMost } from '../db/engine-sql';

/**
 * The shape shared by a class and a room, which lets both go through the same check-in and
 * check-out code.
 */
interface Place {
  id: number;
  code: string;
  name: string;
  beacon: string;
}

/**
 * A lesson or room record as the check-out sees it. It may turn out to be closed already: null in
 * `time_out` is what marks it open.
 */
interface OpenRecord {
  id: number;
  /**
   * The class or the room id, depending on the table the record was read from.
   */
  place_id: number;
  time_out: string | null;
  beacon: string;
}

type RecordTable = 'teaching_records' | 'room_records';

/** A teaching post that passed the checks every one of them shares. */
interface TeachingPost {
  fields: Record<string, string>;
  user: RequestUser;
  /**
   * Always present, since a post without a valid photo is refused before this object is built.
   */
  photo: Buffer;
  /**
   * Day and time come from one reading of the clock in the user's time zone, so they cannot fall
   * on different sides of midnight.
   */
  day: string;
  time: string;
}

/**
 * The class and room check-ins and check-outs, the lists they pick from and their history. The service
 * decides: a check-in needs the beacon of its class or room, a user has one open check-in a day at the most,
 * and a check-out closes only an open record of the user's own, at the class or room it was opened in.
 */
export function registerTeachingRoutes(app: FastifyInstance, deps: RouteDeps): void {
  const { db, now, photos } = deps;
  // The code is looked up within one organisation, so the same code used by another organisation
  // is not found.
  const placeByCode = (
    table: 'classes' | 'rooms',
    organisation: string,
    code: string,
  ): Promise<Place | undefined> =>
    db
      .selectFrom(table)
      .select(['id', 'code', 'name', 'beacon'])
      .where('organisation_id', '=', organisation)
      .where('code', '=', code)
      .executeTakeFirst();
  // A subject must belong to the user's organisation and be linked to the user. An unknown code
  // and a subject taught by others both give undefined, and so the same refusal.
  const subjectOf = (user: RequestUser, code: string) =>
    db
      .selectFrom('subjects as s')
      .innerJoin('teacher_subjects as t', 't.subject_id', 's.id')
      .select('s.id')
      .where('t.user_id', '=', user.id)
      .where('s.organisation_id', '=', user.organisation_id)
      .where('s.code', '=', code)
      .executeTakeFirst();
  // Takes the executor as an argument so that the same question can be asked outside a transaction
  // and again inside one. It looks at the given day only: a record left open yesterday does not
  // count.
  const openToday = async (on: Executor, table: RecordTable, user: number, day: string) =>
    (await on
      .selectFrom(table)
      .select('id')
      .where('user_id', '=', user)
      .where('day', '=', day)
      .where('time_out', 'is', null)
      .limit(atMost(1))
      .executeTakeFirst()) !== undefined;
  // The place column has a different name in each table, so there are two queries; the alias
  // `place_id` brings them to one shape. Filtering by user makes another person's record look like
  // a missing one.
  const recordOf = (table: RecordTable, id: number, user: number): Promise<OpenRecord | undefined> =>
    table === 'teaching_records'
      ? db
          .selectFrom('teaching_records')
          .select(['id', 'class_id as place_id', 'time_out', 'beacon'])
          .where('id', '=', id)
          .where('user_id', '=', user)
          .executeTakeFirst()
      : db
          .selectFrom('room_records')
          .select(['id', 'room_id as place_id', 'time_out', 'beacon'])
          .where('id', '=', id)
          .where('user_id', '=', user)
          .executeTakeFirst();
  // The condition that `time_out` is still null decides between two check-outs arriving together:
  // the first changes one row, the second none, and so gets false. The cast only satisfies the
  // type checker; the update goes to the table passed in, and both tables have these columns.
  const close = async (on: Executor, table: RecordTable, id: number, time: string, photo: string) =>
    Number(
      (
        await on
          .updateTable(table as 'room_records')
          .set({ time_out: time, photo_out: photo })
          .where('id', '=', id)
          .where('time_out', 'is', null)
          .executeTakeFirst()
      ).numUpdatedRows,
    ) === 1;
  const currentMonth = (user: RequestUser) => monthStart(localDay(now(), user.time_zone));

  const byCompany = queryOf({ id_company: 'company' });
  const byNik = queryOf({ nik: 'nik' });
  const byRecord = queryOf({ id_absen: 'id' });
  // Lists are read for the organisation of the session's user; the handlers do not use the
  // `id_company` of the query.
  const organisationOf = (request: FastifyRequest) => sessionUserOf(request).organisation_id;

  app.get('/pilih_kelas.php', byCompany, async (request) =>
    db
      .selectFrom('classes')
      .select(['id', 'code as kd_kelas', 'name as nm_kelas', 'beacon'])
      .where('organisation_id', '=', organisationOf(request))
      .orderBy('name')
      .orderBy('id')
      .execute(),
  );
  app.get('/pilih_ruang.php', byCompany, async (request) =>
    db
      .selectFrom('rooms')
      .select(['code as kd_ruang', 'name as nm_ruang', 'beacon'])
      .where('organisation_id', '=', organisationOf(request))
      .orderBy('name')
      .orderBy('id')
      .execute(),
  );
  // Starts from the user's own subject links, so a user without any gets an empty list.
  app.get('/pilih_mapel.php', queryOf({ id_company: 'company', nik: 'nik' }), async (request) =>
    db
      .selectFrom('subjects as s')
      .innerJoin('teacher_subjects as t', 't.subject_id', 's.id')
      .select(['s.code as kd_mapel', 's.name as nm_mapel'])
      .where('t.user_id', '=', sessionUserOf(request).id)
      .orderBy('s.name')
      .orderBy('s.id')
      .execute(),
  );

  // Refers to the alias `r`, so a query that uses it must give its record table that name. It
  // turns the null of an open record into ''.
  const timeOut = sql<string>`COALESCE(r.time_out, '')`.as('time_out');
  // Days are compared from the start of the month in the user's time zone. The id puts the later
  // of two lessons on one day first.
  app.get('/my_mapel.php', byNik, async (request) => {
    const user = sessionUserOf(request);
    return db
      .selectFrom('teaching_records as r')
      .innerJoin('classes as c', 'c.id', 'r.class_id')
      .innerJoin('subjects as s', 's.id', 'r.subject_id')
      .select(['r.id', 'r.day as tanggal', 'c.name as nm_kelas', 's.name as nm_mapel', 'r.time_in', timeOut])
      .where('r.user_id', '=', user.id)
      .where('r.day', '>=', currentMonth(user))
      .orderBy('r.day', 'desc')
      .orderBy('r.id', 'desc')
      .execute();
  });
  app.get('/my_rgtu.php', byNik, async (request) => {
    const user = sessionUserOf(request);
    return db
      .selectFrom('room_records as r')
      .innerJoin('rooms as m', 'm.id', 'r.room_id')
      .select(['r.id', 'r.day as tanggal', 'm.name as nm_ruang', 'r.time_in', timeOut])
      .where('r.user_id', '=', user.id)
      .where('r.day', '>=', currentMonth(user))
      .orderBy('r.day', 'desc')
      .orderBy('r.id', 'desc')
      .execute();
  });
  const recordId = (request: FastifyRequest) => Number(textField(request.query, 'id_absen'));
  // Besides what is shown, this returns the class code, subject code and beacon, which the client
  // needs for the check-out form.
  app.get('/mengajar_detail.php', byRecord, async (request, reply) => {
    const found = await db
      .selectFrom('teaching_records as r')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .innerJoin('classes as c', 'c.id', 'r.class_id')
      .innerJoin('subjects as s', 's.id', 'r.subject_id')
      .select([
        'r.id',
        'u.nama',
        'r.day as tanggal',
        's.name as nm_mapel',
        'c.name as nm_kelas',
        'r.time_in',
        timeOut,
        'r.beacon',
        'r.photo_in as foto_masuk',
        'r.photo_out as foto_pulang',
        'c.code as kd_kelas',
        's.code as kd_mapel',
      ])
      .where('r.id', '=', recordId(request))
      .where('r.user_id', '=', sessionUserOf(request).id)
      .executeTakeFirst();
    // A record that does not exist and one of another user get the same 404, so the reply does not
    // tell them apart.
    return found ?? refuse(reply, 404, 'Data tidak ditemukan');
  });
  app.get('/rgtu_detail.php', byRecord, async (request, reply) => {
    const found = await db
      .selectFrom('room_records as r')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .innerJoin('rooms as m', 'm.id', 'r.room_id')
      .select([
        'r.id',
        'u.nama',
        'r.day as tanggal',
        'm.name as nm_ruang',
        'r.time_in',
        timeOut,
        'r.beacon',
        'r.photo_in as foto_masuk',
        'r.photo_out as foto_pulang',
        'm.code as kd_ruang',
      ])
      .where('r.id', '=', recordId(request))
      .where('r.user_id', '=', sessionUserOf(request).id)
      .executeTakeFirst();
    return found ?? refuse(reply, 404, 'Data tidak ditemukan');
  });

  /** Reads a teaching post and checks what all of them share; a refusal is sent and null returned otherwise. */
  async function readPost(request: FastifyRequest, reply: FastifyReply): Promise<TeachingPost | null> {
    // On null the reply has been dealt with already, which is why the handlers then return `reply`
    // itself and send nothing more.
    const form = await readForm(request, reply, deps);
    if (!form) return null;
    const { fields } = form;
    const user = sessionUserOf(request);
    const photo = form.photos.foto;
    // Covers a photo that was rejected and one that was not sent: unlike in the profile form, a
    // photo is required here.
    if (!photo) {
      await reply.send(refusal('Foto tidak valid'));
      return null;
    }
    return { fields, user, photo, ...zonedClock(now(), user.time_zone) };
  }

  /** The class or room a post names, when its beacon is that place's; otherwise the refusal to send. */
  async function placeOf(
    post: TeachingPost,
    table: 'classes' | 'rooms',
    code: string | undefined,
    kind: 'Kelas' | 'Ruang',
  ): Promise<Place | string> {
    // A missing code is looked up as '', so it takes the same path as an unknown one.
    const place = await placeByCode(table, post.user.organisation_id, code ?? '');
    if (!place) return `${kind} tidak dikenal`;
    // The beacon must match exactly, including upper and lower case. A post for class 7/A with
    // another beacon gets 'Beacon tidak sesuai dengan kelas 7/A'.
    if (place.beacon !== post.fields.beacon)
      return `Beacon tidak sesuai dengan ${kind.toLowerCase()} ${place.name}`;
    return place;
  }

  /** Closes an open record of the user's own at the place it was opened in. */
  async function checkOut(post: TeachingPost, place: Place, table: RecordTable): Promise<string | null> {
    // The day is not compared, so a record opened on an earlier day can still be closed.
    const record = await recordOf(table, Number(post.fields.id), post.user.id);
    // One text covers a missing record, another user's record and one opened at a different place.
    if (!record || record.place_id !== place.id) return 'Data check in tidak ditemukan';
    // Answers the plain case before a photo is stored; the update in `close` repeats the test for
    // a check-out that arrives in between.
    if (record.time_out !== null) return 'Sudah check out';
    // The update runs on the transaction handed in with the photo's name, so record and photo are
    // kept together. When `close` reports false, `written` is false and the user is told the
    // record is closed already.
    const kept = await photos.withStored(post.user, 'masuk', post.photo, (photo, trx) =>
      close(trx, table, record.id, post.time, photo),
    );
    if ('refused' in kept) return kept.refused;
    return kept.written ? null : 'Sudah check out';
  }

  /**
   * Opens a record unless one is open already, asked again with the write: another post of the user's may have
   * opened one while the photo was stored. Answers the refusal, or null.
   */
  async function checkIn(
    post: TeachingPost,
    table: RecordTable,
    add: (photo: string, trx: Executor) => Promise<unknown>,
    notClosed: string,
  ): Promise<string | null> {
    // Bound to the user and day of this post; only the executor differs between the two calls.
    const open = (on: Executor) => openToday(on, table, post.user.id, post.day);
    // A first look without a transaction, which spares storing a photo for a check-in that is
    // refused anyway.
    if (await open(db)) return notClosed;
    const kept = await photos.withStored(post.user, 'masuk', post.photo, async (photo, trx) => {
      // Asked on the transaction that will do the insert. False means that nothing is added, and
      // the caller gets the same `notClosed` text as from the first look.
      if (await open(trx)) return false;
      await add(photo, trx);
      return true;
    });
    if ('refused' in kept) return kept.refused;
    return kept.written ? null : notClosed;
  }

  // The place field's name is a computed key, so one function builds the rules for classes and
  // rooms. `more` adds the subject, the id of the record to close, or nothing.
  const teachingForm = (place: 'kd_kelas' | 'kd_ruang', more: FieldRules) =>
    formOf({ nik: 'nik', id_company: 'company', [place]: 'id', beacon: 'id', foto: 'photo', ...more });
  const lessonForm = teachingForm('kd_kelas', { kd_mapel: 'id' });
  const lessonEndForm = teachingForm('kd_kelas', { kd_mapel: 'id', id: 'id' });
  const roomForm = teachingForm('kd_ruang', {});
  const roomEndForm = teachingForm('kd_ruang', { id: 'id' });

  /** The accepted check's reply; its receipt goes to the user's phone after it. */
  const recorded = (post: TeachingPost, res: string, place: Place, receipt: TeachingReceipt) => {
    // Not awaited on purpose, so the reply does not wait for the receipt to be delivered.
    void deps.receipts.send(post.user.id, TEACHING_RECEIPTS[receipt](place.name));
    // Returns the day and time that were used for the record, so the client shows the service's
    // clock and not its own.
    return success(res, { tanggal: post.day, jam: post.time });
  };

  // The checks run from shared to specific: post, place and beacon, then the subject, and the open
  // record last. Nothing is stored until the first three have passed.
  app.post('/mapel_isi.php', lessonForm, async (request, reply) => {
    const post = await readPost(request, reply);
    if (!post) return reply;
    const place = await placeOf(post, 'classes', post.fields.kd_kelas, 'Kelas');
    // A string from `placeOf` is the refusal text; past this line `place` is the row itself.
    if (typeof place === 'string') return refusal(place);
    const subject = await subjectOf(post.user, post.fields.kd_mapel ?? '');
    if (!subject) return refusal('Mata pelajaran tidak dikenal');
    // The insert must use the `trx` it is given. Through `db` it would run outside the transaction
    // in which the open record was just ruled out.
    const refused = await checkIn(
      post,
      'teaching_records',
      (photo, trx) =>
        trx
          .insertInto('teaching_records')
          .values({
            user_id: post.user.id,
            class_id: place.id,
            subject_id: subject.id,
            day: post.day,
            time_in: post.time,
            beacon: place.beacon,
            photo_in: photo,
          })
          .execute(),
      'Anda belum check out dari kelas sebelumnya',
    );
    // null means that the record was written; any string is the reason it was not.
    if (refused !== null) return refusal(refused);
    return recorded(post, 'Check in mengajar berhasil', place, 'lessonIn');
  });

  // The subject is part of the form but plays no part in closing: the record is found by its id
  // and checked against user and class.
  app.post('/mapel_update.php', lessonEndForm, async (request, reply) => {
    const post = await readPost(request, reply);
    if (!post) return reply;
    const place = await placeOf(post, 'classes', post.fields.kd_kelas, 'Kelas');
    if (typeof place === 'string') return refusal(place);
    const refused = await checkOut(post, place, 'teaching_records');
    return refused ? refusal(refused) : recorded(post, 'Check out mengajar berhasil', place, 'lessonOut');
  });

  // The same path as a lesson's check-in without the subject. Room presences have their own table,
  // so an open lesson does not block a room check-in, nor the other way round.
  app.post('/rgtu_isi.php', roomForm, async (request, reply) => {
    const post = await readPost(request, reply);
    if (!post) return reply;
    const place = await placeOf(post, 'rooms', post.fields.kd_ruang, 'Ruang');
    if (typeof place === 'string') return refusal(place);
    const refused = await checkIn(
      post,
      'room_records',
      (photo, trx) =>
        trx
          .insertInto('room_records')
          .values({
            user_id: post.user.id,
            room_id: place.id,
            day: post.day,
            time_in: post.time,
            beacon: place.beacon,
            photo_in: photo,
          })
          .execute(),
      'Anda belum check out dari ruang sebelumnya',
    );
    if (refused !== null) return refusal(refused);
    return recorded(post, 'Check in ruang berhasil', place, 'roomIn');
  });

  // The room code and beacon are checked again at the check-out, so knowing the record's id is not
  // enough to close it.
  app.post('/rgtu_update.php', roomEndForm, async (request, reply) => {
    const post = await readPost(request, reply);
    if (!post) return reply;
    const place = await placeOf(post, 'rooms', post.fields.kd_ruang, 'Ruang');
    if (typeof place === 'string') return refusal(place);
    const refused = await checkOut(post, place, 'room_records');
    // `checkOut` answers null on success, so a receipt goes out only when the record was really
    // closed by this post.
    return refused ? refusal(refused) : recorded(post, 'Check out ruang berhasil', place, 'roomOut');
  });
}
