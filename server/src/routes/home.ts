import type { FastifyInstance } from 'fastify';
import type { AttendanceRecord } from '../attendance';
import { attendanceListStatement, CHECKOUT_ROUTE } from '../attendance';
import { JSON_TYPE } from '../replies';
import { keptReads } from '../db/kept-reads';
import { localDay, monthStart } from '../local-time';
import type { RouteDeps } from '../requests';
import { queryOf, replyObject, sessionUserOf } from '../requests';

interface NewsRow {
  id: string;
  photo: string;
  judul: string;
}

interface AnnouncementRow {
  id: string;
  judul: string;
  isi: string;
}

/** The home screen's requests: today's status, the attendance lists, news and the announcement. */
export function registerHomeRoutes(app: FastifyInstance, { db, now }: RouteDeps): void {
  const today = db.prepare(
    `SELECT kind, day, time_in, time_out FROM attendance WHERE user_id = ? AND day = ? ORDER BY id`,
  );
  const fromDay = attendanceListStatement(db, 'a.day >= ?');
  const latest = attendanceListStatement(db, 'TRUE', 5);
  const news = db.prepare(
    'SELECT id, photo, title FROM news WHERE organisation_id = ? ORDER BY published_at DESC, id DESC',
  );
  const announcement = db.prepare(
    'SELECT id, title, body FROM announcements WHERE organisation_id = ? ORDER BY published_at DESC, id DESC LIMIT 1',
  );
  const byNik = queryOf({ nik: 'nik' });
  const statusReply = replyObject(['time_in', 'time_out', 'masuk', 'pulang', 'link'], ['jumlah']);
  const newsReply = { type: 'array', items: replyObject(['id', 'photo', 'judul']) } as const;
  const announcementReply = replyObject(['id', 'judul', 'isi']);

  app.get('/status_absensi.php', queryOf({ nik: 'nik' }, statusReply), async (request) => {
    const user = sessionUserOf(request);
    const records = today.all(user.id, localDay(now(), user.time_zone)) as AttendanceRecord[];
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

  app.get('/my_absensi.php', byNik, async (request, reply) => {
    const user = sessionUserOf(request);
    const firstOfMonth = monthStart(localDay(now(), user.time_zone));
    return reply.type(JSON_TYPE).send(fromDay.get(user.id, firstOfMonth));
  });

  app.get('/last_absen.php', byNik, async (request, reply) => {
    return reply.type(JSON_TYPE).send(latest.get(sessionUserOf(request).id));
  });

  // Every user of an organisation reads its news and its announcement at every start.
  const newsRead = keptReads<NewsRow[]>(db, 1000, ['news']);
  app.get('/informasi.php', queryOf({ id_company: 'company' }, newsReply), async (request) => {
    const organisation = sessionUserOf(request).organisation_id;
    return newsRead.orRead(organisation, () =>
      (news.all(organisation) as { id: number; photo: string; title: string }[]).map((row) => ({
        id: String(row.id),
        photo: row.photo,
        judul: row.title,
      })),
    );
  });

  const announcementRead = keptReads<Partial<AnnouncementRow>>(db, 1000, ['announcements']);
  app.get('/promo.php', queryOf({}, announcementReply), async (request) => {
    const organisation = sessionUserOf(request).organisation_id;
    return announcementRead.orRead(organisation, () => {
      const row = announcement.get(organisation) as { id: number; title: string; body: string } | undefined;
      return row ? { id: String(row.id), judul: row.title, isi: row.body } : {};
    });
  });
}
