import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kind } from '../attendance';
import { insertAttendance, isKind } from '../attendance';
import { coordinate, distanceKm } from '../geo';
import type { ImageFolder } from '../images';
import { zonedClock } from '../local-time';
import { readForm } from '../multipart-fields';
import { refusal, success, textField } from '../replies';
import type { RequestUser, RouteDeps } from '../requests';
import { formOf, queryOf, refuse, sessionUserOf } from '../requests';

interface Fence {
  fence_type: number;
  radius_km: number;
  lat: string;
  lng: string;
}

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
  const project = db.prepare(
    'SELECT fence_type, radius_km, lat, lng FROM projects WHERE id = ? AND organisation_id = ?',
  );
  const permissionToday = db.prepare(
    "SELECT 1 FROM permission_requests WHERE user_id = ? AND status = 'Disetujui' AND first_day <= ? AND last_day >= ?",
  );
  const todayRecord = db.prepare(
    'SELECT id, kind, time_out FROM attendance WHERE user_id = ? AND day = ? ORDER BY id DESC',
  );
  const checkOut = db.prepare(
    'UPDATE attendance SET time_out = ?, lat_out = ?, lng_out = ?, photo_out = ? WHERE id = ? AND time_out IS NULL',
  );
  const assemblyToday = db.prepare('SELECT 1 FROM assemblies WHERE user_id = ? AND day = ?');
  const addAssembly = db.prepare(
    'INSERT INTO assemblies (user_id, day, time_in, lat, lng, photo) VALUES (?, ?, ?, ?, ?, ?)',
  );

  app.get('/cek_lokasi.php', queryOf({ project: 'company', id_project: 'id' }), async (request, reply) => {
    const found = project.get(textField(request.query, 'id_project'), textField(request.query, 'project')) as
      Fence | undefined;
    if (!found) return refuse(reply, 404, 'Proyek tidak ditemukan');
    return { tipe: found.fence_type, jarak: String(found.radius_km), lat: found.lat, lng: found.lng };
  });

  /** Reads and checks a presence post; a refusal is sent and null returned when it does not hold. */
  async function readPresence(request: FastifyRequest, reply: FastifyReply): Promise<Presence | null> {
    const form = await readForm(request, reply, deps);
    if (!form) return null;
    const { lat, lng, tipe_absen: kind } = form.fields;
    const refused = async (message: string) => {
      await reply.send(refusal(message));
      return null;
    };
    const user = sessionUserOf(request);
    const fence = project.get(user.project_id, user.organisation_id) as Fence | undefined;
    if (!fence) return refused('Data pegawai tidak dikenal');
    const latN = coordinate(lat, 90);
    const lngN = coordinate(lng, 180);
    if (latN === null || lngN === null || !lat || !lng) return refused('Lokasi tidak valid');
    if (!isKind(kind)) return refused('Jenis absensi tidak valid');
    const photo = form.photos.foto;
    if (!photo) return refused('Foto tidak valid');

    const { day, time } = zonedClock(now(), user.time_zone);
    if (permissionToday.get(user.id, day, day)) return refused('Anda mengajukan ijin hari ini');
    if (kind === 'wfo' && outsideFence(fence, latN, lngN))
      return refused('Anda berada di luar titik absensi');
    return { user, lat, lng, kind, photo, day, time };
  }

  const withPhoto = (presence: Presence, folder: ImageFolder, write: (name: string) => boolean) =>
    photos.withStored(presence.user, folder, presence.photo, write);

  const presenceForm = formOf({
    nik: 'nik',
    lat: 'coordinate',
    lng: 'coordinate',
    id_company: 'company',
    tipe_absen: 'id',
    foto: 'photo',
  });

  const recorded = (presence: Presence) =>
    success('Absensi berhasil disimpan', { tanggal: presence.day, jam: presence.time });

  app.post('/wfo_in.php', presenceForm, async (request, reply) => {
    const presence = await readPresence(request, reply);
    if (!presence) return reply;
    const checkedIn = () => todayRecord.get(presence.user.id, presence.day) !== undefined;
    if (checkedIn()) return refusal('Anda sudah absen masuk hari ini');
    // Asked again with the write: another post of the user's may have been written while the photo was.
    const kept = await withPhoto(presence, 'masuk', (photo) => {
      if (checkedIn()) return false;
      insertAttendance(db, presence.user.id, {
        kind: presence.kind,
        day: presence.day,
        timeIn: presence.time,
        lat: presence.lat,
        lng: presence.lng,
        photo,
      });
      return true;
    });
    if ('refused' in kept) return refusal(kept.refused);
    return kept.written ? recorded(presence) : refusal('Anda sudah absen masuk hari ini');
  });

  app.post('/wfo_out.php', presenceForm, async (request, reply) => {
    const presence = await readPresence(request, reply);
    if (!presence) return reply;
    const open = todayRecord.get(presence.user.id, presence.day) as
      { id: number; time_out: string | null } | undefined;
    if (!open) return refusal('Anda belum absen masuk hari ini');
    if (open.time_out !== null) return refusal('Anda sudah absen pulang hari ini');
    const kept = await withPhoto(
      presence,
      'pulang',
      (photo) => checkOut.run(presence.time, presence.lat, presence.lng, photo, open.id).changes === 1,
    );
    if ('refused' in kept) return refusal(kept.refused);
    return kept.written ? recorded(presence) : refusal('Anda sudah absen pulang hari ini');
  });

  app.post('/apel_isi.php', presenceForm, async (request, reply) => {
    const presence = await readPresence(request, reply);
    if (!presence) return reply;
    const attended = () => assemblyToday.get(presence.user.id, presence.day) !== undefined;
    if (attended()) return refusal('Anda sudah check in apel hari ini');
    const kept = await withPhoto(presence, 'masuk', (photo) => {
      if (attended()) return false;
      addAssembly.run(presence.user.id, presence.day, presence.time, presence.lat, presence.lng, photo);
      return true;
    });
    if ('refused' in kept) return refusal(kept.refused);
    return kept.written ? recorded(presence) : refusal('Anda sudah check in apel hari ini');
  });
}

/** Outside when the distance, rounded to one decimal as the app shows it, exceeds the radius. */
function outsideFence(fence: Fence, lat: number, lng: number): boolean {
  if (fence.fence_type !== 2) return false;
  const officeLat = Number(fence.lat);
  const officeLng = Number(fence.lng);
  if (!Number.isFinite(officeLat) || !Number.isFinite(officeLng) || !Number.isFinite(fence.radius_km))
    return true;
  const shown = Math.round(distanceKm(officeLat, officeLng, lat, lng) * 10) / 10;
  return shown > fence.radius_km;
}
