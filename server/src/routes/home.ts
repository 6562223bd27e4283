import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AttendanceRecord } from '../attendance-rows';
import { ATTENDANCE_COLUMNS, attendanceRow, CHECKOUT_ROUTE } from '../attendance-rows';
import type { Db } from '../db/open';
import { dayParts, localDay } from '../local-time';
import { refusal, textField } from '../replies';

interface UserByNik {
  id: number;
  nama: string;
  organisation_id: string;
}

function missing(reply: FastifyReply, what: string) {
  return reply.code(400).send(refusal(`${what} wajib diisi`));
}

function unknownUser(reply: FastifyReply) {
  return reply.code(404).send(refusal('Pengguna tidak ditemukan'));
}

/** The home screen's requests: today's status, the attendance lists, news, the announcement and the leave calendar. */
export function registerHomeRoutes(app: FastifyInstance, db: Db, now: () => number): void {
  const userByNik = db.prepare('SELECT id, nama, organisation_id FROM users WHERE nik = ?');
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
    'SELECT id, title, body FROM announcements ORDER BY published_at DESC, id DESC LIMIT 1',
  );
  const leaves = db.prepare(
    'SELECT code, kind, first_day, last_day FROM leave_requests WHERE user_id = ? ORDER BY first_day, id',
  );

  /** The user named by the query's `nik`; without one, a refusal is sent and null returned. */
  const userOfQuery = async (query: unknown, reply: FastifyReply): Promise<UserByNik | null> => {
    const nik = textField(query, 'nik');
    if (!nik) {
      await missing(reply, 'nik');
      return null;
    }
    const found = userByNik.get(nik) as UserByNik | undefined;
    if (!found) {
      await unknownUser(reply);
      return null;
    }
    return found;
  };

  app.get('/status_absensi.php', async (request, reply) => {
    const found = await userOfQuery(request.query, reply);
    if (!found) return reply;
    const records = today.all(found.id, localDay(new Date(now()))) as Pick<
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

  app.get('/my_absensi.php', async (request, reply) => {
    const found = await userOfQuery(request.query, reply);
    if (!found) return reply;
    const monthStart = `${localDay(new Date(now())).slice(0, 8)}01`;
    return (fromDay.all(found.id, monthStart) as AttendanceRecord[]).map(attendanceRow);
  });

  app.get('/last_absen.php', async (request, reply) => {
    const found = await userOfQuery(request.query, reply);
    if (!found) return reply;
    return (latest.all(found.id) as AttendanceRecord[]).map(attendanceRow);
  });

  app.get('/informasi.php', async (request, reply) => {
    const company = textField(request.query, 'id_company');
    if (!company) return missing(reply, 'id_company');
    const rows = news.all(company) as { id: number; photo: string; title: string }[];
    return rows.map((row) => ({ id: String(row.id), photo: row.photo, judul: row.title }));
  });

  app.get('/promo.php', async () => {
    const row = announcement.get() as { id: number; title: string; body: string } | undefined;
    return row ? { id: String(row.id), judul: row.title, isi: row.body } : {};
  });

  app.get('/cuti_calendar.php', async (request, reply) => {
    const company = textField(request.query, 'id_company');
    if (!company) return missing(reply, 'id_company');
    const found = await userOfQuery(request.query, reply);
    if (!found) return reply;
    if (found.organisation_id !== company) return unknownUser(reply);
    const rows = leaves.all(found.id) as {
      code: string;
      kind: string;
      first_day: string;
      last_day: string;
    }[];
    return rows.map((row) => {
      const first = dayParts(row.first_day);
      const last = dayParts(row.last_day);
      return {
        Year: String(first.year),
        Month: String(first.month),
        Day: String(first.date),
        Year_s: String(last.year),
        Month_s: String(last.month),
        Day_s: String(last.date),
        id_cuti: row.code,
        jenis_cuti: row.kind,
        nama: found.nama,
      };
    });
  });
}
