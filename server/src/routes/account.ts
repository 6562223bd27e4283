import type { FastifyInstance } from 'fastify';
import { UNKNOWN_USER_HASH, verifyPassword } from '../password';
import { refusal, success, textField } from '../replies';
import type { RouteDeps } from '../requests';
import { requiredQuery, unknownUser, userLookup } from '../requests';

export const LOCKOUT_ATTEMPTS = 5;
export const LOCKOUT_WINDOW_MS = 15 * 60 * 1000;

interface UserRow {
  id: number;
  phone: string;
  password_hash: string;
  organisation_id: string;
}

interface ProfileRow {
  jabatan: string;
  email: string;
  photo: string;
  absen_mapel: number;
  player_id: string;
  nm_company: string;
  logo: string;
  url: string;
}

const MAX_FIELD = 200;

/** Sign-in, the profile and the push token of the user. */
export function registerAccountRoutes(app: FastifyInstance, { db, now }: RouteDeps): void {
  const userOf = userLookup(db);
  const findUser = db.prepare('SELECT id, phone, password_hash, organisation_id FROM users WHERE phone = ?');
  const recentFailures = db.prepare(
    'SELECT COUNT(*) AS n, MIN(at_ms) AS first FROM login_failures WHERE phone = ? AND at_ms > ?',
  );
  const addFailure = db.prepare('INSERT INTO login_failures (phone, at_ms) VALUES (?, ?)');
  const clearFailures = db.prepare('DELETE FROM login_failures WHERE phone = ? OR at_ms <= ?');
  const rememberDevice = db.prepare('UPDATE users SET device_uuid = ? WHERE id = ?');
  const profile = db.prepare(`
    SELECT u.jabatan, u.email, u.photo, u.absen_mapel, u.player_id, o.name AS nm_company, o.logo, o.url
    FROM users u JOIN organisations o ON o.id = u.organisation_id
    WHERE u.id = ?`);
  const counts = db.prepare(`
    SELECT (SELECT COUNT(*) FROM notifications WHERE user_id = @id AND is_read = 0) AS j_notifikasi,
           (SELECT COUNT(*) FROM attendance WHERE user_id = @id) AS j_absen,
           (SELECT COUNT(*) FROM leave_requests WHERE user_id = @id) AS j_cuti`);
  const setPlayer = db.prepare('UPDATE users SET player_id = ? WHERE id = ?');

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

  app.get('/profil.php', { schema: requiredQuery('username') }, async (request, reply) => {
    const user = userOf(request.query);
    const row = user ? (profile.get(user.id) as ProfileRow | undefined) : undefined;
    if (!user || !row) return unknownUser(reply);
    const count = counts.get({ id: user.id }) as { j_notifikasi: number; j_absen: number; j_cuti: number };
    return {
      nama: user.nama,
      jabatan: row.jabatan,
      nik: user.nik,
      phone: user.phone,
      email: row.email,
      photo: row.photo,
      logo: row.logo,
      nm_company: row.nm_company,
      id_company: user.organisation_id,
      id_project: user.project_id,
      playerID: row.player_id,
      absen_mapel: row.absen_mapel,
      j_notifikasi: count.j_notifikasi,
      j_absen: count.j_absen,
      j_cuti: count.j_cuti,
      url: row.url,
    };
  });

  app.post('/player_id.php', async (request) => {
    const token = textField(request.body, 'id_player') ?? '';
    if (!textField(request.body, 'username') || token === '' || token.length > 4096)
      return refusal('Data tidak lengkap');
    const user = userOf({ username: textField(request.body, 'username') });
    if (!user) return refusal('Pengguna tidak ditemukan');
    setPlayer.run(token, user.id);
    return success('Player ID tersimpan');
  });
}
