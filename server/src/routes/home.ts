import type { FastifyInstance } from 'fastify';
import type { AttendanceRecord } from '../attendance';
import { ATTENDANCE_COLUMNS, attendanceRow, CHECKOUT_ROUTE } from '../attendance';
import { localDay, monthStart } from '../local-time';
import type { RouteDeps } from '../requests';
import { queryOf, sessionUserOf } from '../requests';

/** The home screen's requests: today's status, the attendance lists, news and the announcement. */
export function registerHomeRoutes(app: FastifyInstance, { db, now }: RouteDeps): void {
  const today = db.prepare(
    `SELECT kind, day, time_in, time_out FROM attendance WHERE user_id = ? AND day = ? ORDER BY id`,
  );
  const fromDay = db.prepare(`
    SELECT ${ATTENDANCE_COLUMNS} FROM attendance a JOIN users u ON u.id = a.user_id JOIN organisations o ON o.id = u.organisation_id
    WHERE a.user_id = ? AND a.day >= ? ORDER BY a.day DESC, a.id DESC`);
  const latest = db.prepare(`
    SELECT ${ATTENDANCE_COLUMNS} FROM attendance a JOIN users u ON u.id = a.user_id JOIN organisations o ON o.id = u.organisation_id
    WHERE a.user_id = ? ORDER BY a.day DESC, a.id DESC LIMIT 5`);
  const news = db.prepare(
    'SELECT id, photo, title FROM news WHERE organisation_id = ? ORDER BY published_at DESC, id DESC',
  );
  const announcement = db.prepare(
    'SELECT id, title, body FROM announcements WHERE organisation_id = ? ORDER BY published_at DESC, id DESC LIMIT 1',
  );
  const byNik = queryOf({ nik: 'nik' });

  app.get('/status_absensi.php', byNik, async (request) => {
    const user = sessionUserOf(request);
    const records = today.all(user.id, localDay(now(), user.time_zone)) as Pick<
      AttendanceRecord,
      'kind' | 'day' | 'time_in' | 'time_out'
    >[];
    const last = records.at(-1);
    if (!last) return { jumlah: 0, time_in: '', time_out: '', masuk: '', pulang: '', link: '' };
    return {
      jumlah: records.length,
      time_in: last.time_in,
      time_out: last.time_out ?? '',
      masuk: `${last.day} ${last.time_in}`,
      pulang: last.time_out ? `${last.day} ${last.time_out}` : '',
      link: CHECKOUT_ROUTE[last.kind] ?? '',
    };
  });

  app.get('/my_absensi.php', byNik, async (request) => {
    const user = sessionUserOf(request);
    const firstOfMonth = monthStart(localDay(now(), user.time_zone));
    return (fromDay.all(user.id, firstOfMonth) as AttendanceRecord[]).map(attendanceRow);
  });

  app.get('/last_absen.php', byNik, async (request) => {
    const user = sessionUserOf(request);
    return (latest.all(user.id) as AttendanceRecord[]).map(attendanceRow);
  });

  app.get('/informasi.php', queryOf({ id_company: 'company' }), async (request) => {
    const rows = news.all(sessionUserOf(request).organisation_id) as {
      id: number;
      photo: string;
      title: string;
    }[];
    return rows.map((row) => ({ id: String(row.id), photo: row.photo, judul: row.title }));
  });

  app.get('/promo.php', queryOf(), async (request) => {
    const row = announcement.get(sessionUserOf(request).organisation_id) as
      { id: number; title: string; body: string } | undefined;
    return row ? { id: String(row.id), judul: row.title, isi: row.body } : {};
  });
}
