import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { localDay, monthStart, zonedClock } from '../local-time';
import { readForm } from '../multipart-fields';
import { refusal, success, textField } from '../replies';
import type { FieldRules, RequestUser, RouteDeps } from '../requests';
import { formOf, queryOf, refuse, sessionUserOf } from '../requests';

interface Place {
  id: number;
  code: string;
  name: string;
  beacon: string;
}

interface OpenRecord {
  id: number;
  place_id: number;
  time_out: string | null;
  beacon: string;
}

/** A teaching post that passed the checks every one of them shares. */
interface TeachingPost {
  fields: Record<string, string>;
  user: RequestUser;
  photo: Buffer;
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
  const classes = db.prepare(
    'SELECT id, code AS kd_kelas, name AS nm_kelas, beacon FROM classes WHERE organisation_id = ? ORDER BY name, id',
  );
  const classByCode = db.prepare(
    'SELECT id, code, name, beacon FROM classes WHERE organisation_id = ? AND code = ?',
  );
  const subjectsOf = db.prepare(`
    SELECT s.code AS kd_mapel, s.name AS nm_mapel FROM subjects s JOIN teacher_subjects t ON t.subject_id = s.id
    WHERE t.user_id = ? ORDER BY s.name, s.id`);
  const subjectOf = db.prepare(`
    SELECT s.id FROM subjects s JOIN teacher_subjects t ON t.subject_id = s.id
    WHERE t.user_id = ? AND s.organisation_id = ? AND s.code = ?`);
  const rooms = db.prepare(
    'SELECT code AS kd_ruang, name AS nm_ruang, beacon FROM rooms WHERE organisation_id = ? ORDER BY name, id',
  );
  const roomByCode = db.prepare(
    'SELECT id, code, name, beacon FROM rooms WHERE organisation_id = ? AND code = ?',
  );

  const lessonOpenToday = db.prepare(
    'SELECT 1 FROM teaching_records WHERE user_id = ? AND day = ? AND time_out IS NULL',
  );
  const addLesson = db.prepare(`
    INSERT INTO teaching_records (user_id, class_id, subject_id, day, time_in, beacon, photo_in)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const lessonOf = db.prepare(
    'SELECT id, class_id AS place_id, time_out, beacon FROM teaching_records WHERE id = ? AND user_id = ?',
  );
  const closeLesson = db.prepare(
    'UPDATE teaching_records SET time_out = ?, photo_out = ? WHERE id = ? AND time_out IS NULL',
  );
  const roomOpenToday = db.prepare(
    'SELECT 1 FROM room_records WHERE user_id = ? AND day = ? AND time_out IS NULL',
  );
  const addRoomRecord = db.prepare(
    'INSERT INTO room_records (user_id, room_id, day, time_in, beacon, photo_in) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const roomRecordOf = db.prepare(
    'SELECT id, room_id AS place_id, time_out, beacon FROM room_records WHERE id = ? AND user_id = ?',
  );
  const closeRoomRecord = db.prepare(
    'UPDATE room_records SET time_out = ?, photo_out = ? WHERE id = ? AND time_out IS NULL',
  );

  const myLessons = db.prepare(`
    SELECT r.id, r.day AS tanggal, c.name AS nm_kelas, s.name AS nm_mapel, r.time_in, COALESCE(r.time_out, '') AS time_out
    FROM teaching_records r JOIN classes c ON c.id = r.class_id JOIN subjects s ON s.id = r.subject_id
    WHERE r.user_id = ? AND r.day >= ? ORDER BY r.day DESC, r.id DESC`);
  const myRoomRecords = db.prepare(`
    SELECT r.id, r.day AS tanggal, m.name AS nm_ruang, r.time_in, COALESCE(r.time_out, '') AS time_out
    FROM room_records r JOIN rooms m ON m.id = r.room_id
    WHERE r.user_id = ? AND r.day >= ? ORDER BY r.day DESC, r.id DESC`);
  const lessonDetails = db.prepare(`
    SELECT r.id, u.nama, r.day AS tanggal, s.name AS nm_mapel, c.name AS nm_kelas, r.time_in,
      COALESCE(r.time_out, '') AS time_out, r.beacon, r.photo_in AS foto_masuk, r.photo_out AS foto_pulang,
      c.code AS kd_kelas, s.code AS kd_mapel
    FROM teaching_records r JOIN users u ON u.id = r.user_id JOIN classes c ON c.id = r.class_id
      JOIN subjects s ON s.id = r.subject_id
    WHERE r.id = ? AND r.user_id = ?`);
  const roomDetails = db.prepare(`
    SELECT r.id, u.nama, r.day AS tanggal, m.name AS nm_ruang, r.time_in, COALESCE(r.time_out, '') AS time_out,
      r.beacon, r.photo_in AS foto_masuk, r.photo_out AS foto_pulang, m.code AS kd_ruang
    FROM room_records r JOIN users u ON u.id = r.user_id JOIN rooms m ON m.id = r.room_id
    WHERE r.id = ? AND r.user_id = ?`);

  const byCompany = queryOf({ id_company: 'company' });
  const byNik = queryOf({ nik: 'nik' });
  const byRecord = queryOf({ id_absen: 'id' });
  const organisationOf = (request: FastifyRequest) => sessionUserOf(request).organisation_id;

  app.get('/pilih_kelas.php', byCompany, async (request) => classes.all(organisationOf(request)));
  app.get('/pilih_ruang.php', byCompany, async (request) => rooms.all(organisationOf(request)));
  app.get('/pilih_mapel.php', queryOf({ id_company: 'company', nik: 'nik' }), async (request) =>
    subjectsOf.all(sessionUserOf(request).id),
  );

  app.get('/my_mapel.php', byNik, async (request) => {
    const user = sessionUserOf(request);
    return myLessons.all(user.id, monthStart(localDay(now(), user.time_zone)));
  });
  app.get('/my_rgtu.php', byNik, async (request) => {
    const user = sessionUserOf(request);
    return myRoomRecords.all(user.id, monthStart(localDay(now(), user.time_zone)));
  });
  const details =
    (statement: typeof lessonDetails) => async (request: FastifyRequest, reply: FastifyReply) => {
      const found = statement.get(Number(textField(request.query, 'id_absen')), sessionUserOf(request).id);
      return found ?? refuse(reply, 404, 'Data tidak ditemukan');
    };
  app.get('/mengajar_detail.php', byRecord, details(lessonDetails));
  app.get('/rgtu_detail.php', byRecord, details(roomDetails));

  /** Reads a teaching post and checks what all of them share; a refusal is sent and null returned otherwise. */
  async function readPost(request: FastifyRequest, reply: FastifyReply): Promise<TeachingPost | null> {
    const form = await readForm(request, reply, deps);
    if (!form) return null;
    const { fields } = form;
    const user = sessionUserOf(request);
    const photo = form.photos.foto;
    if (!photo) {
      await reply.send(refusal('Foto tidak valid'));
      return null;
    }
    return { fields, user, photo, ...zonedClock(now(), user.time_zone) };
  }

  /** The class or room a post names, when its beacon is that place's; otherwise the refusal to send. */
  function placeOf(
    post: TeachingPost,
    lookup: typeof classByCode,
    code: string | undefined,
    kind: 'Kelas' | 'Ruang',
  ): Place | string {
    const place = lookup.get(post.user.organisation_id, code ?? '') as Place | undefined;
    if (!place) return `${kind} tidak dikenal`;
    if (place.beacon !== post.fields.beacon)
      return `Beacon tidak sesuai dengan ${kind.toLowerCase()} ${place.name}`;
    return place;
  }

  /** Closes an open record of the user's own at the place it was opened in. */
  async function checkOut(
    post: TeachingPost,
    place: Place,
    recordOf: typeof lessonOf,
    close: typeof closeLesson,
  ): Promise<string | null> {
    const record = recordOf.get(Number(post.fields.id), post.user.id) as OpenRecord | undefined;
    if (!record || record.place_id !== place.id) return 'Data check in tidak ditemukan';
    if (record.time_out !== null) return 'Sudah check out';
    const kept = await photos.withStored(
      post.user,
      'masuk',
      post.photo,
      (photo) => close.run(post.time, photo, record.id).changes === 1,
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
    open: () => boolean,
    add: (photo: string) => void,
    notClosed: string,
  ): Promise<string | null> {
    if (open()) return notClosed;
    const kept = await photos.withStored(post.user, 'masuk', post.photo, (photo) => {
      if (open()) return false;
      add(photo);
      return true;
    });
    if ('refused' in kept) return kept.refused;
    return kept.written ? null : notClosed;
  }

  const teachingForm = (place: 'kd_kelas' | 'kd_ruang', more: FieldRules) =>
    formOf({ nik: 'nik', id_company: 'company', [place]: 'id', beacon: 'id', foto: 'photo', ...more });
  const lessonForm = teachingForm('kd_kelas', { kd_mapel: 'id' });
  const lessonEndForm = teachingForm('kd_kelas', { kd_mapel: 'id', id: 'id' });
  const roomForm = teachingForm('kd_ruang', {});
  const roomEndForm = teachingForm('kd_ruang', { id: 'id' });

  const recorded = (post: TeachingPost, res: string) => success(res, { tanggal: post.day, jam: post.time });

  app.post('/mapel_isi.php', lessonForm, async (request, reply) => {
    const post = await readPost(request, reply);
    if (!post) return reply;
    const place = placeOf(post, classByCode, post.fields.kd_kelas, 'Kelas');
    if (typeof place === 'string') return refusal(place);
    const subject = subjectOf.get(post.user.id, post.user.organisation_id, post.fields.kd_mapel ?? '') as
      { id: number } | undefined;
    if (!subject) return refusal('Mata pelajaran tidak dikenal');
    const refused = await checkIn(
      post,
      () => lessonOpenToday.get(post.user.id, post.day) !== undefined,
      (photo) => addLesson.run(post.user.id, place.id, subject.id, post.day, post.time, place.beacon, photo),
      'Anda belum check out dari kelas sebelumnya',
    );
    if (refused !== null) return refusal(refused);
    return recorded(post, 'Check in mengajar berhasil');
  });

  app.post('/mapel_update.php', lessonEndForm, async (request, reply) => {
    const post = await readPost(request, reply);
    if (!post) return reply;
    const place = placeOf(post, classByCode, post.fields.kd_kelas, 'Kelas');
    if (typeof place === 'string') return refusal(place);
    const refused = await checkOut(post, place, lessonOf, closeLesson);
    return refused ? refusal(refused) : recorded(post, 'Check out mengajar berhasil');
  });

  app.post('/rgtu_isi.php', roomForm, async (request, reply) => {
    const post = await readPost(request, reply);
    if (!post) return reply;
    const place = placeOf(post, roomByCode, post.fields.kd_ruang, 'Ruang');
    if (typeof place === 'string') return refusal(place);
    const refused = await checkIn(
      post,
      () => roomOpenToday.get(post.user.id, post.day) !== undefined,
      (photo) => addRoomRecord.run(post.user.id, place.id, post.day, post.time, place.beacon, photo),
      'Anda belum check out dari ruang sebelumnya',
    );
    if (refused !== null) return refusal(refused);
    return recorded(post, 'Check in ruang berhasil');
  });

  app.post('/rgtu_update.php', roomEndForm, async (request, reply) => {
    const post = await readPost(request, reply);
    if (!post) return reply;
    const place = placeOf(post, roomByCode, post.fields.kd_ruang, 'Ruang');
    if (typeof place === 'string') return refusal(place);
    const refused = await checkOut(post, place, roomRecordOf, closeRoomRecord);
    return refused ? refusal(refused) : recorded(post, 'Check out ruang berhasil');
  });
}
