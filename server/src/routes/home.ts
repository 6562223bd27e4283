/*
 * Answers what the app's home screen asks for, each route taking the user from the session and the
 * day from the injected clock. The queries are prepared once at registration, and each handler
 * goes through a kept read that runs its query when nothing is kept under the key. Status and
 * attendance lists are kept per user, news and announcement per organisation. A key must therefore
 * name everything the result depends on that is not a change of rows, such as the day or month.
 */
import type { FastifyInstance } from 'fastify';
import type { AttendanceRecord } from '../attendance';
import { attendanceList, CHECKOUT_ROUTE } from '../attendance';
import { prepared } from '../db/prepared';
import { JSON_TYPE } from '../replies';
import { keptReads, USERS_KEPT, userKeptReads } from '../db/kept-reads';
import { localDay, monthStart } from '../local-time';
import type { RouteDeps } from '../requests';
import { queryOf, replyObject, sessionUserOf } from '../requests';
import { atMost } from '../db/engine-sql';

interface NewsRow {
  id: string;
  photo: string;
  judul: string;
}

/**
 * Sent as a `Partial`, because an organisation without an announcement gets an empty object.
 */
interface AnnouncementRow {
  id: string;
  judul: string;
  isi: string;
}

/** The home screen's requests: today's status, the attendance lists, news and the announcement. */
export function registerHomeRoutes(app: FastifyInstance, { db, store, now }: RouteDeps): void {
  // The order by id matters: the status handler takes the last row as the current one.
  const today = prepared<{ user: number; day: string }, AttendanceRecord>(db, (p) =>
    db
      .selectFrom('attendance')
      .select(['kind', 'day', 'time_in', 'time_out'])
      .where('user_id', '=', p.user)
      .where('day', '=', p.day)
      .orderBy('id'),
  );
  const fromDay = attendanceList(store, { fromDay: true });
  const latest = attendanceList(store, { latest: 5 });
  const news = prepared<{ organisation: string }, { id: number; photo: string; title: string }>(db, (p) =>
    db
      .selectFrom('news')
      .select(['id', 'photo', 'title'])
      .where('organisation_id', '=', p.organisation)
      .orderBy('published_at', 'desc')
      .orderBy('id', 'desc'),
  );
  // Rows published at the same moment are settled by the higher id, so the one announcement shown
  // does not vary between reads.
  const announcement = prepared<{ organisation: string }, { id: number; title: string; body: string }>(
    db,
    (p) =>
      db
        .selectFrom('announcements')
        .select(['id', 'title', 'body'])
        .where('organisation_id', '=', p.organisation)
        .orderBy('published_at', 'desc')
        .orderBy('id', 'desc')
        .limit(atMost(1)),
  );
  const byNik = queryOf({ nik: 'nik' });
  // `jumlah` stands in a list of its own because it is sent as a number, while the other fields
  // are text.
  const statusReply = replyObject(['time_in', 'time_out', 'masuk', 'pulang', 'link'], ['jumlah']);
  const newsReply = { type: 'array', items: replyObject(['id', 'photo', 'judul']) } as const;
  const announcementReply = replyObject(['id', 'judul', 'isi']);

  // Every start of the app and every return to its home screen asks for these three again: kept per user
  // until a record they show changes (see `userKeptReads`), by day and month where they depend on them.
  const statusRead = userKeptReads<Record<string, string | number>>(store, USERS_KEPT, []);
  // The lists show the organisation's logo as well.
  const listRead = userKeptReads<string>(store, 2 * USERS_KEPT, ['organisations']);

  app.get('/status_absensi.php', queryOf({ nik: 'nik' }, statusReply), async (request) => {
    const user = sessionUserOf(request);
    const day = localDay(now(), user.time_zone);
    // With the day in the key, yesterday's status is not found after midnight in the user's time
    // zone, even though no record has changed.
    return statusRead.orRead(user.id, day, async () => {
      const records = await today.all({ user: user.id, day });
      // With two records on one day `jumlah` is 2, but times and link come from the later one.
      const last = records.at(-1);
      if (!last) return { jumlah: 0, time_in: '', time_out: '', masuk: '', pulang: '', link: '' };
      // An open record has a null `time_out`, which becomes '' in both fields; `pulang` must not
      // turn into a day followed by nothing. A kind without a check-out route gives an empty
      // `link`.
      return {
        jumlah: records.length,
        time_in: last.time_in,
        time_out: last.time_out ?? '',
        masuk: `${last.day} ${last.time_in}`,
        pulang: last.time_out ? `${last.day} ${last.time_out}` : '',
        link: CHECKOUT_ROUTE[last.kind] ?? '',
      };
    });
  });

  app.get('/my_absensi.php', byNik, async (request, reply) => {
    const user = sessionUserOf(request);
    // The month is the user's, not the server's: at 17:30 UTC on 31 December it is already 1
    // January in Jakarta, so the list starts at 01-01 of the new year.
    const firstOfMonth = monthStart(localDay(now(), user.time_zone));
    // The query delivers the whole list as one JSON text, and '[]' stands in when there is none.
    // The `from` key and the `latest` key below share `listRead`, so they must stay different.
    const list = await listRead.orRead(
      user.id,
      `from ${firstOfMonth}`,
      async () => (await fromDay.first({ user: user.id, from: firstOfMonth }))?.list ?? '[]',
    );
    // Fastify sends a string as plain text unless a type is set, so the ready JSON needs its type
    // named here.
    return reply.type(JSON_TYPE).send(list);
  });

  app.get('/last_absen.php', byNik, async (request, reply) => {
    const user = sessionUserOf(request).id;
    // No day is needed in this key: which five records are the latest depends on the rows, not on
    // the clock.
    const list = await listRead.orRead(
      user,
      'latest',
      async () => (await latest.first({ user, from: '' }))?.list ?? '[]',
    );
    return reply.type(JSON_TYPE).send(list);
  });

  // Every user of an organisation reads its news and its announcement at every start.
  const newsRead = keptReads<NewsRow[]>(store, 1000, ['news']);
  app.get('/informasi.php', queryOf({ id_company: 'company' }, newsReply), async (request) => {
    // The organisation is taken from the session, so the `id_company` in the query does not choose
    // whose news is read.
    const organisation = sessionUserOf(request).organisation_id;
    return newsRead.orRead(organisation, async () =>
      (await news.all({ organisation })).map((row) => ({
        id: String(row.id),
        photo: row.photo,
        judul: row.title,
      })),
    );
  });

  const announcementRead = keptReads<Partial<AnnouncementRow>>(store, 1000, ['announcements']);
  app.get('/promo.php', queryOf({}, announcementReply), async (request) => {
    const organisation = sessionUserOf(request).organisation_id;
    return announcementRead.orRead(organisation, async () => {
      const row = await announcement.first({ organisation });
      return row ? { id: String(row.id), judul: row.title, isi: row.body } : {};
    });
  });
}
