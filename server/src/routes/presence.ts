/*
 * Registers the fence lookup and the three presence posts: check-in, check-out and assembly. Every
 * post goes through `readPresence`, which checks the form and fixes the user's local day and time,
 * and then through a quick look at what the day already holds. `withPhoto` stores the photo and
 * runs the database write, which tests the day's state once more inside the transaction. Only an
 * accepted write reaches `recorded`, which sends the receipt and builds the reply.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Insertable } from 'kysely';
import type { Executor } from '../db/prepared';
import { prepared } from '../db/prepared';
import type { Schema } from '../db/schema';
import { APPROVED } from '../decisions';
import type { PresenceReceipt } from '../../../receipt-texts';
import { PRESENCE_RECEIPTS } from '../../../receipt-texts';
import type { Kind } from '../attendance';
import { insertAttendance, isKind } from '../attendance';
import { coordinate, distanceKm } from '../geo';
import type { ImageFolder } from '../images';
import { zonedClock } from '../local-time';
import { readForm } from '../multipart-fields';
import { refusal, success, textField } from '../replies';
import type { RequestUser, RouteDeps } from '../requests';
import { formOf, queryOf, refuse, sessionUserOf } from '../requests';
import { atMost } from '../db/engine-sql';

/**
 * The office position is kept as text and turned into numbers only in `outsideFence`; the radius
 * is in kilometres.
 */
interface Fence {
  fence_type: number;
  radius_km: number;
  lat: string;
  lng: string;
}

/**
 * A presence that has passed every shared check. `lat` and `lng` stay as the user sent them, for
 * storing. `day` and `time` come from a single reading of the clock, so the row, the reply and the
 * receipt agree even if midnight passes while the photo is stored.
 */
interface Presence {
  user: RequestUser;
  lat: string;
  lng: string;
  kind: Kind;
  photo: Buffer;
  day: string;
  time: string;
}

/**
 * The presence posts. The service decides: one check-in a day, no check-out without a check-in, nothing on a day
 * of an approved permission, and office presence only inside the fence of a fenced project.
 */
export function registerPresenceRoutes(app: FastifyInstance, deps: RouteDeps): void {
  const { db, now, photos } = deps;
  // The organisation is part of the condition, so a project id alone does not reach another
  // organisation's fence.
  const project = prepared<{ id: string; organisation: string }, Fence>(db, (p) =>
    db
      .selectFrom('projects')
      .select(['fence_type', 'radius_km', 'lat', 'lng'])
      .where('id', '=', p.id)
      .where('organisation_id', '=', p.organisation),
  );
  // Days are compared as text, which works because year, month and day stand in that order at
  // fixed width. Both ends count: a permission from the 22nd to the 24th covers all three days.
  const permissionToday = prepared<{ user: number; day: string }, { id: number }>(db, (p) =>
    db
      .selectFrom('permission_requests')
      .select('id')
      .where('user_id', '=', p.user)
      .where('status', '=', APPROVED)
      .where('first_day', '<=', p.day)
      .where('last_day', '>=', p.day)
      .limit(atMost(1)),
  );
  const todayRecord = prepared<
    { user: number; day: string },
    { id: number; kind: string; time_out: string | null }
  >(db, (p) =>
    db
      .selectFrom('attendance')
      .select(['id', 'kind', 'time_out'])
      .where('user_id', '=', p.user)
      .where('day', '=', p.day)
      .orderBy('id', 'desc')
      .limit(atMost(1)),
  );
  // The condition on `time_out` makes the update its own guard. Of two check-outs for one row, the
  // first changes it and the second changes nothing, so an earlier time is never overwritten.
  const checkOut = prepared<{ time: string; lat: string; lng: string; photo: string; id: number }, never>(
    db,
    (p) =>
      db
        .updateTable('attendance')
        .set({ time_out: p.time, lat_out: p.lat, lng_out: p.lng, photo_out: p.photo })
        .where('id', '=', p.id)
        .where('time_out', 'is', null),
  );
  const assemblyToday = prepared<{ user: number; day: string }, { id: number }>(db, (p) =>
    db
      .selectFrom('assemblies')
      .select('id')
      .where('user_id', '=', p.user)
      .where('day', '=', p.day)
      .limit(atMost(1)),
  );
  const addAssembly = prepared<Insertable<Schema['assemblies']>, never>(db, (p) =>
    db
      .insertInto('assemblies')
      .values({ user_id: p.user_id, day: p.day, time_in: p.time_in, lat: p.lat, lng: p.lng, photo: p.photo }),
  );

  app.get('/cek_lokasi.php', queryOf({ project: 'company', id_project: 'id' }), async (request, reply) => {
    const found = await project.first({
      id: textField(request.query, 'id_project') ?? '',
      organisation: textField(request.query, 'project') ?? '',
    });
    if (!found) return refuse(reply, 404, 'Proyek tidak ditemukan');
    // The radius goes out as text, `'0.5'`, while the fence type stays a number.
    return { tipe: found.fence_type, jarak: String(found.radius_km), lat: found.lat, lng: found.lng };
  });

  /** Reads and checks a presence post; a refusal is sent and null returned when it does not hold. */
  async function readPresence(request: FastifyRequest, reply: FastifyReply): Promise<Presence | null> {
    const form = await readForm(request, reply, deps);
    if (!form) return null;
    const { lat, lng, tipe_absen: kind } = form.fields;
    // Sends the refusal and yields null, so a check can end in one `return`. The reply has then
    // gone out, and a route that receives null must return `reply` without sending anything more.
    const refused = async (message: string) => {
      await reply.send(refusal(message));
      return null;
    };
    const user = sessionUserOf(request);
    // The fence comes from the session user's own project, not from one named in the form.
    const fence = await project.first({ id: user.project_id, organisation: user.organisation_id });
    if (!fence) return refused('Data pegawai tidak dikenal');
    const latN = coordinate(lat, 90);
    const lngN = coordinate(lng, 180);
    // The tests for missing text also let the compiler treat `lat` and `lng` as strings in the
    // result below.
    if (latN === null || lngN === null || !lat || !lng) return refused('Lokasi tidak valid');
    if (!isKind(kind)) return refused('Jenis absensi tidak valid');
    const photo = form.photos.foto;
    if (!photo) return refused('Foto tidak valid');

    const { day, time } = zonedClock(now(), user.time_zone);
    if (await permissionToday.first({ user: user.id, day })) return refused('Anda mengajukan ijin hari ini');
    // Home work and duty skip the fence; office work is the only kind tied to a place.
    if (kind === 'wfo' && outsideFence(fence, latN, lngN))
      return refused('Anda berada di luar titik absensi');
    return { user, lat, lng, kind, photo, day, time };
  }

  // Callers read the result in two steps: `refused` carries a message when the photo was not
  // taken, and otherwise `written` tells whether the write found the day still open.
  const withPhoto = (
    presence: Presence,
    folder: ImageFolder,
    write: (name: string, trx: Executor) => Promise<boolean>,
  ) => photos.withStored(presence.user, folder, presence.photo, write);
  // Inside a write the transaction must be passed as `on`; with the default the question would be
  // asked outside it.
  const today = (presence: Presence, on: Executor = db) =>
    todayRecord.first({ user: presence.user.id, day: presence.day }, on);

  const presenceForm = formOf({
    nik: 'nik',
    lat: 'coordinate',
    lng: 'coordinate',
    id_company: 'company',
    tipe_absen: 'id',
    foto: 'photo',
  });

  /** The accepted presence's reply; its receipt goes to the user's installed app after it. */
  const recorded = (presence: Presence, receipt: PresenceReceipt) => {
    // Not awaited, so the user's reply does not wait for the receipt to be delivered.
    void deps.receipts.send(presence.user.id, PRESENCE_RECEIPTS[receipt](presence.day, presence.time));
    return success('Absensi berhasil disimpan', { tanggal: presence.day, jam: presence.time });
  };

  app.post('/wfo_in.php', presenceForm, async (request, reply) => {
    const presence = await readPresence(request, reply);
    if (!presence) return reply;
    // Spares a repeated check-in the cost of storing its photo; the check that decides is the one
    // inside the write.
    if (await today(presence)) return refusal('Anda sudah absen masuk hari ini');
    // Asked again with the write: another post of the user's may have been written while the photo was.
    const kept = await withPhoto(presence, 'masuk', async (photo, trx) => {
      if (await today(presence, trx)) return false;
      const input = {
        kind: presence.kind,
        day: presence.day,
        timeIn: presence.time,
        photo,
        device: presence.user.device,
      };
      await insertAttendance(db, presence.user.id, { ...input, lat: presence.lat, lng: presence.lng }, trx);
      return true;
    });
    if ('refused' in kept) return refusal(kept.refused);
    // The receipt's name is the kind followed by the direction, so an office check-in uses
    // `wfoin`.
    return kept.written
      ? recorded(presence, `${presence.kind}in`)
      : refusal('Anda sudah absen masuk hari ini');
  });

  app.post('/wfo_out.php', presenceForm, async (request, reply) => {
    const presence = await readPresence(request, reply);
    if (!presence) return reply;
    // Looks at the current local day only, so a check-out after midnight does not find the
    // check-in of the evening before.
    const open = await today(presence);
    if (!open) return refusal('Anda belum absen masuk hari ini');
    if (open.time_out !== null) return refusal('Anda sudah absen pulang hari ini');
    const { time, lat, lng } = presence;
    // No second look is needed here, unlike at check-in: a change count of 0 means another post
    // has closed the row since it was read.
    const kept = await withPhoto(
      presence,
      'pulang',
      async (photo, trx) => (await checkOut.run({ time, lat, lng, photo, id: open.id }, trx)).changes === 1,
    );
    if ('refused' in kept) return refusal(kept.refused);
    return kept.written
      ? recorded(presence, `${presence.kind}out`)
      : refusal('Anda sudah absen pulang hari ini');
  });

  app.post('/apel_isi.php', presenceForm, async (request, reply) => {
    const presence = await readPresence(request, reply);
    if (!presence) return reply;
    // Assemblies have a table of their own, so an ordinary check-in neither blocks an assembly nor
    // counts as one.
    const attended = async (on: Executor = db) =>
      (await assemblyToday.first({ user: presence.user.id, day: presence.day }, on)) !== undefined;
    if (await attended()) return refusal('Anda sudah check in apel hari ini');
    const kept = await withPhoto(presence, 'masuk', async (photo, trx) => {
      if (await attended(trx)) return false;
      const { day, time: time_in, lat, lng } = presence;
      await addAssembly.run({ user_id: presence.user.id, day, time_in, lat, lng, photo }, trx);
      return true;
    });
    if ('refused' in kept) return refusal(kept.refused);
    return kept.written ? recorded(presence, 'apelin') : refusal('Anda sudah check in apel hari ini');
  });
}

/** Outside when the distance, rounded to one decimal as the app shows it, exceeds the radius. */
function outsideFence(fence: Fence, lat: number, lng: number): boolean {
  // Any type other than 2 leaves the project free, and its position and radius are not even read.
  if (fence.fence_type !== 2) return false;
  const officeLat = Number(fence.lat);
  const officeLng = Number(fence.lng);
  // An office position or radius that is no number counts as outside. Without this the distance
  // would be NaN, the comparison below false, and everyone would be let in.
  if (!Number.isFinite(officeLat) || !Number.isFinite(officeLng) || !Number.isFinite(fence.radius_km))
    return true;
  // With a radius of 0.5, a distance of 0.54 km rounds to 0.5 and is still inside, while 0.56 km
  // rounds to 0.6 and is outside.
  const shown = Math.round(distanceKm(officeLat, officeLng, lat, lng) * 10) / 10;
  return shown > fence.radius_km;
}
