import type { FastifyInstance } from 'fastify';
import { localDay, monthStart } from '../local-time';
import { textField } from '../replies';
import type { RouteDeps } from '../requests';
import { queryOf, refuse, sessionUserOf } from '../requests';

/** The assembly and duty lists of this month, and the details of one presence or assembly record of the user's. */
export function registerRecordRoutes(app: FastifyInstance, { db, now }: RouteDeps): void {
  const assemblies = db.prepare(`
    SELECT a.id, a.day AS tanggal, p.name AS nama, a.time_in AS check_in
    FROM assemblies a JOIN users u ON u.id = a.user_id JOIN projects p ON p.id = u.project_id
    WHERE a.user_id = ? AND a.day >= ? ORDER BY a.day DESC, a.id DESC`);
  const duties = db.prepare(`
    SELECT id, day AS tanggal, place AS nama, time_in AS check_in FROM attendance
    WHERE user_id = ? AND kind = 'dinas' AND day >= ? ORDER BY day DESC, id DESC`);
  const attendanceDetails = db.prepare(`
    SELECT u.nama, a.day AS tanggal, a.work_hours AS interval, a.status, a.time_in, COALESCE(a.time_out, '') AS time_out,
      a.lat_in AS lat, a.lng_in AS lng, a.lat_out AS lat_p, a.lng_out AS lng_p,
      a.photo_in AS foto_masuk, a.photo_out AS foto_pulang
    FROM attendance a JOIN users u ON u.id = a.user_id WHERE a.id = ? AND a.user_id = ?`);
  const assemblyDetails = db.prepare(`
    SELECT u.nama, a.day AS tanggal, a.time_in, a.lat, a.lng, a.photo AS foto_masuk
    FROM assemblies a JOIN users u ON u.id = a.user_id WHERE a.id = ? AND a.user_id = ?`);

  for (const [path, statement] of [
    ['/my_apel.php', assemblies],
    ['/my_dinas.php', duties],
  ] as const) {
    app.get(path, queryOf({ nik: 'nik' }), async (request) => {
      const user = sessionUserOf(request);
      const rows = statement.all(user.id, monthStart(localDay(now(), user.time_zone))) as { id: number }[];
      return rows.map((row) => ({ ...row, id: String(row.id) }));
    });
  }
  for (const [path, statement] of [
    ['/absen_detail.php', attendanceDetails],
    ['/apel_detail.php', assemblyDetails],
  ] as const) {
    app.get(path, queryOf({ id_absen: 'id' }), async (request, reply) => {
      const found = statement.get(Number(textField(request.query, 'id_absen')), sessionUserOf(request).id);
      return found ?? refuse(reply, 404, 'Data tidak ditemukan');
    });
  }
}
