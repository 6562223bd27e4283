import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/open';
import { UNKNOWN_USER_HASH, verifyPassword } from '../password';
import { refusal, success, textField } from '../replies';

export const LOCKOUT_ATTEMPTS = 5;
export const LOCKOUT_WINDOW_MS = 15 * 60 * 1000;

interface UserRow {
  id: number;
  phone: string;
  password_hash: string;
  organisation_id: string;
}

interface ProfileRow {
  id: number;
  phone: string;
  nik: string;
  nama: string;
  jabatan: string;
  email: string;
  photo: string;
  absen_mapel: number;
  player_id: string;
  project_id: string;
  organisation_id: string;
  nm_company: string;
  logo: string;
  url: string;
}

const MAX_FIELD = 200;

export function registerAccountRoutes(app: FastifyInstance, db: Db, now: () => number = Date.now): void {
  const findUser = db.prepare('SELECT id, phone, password_hash, organisation_id FROM users WHERE phone = ?');
  const recentFailures = db.prepare(
    'SELECT COUNT(*) AS n, MIN(at_ms) AS first FROM login_failures WHERE phone = ? AND at_ms > ?',
  );
  const addFailure = db.prepare('INSERT INTO login_failures (phone, at_ms) VALUES (?, ?)');
  const clearFailures = db.prepare('DELETE FROM login_failures WHERE phone = ? OR at_ms <= ?');
  const rememberDevice = db.prepare('UPDATE users SET device_uuid = ? WHERE id = ?');
  const profile = db.prepare(`
    SELECT u.id, u.phone, u.nik, u.nama, u.jabatan, u.email, u.photo, u.absen_mapel, u.player_id, u.project_id,
           u.organisation_id, o.name AS nm_company, o.logo, o.url
    FROM users u JOIN organisations o ON o.id = u.organisation_id
    WHERE u.phone = ?`);
  const counts = db.prepare(`
    SELECT (SELECT COUNT(*) FROM notifications WHERE user_id = @id AND is_read = 0) AS j_notifikasi,
           (SELECT COUNT(*) FROM attendance WHERE user_id = @id) AS j_absen,
           (SELECT COUNT(*) FROM leave_requests WHERE user_id = @id) AS j_cuti`);
  const setPlayer = db.prepare('UPDATE users SET player_id = ? WHERE phone = ?');

  app.post('/login.php', async (request) => {
    const username = textField(request.body, 'username') ?? '';
    const password = textField(request.body, 'password') ?? '';
    const uuid = textField(request.body, 'uuid') ?? '';
    if (username === '' || password === '') return refusal('No Handphone dan Password wajib diisi');
    if (username.length > MAX_FIELD || password.length > MAX_FIELD || uuid.length > MAX_FIELD) {
      return refusal('No Handphone atau Password salah');
    }

    const at = now();
    const failures = recentFailures.get(username, at - LOCKOUT_WINDOW_MS) as {
      n: number;
      first: number | null;
    };
    if (failures.n >= LOCKOUT_ATTEMPTS) {
      const waitMs = (failures.first ?? at) + LOCKOUT_WINDOW_MS - at;
      const minutes = Math.max(1, Math.ceil(waitMs / 60000));
      return refusal(`Terlalu banyak percobaan masuk. Silakan coba lagi dalam ${minutes} menit.`);
    }

    const user = findUser.get(username) as UserRow | undefined;
    const valid = await verifyPassword(password, user?.password_hash ?? UNKNOWN_USER_HASH);
    if (!user || !valid) {
      addFailure.run(username, at);
      return refusal('No Handphone atau Password salah');
    }
    db.transaction(() => {
      clearFailures.run(username, at - LOCKOUT_WINDOW_MS);
      if (uuid !== '') rememberDevice.run(uuid, user.id);
    })();
    return success('Login Berhasil', { project: user.organisation_id });
  });

  app.get('/profil.php', async (request, reply) => {
    const username = textField(request.query, 'username');
    if (username === undefined || username === '')
      return reply.code(400).send(refusal('username wajib diisi'));
    const row = profile.get(username) as ProfileRow | undefined;
    if (!row) return reply.code(404).send(refusal('Pengguna tidak ditemukan'));
    const count = counts.get({ id: row.id }) as { j_notifikasi: number; j_absen: number; j_cuti: number };
    return {
      nama: row.nama,
      jabatan: row.jabatan,
      nik: row.nik,
      phone: row.phone,
      email: row.email,
      photo: row.photo,
      logo: row.logo,
      nm_company: row.nm_company,
      id_company: row.organisation_id,
      id_project: row.project_id,
      playerID: row.player_id,
      absen_mapel: row.absen_mapel,
      j_notifikasi: count.j_notifikasi,
      j_absen: count.j_absen,
      j_cuti: count.j_cuti,
      url: row.url,
    };
  });

  app.post('/player_id.php', async (request) => {
    const username = textField(request.body, 'username') ?? '';
    const token = textField(request.body, 'id_player') ?? '';
    if (username === '' || token === '' || token.length > 4096) return refusal('Data tidak lengkap');
    const changed = setPlayer.run(token, username).changes;
    return changed > 0 ? success('Player ID tersimpan') : refusal('Pengguna tidak ditemukan');
  });
}
