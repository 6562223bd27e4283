import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/open';
import { coordinate, distanceKm } from '../geo';
import type { ImageFolder } from '../images';
import { imageRoot } from '../images';
import { localDay, localTime } from '../local-time';
import { readTextFields } from '../multipart-fields';
import { jpegFromDataUrl, storePhoto } from '../photos';
import { refusal, success, textField } from '../replies';
import type { Kind } from '../scenarios';
import { insertAttendance } from '../scenarios';

interface Member {
  id: number;
  organisation_id: string;
  fence_type: number;
  radius_km: number;
  office_lat: string;
  office_lng: string;
}

interface Presence {
  member: Member;
  lat: string;
  lng: string;
  kind: Kind;
  photo: Buffer;
  day: string;
  time: string;
}

const KINDS: readonly string[] = ['wfo', 'wfh', 'dinas'];

/**
 * The presence posts. The service decides: one check-in a day, no check-out without a check-in, nothing on a day
 * of an approved permission, and office presence only inside the fence of a fenced project.
 */
export function registerPresenceRoutes(
  app: FastifyInstance,
  db: Db,
  dataDir: string,
  now: () => number,
): void {
  const memberByNik = db.prepare(`
    SELECT u.id, u.organisation_id, p.fence_type, p.radius_km, p.lat AS office_lat, p.lng AS office_lng
    FROM users u JOIN projects p ON p.id = u.project_id WHERE u.nik = ?`);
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

  app.get('/cek_lokasi.php', async (request, reply) => {
    const company = textField(request.query, 'project');
    const projectId = textField(request.query, 'id_project');
    if (!company || !projectId) return reply.code(400).send(refusal('project dan id_project wajib diisi'));
    const found = project.get(projectId, company) as
      { fence_type: number; radius_km: number; lat: string; lng: string } | undefined;
    if (!found) return reply.code(404).send(refusal('Proyek tidak ditemukan'));
    return { tipe: found.fence_type, jarak: String(found.radius_km), lat: found.lat, lng: found.lng };
  });

  /** Reads and checks a presence post; a refusal is sent and null returned when it does not hold. */
  async function readPresence(request: FastifyRequest, reply: FastifyReply): Promise<Presence | null> {
    const read = await readTextFields(request);
    if (!read.ok) {
      const message = read.status === 413 ? 'Foto terlalu besar' : 'Permintaan tidak valid';
      await reply.code(read.status).send(refusal(message));
      return null;
    }
    const { nik, lat, lng, id_company: company, tipe_absen: kind, foto } = read.fields;
    const refuse = async (message: string) => {
      await reply.send(refusal(message));
      return null;
    };
    const member = nik ? (memberByNik.get(nik) as Member | undefined) : undefined;
    if (!member || member.organisation_id !== company) return refuse('Data pegawai tidak dikenal');
    const latN = coordinate(lat, 90);
    const lngN = coordinate(lng, 180);
    if (latN === null || lngN === null || !lat || !lng) return refuse('Lokasi tidak valid');
    if (!kind || !KINDS.includes(kind)) return refuse('Jenis absensi tidak valid');
    const photo = jpegFromDataUrl(foto ?? '');
    if (!photo) return refuse('Foto tidak valid');

    const at = new Date(now());
    const day = localDay(at);
    if (permissionToday.get(member.id, day, day)) return refuse('Anda mengajukan ijin hari ini');
    if (kind === 'wfo' && outsideFence(member, latN, lngN))
      return refuse('Anda berada di luar titik absensi');
    return { member, lat, lng, kind: kind as Kind, photo, day, time: localTime(at) };
  }

  /** Stores the photo, then the record; a record that fails leaves no photo behind. */
  function withPhoto(folder: ImageFolder, photo: Buffer, write: (name: string) => boolean): boolean {
    const name = storePhoto(dataDir, folder, photo);
    try {
      if (write(name)) return true;
    } catch (error) {
      rmSync(join(imageRoot(dataDir), folder, name), { force: true });
      throw error;
    }
    rmSync(join(imageRoot(dataDir), folder, name), { force: true });
    return false;
  }

  const recorded = (presence: Presence) =>
    success('Absensi berhasil disimpan', { tanggal: presence.day, jam: presence.time });

  app.post('/wfo_in.php', async (request, reply) => {
    const presence = await readPresence(request, reply);
    if (!presence) return reply;
    if (todayRecord.get(presence.member.id, presence.day)) return refusal('Anda sudah absen masuk hari ini');
    withPhoto('masuk', presence.photo, (photo) => {
      insertAttendance(db, presence.member.id, { ...presence, timeIn: presence.time, photo });
      return true;
    });
    return recorded(presence);
  });

  app.post('/wfo_out.php', async (request, reply) => {
    const presence = await readPresence(request, reply);
    if (!presence) return reply;
    const open = todayRecord.get(presence.member.id, presence.day) as
      { id: number; time_out: string | null } | undefined;
    if (!open) return refusal('Anda belum absen masuk hari ini');
    if (open.time_out !== null) return refusal('Anda sudah absen pulang hari ini');
    const done = withPhoto(
      'pulang',
      presence.photo,
      (photo) => checkOut.run(presence.time, presence.lat, presence.lng, photo, open.id).changes === 1,
    );
    return done ? recorded(presence) : refusal('Anda sudah absen pulang hari ini');
  });

  app.post('/apel_isi.php', async (request, reply) => {
    const presence = await readPresence(request, reply);
    if (!presence) return reply;
    if (assemblyToday.get(presence.member.id, presence.day))
      return refusal('Anda sudah check in apel hari ini');
    withPhoto('masuk', presence.photo, (photo) => {
      addAssembly.run(presence.member.id, presence.day, presence.time, presence.lat, presence.lng, photo);
      return true;
    });
    return recorded(presence);
  });
}

/** Outside when the distance, rounded to one decimal as the app shows it, exceeds the radius. */
function outsideFence(member: Member, lat: number, lng: number): boolean {
  if (member.fence_type !== 2) return false;
  const officeLat = Number(member.office_lat);
  const officeLng = Number(member.office_lng);
  if (!Number.isFinite(officeLat) || !Number.isFinite(officeLng) || !Number.isFinite(member.radius_km))
    return true;
  const shown = Math.round(distanceKm(officeLat, officeLng, lat, lng) * 10) / 10;
  return shown > member.radius_km;
}
