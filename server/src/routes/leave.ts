import type { FastifyInstance } from 'fastify';
import type { Insertable } from 'kysely';
import { randomUUID } from 'node:crypto';
import { atMost, holdKeys } from '../db/engine-sql';
import { USERS_KEPT, userKeptReads } from '../db/kept-reads';
import type { Executor } from '../db/prepared';
import { prepared } from '../db/prepared';
import type { Schema } from '../db/schema';
import { daysCovered, requestDays } from '../leave-days';
import { dayParts, localDay } from '../local-time';
import { refusal, success, textField } from '../replies';
import type { RequestUser, RouteDeps } from '../requests';
import { formOf, queryOf, refuse, sessionUserOf } from '../requests';

import { PENDING, REJECTED } from '../decisions';
import { remainingAllowance } from '../leave-allowance';

interface CalendarRow {
  code: string;
  kind: string;
  first_day: string;
  last_day: string;
}

/** A calendar row of the app: first and last day as parts, `Month` counting 1 to 12. */
function calendarRow(row: CalendarRow, user: RequestUser, id: 'id_cuti' | 'id_ijin', kind: string) {
  const first = dayParts(row.first_day);
  const last = dayParts(row.last_day);
  return {
    Year: String(first.year),
    Month: String(first.month),
    Day: String(first.date),
    Year_s: String(last.year),
    Month_s: String(last.month),
    Day_s: String(last.date),
    [id]: row.code,
    [kind]: row.kind,
    nama: user.nama,
  };
}

/**
 * Leave and permission requests. The service decides: a request's days must be real, run forward and not
 * lie in the past, must not overlap another request of the user that was not rejected, and a leave must fit
 * in what remains of its category's allowance this year. A request waits as "Menunggu" until it is decided.
 */
/**
 * How many of a user's leave requests the request form lists under "Riwayat Cuti": the latest; every one stays
 * in the leave calendar, which the form's sent request leads to.
 */
export const LEAVE_HISTORY_LISTED = 50;

type RequestTableName = 'leave_requests' | 'permission_requests';

export function registerLeaveRoutes(app: FastifyInstance, { db, store, now }: RouteDeps): void {
  const categoryOf = (id: number, organisation: string, on: Executor = db) =>
    on
      .selectFrom('leave_categories')
      .select(['id', 'code', 'name', 'allowance_days'])
      .where('id', '=', id)
      .where('organisation_id', '=', organisation)
      .executeTakeFirst();
  // Both kinds of request keep the same columns under the same names; the leave's own are not read here.
  const requestDetails = (table: RequestTableName, code: string, user: number) =>
    db
      .selectFrom(`${table as 'permission_requests'} as r`)
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .select([
        'u.nama',
        'r.requested_on as tanggal',
        'r.first_day as mulai',
        'r.last_day as selesai',
        'r.reason as note',
        'r.status',
      ])
      .where('r.code', '=', code)
      .where('r.user_id', '=', user);
  /** Whether a request of the user that was not rejected overlaps the days. */
  const overlapping = async (on: Executor, user: number, first: string, last: string) => {
    for (const table of ['leave_requests', 'permission_requests'] as const) {
      const found = await on
        .selectFrom(table)
        .select('id')
        .where('user_id', '=', user)
        .where('status', '<>', REJECTED)
        .where('first_day', '<=', last)
        .where('last_day', '>=', first)
        .limit(atMost(1))
        .executeTakeFirst();
      if (found) return true;
    }
    return false;
  };
  /**
   * Adds a request, its code made from the row's own id once it has one (`CT-0001`), so that requests made
   * at once, in any process, never share one; the codes stored before are kept as they are.
   */
  const addRequest = async (
    on: Executor,
    table: RequestTableName,
    prefix: string,
    row: Omit<Insertable<Schema['leave_requests']>, 'code' | 'status'>,
  ) => {
    const added = await on
      .insertInto(table as 'leave_requests')
      .values({ ...row, code: `baru-${randomUUID()}`, status: PENDING })
      .returning('id')
      .executeTakeFirstOrThrow();
    const id = Number(added.id);
    await on
      .updateTable(table as 'leave_requests')
      .set({ code: `${prefix}-${String(id).padStart(4, '0')}` })
      .where('id', '=', id)
      .execute();
  };

  const remaining = (
    user: RequestUser,
    found: { id: number; allowance_days: number },
    day: string,
    on: Executor = db,
  ) => remainingAllowance(on, user.id, found, day);

  const byCompany = queryOf({ id_company: 'company' });
  const byNik = queryOf({ nik: 'nik' });
  const calendarWindow = queryOf(
    { id_company: 'company', nik: 'nik', dari: 'day', sampai: 'day' },
    undefined,
    ['dari', 'sampai'],
  );
  const requestForm = (choice: 'jenis_cuti' | 'jenis_ijin') =>
    formOf({ id_company: 'company', nik: 'nik', note: 'text', tanggal: 'text', [choice]: 'id' });

  app.get('/cuti_kategori.php', byCompany, async (request) =>
    db
      .selectFrom('leave_categories')
      .select(['id', 'code as kd_cuti', 'name as jenis_cuti'])
      .where('organisation_id', '=', sessionUserOf(request).organisation_id)
      .orderBy('id')
      .execute(),
  );
  app.get('/cuti.php', queryOf({ id: 'id' }), async (request, reply) => {
    const found = await categoryOf(
      Number(textField(request.query, 'id')),
      sessionUserOf(request).organisation_id,
    );
    if (!found) return refuse(reply, 404, 'Kategori cuti tidak ditemukan');
    return { id: String(found.id), kd_cuti: found.code, jenis_cuti: found.name };
  });
  app.get('/cuti_info.php', byNik, async (request) => {
    const user = sessionUserOf(request);
    const annual = await db
      .selectFrom('leave_categories')
      .select(['id', 'allowance_days'])
      .where('organisation_id', '=', user.organisation_id)
      .orderBy('id')
      .limit(atMost(1))
      .executeTakeFirst();
    const today = localDay(now(), user.time_zone);
    return { sisa_cuti: annual ? String(await remaining(user, annual, today)) : '0' };
  });
  app.get('/cuti_histori.php', byNik, async (request) =>
    db
      .selectFrom('leave_requests')
      .select([
        'code as id_cuti',
        'status',
        'first_day as mulai',
        'last_day as selesai',
        'kind as jenis_cuti',
      ])
      .where('user_id', '=', sessionUserOf(request).id)
      .orderBy('first_day', 'desc')
      .orderBy('id', 'desc')
      .limit(atMost(LEAVE_HISTORY_LISTED))
      .execute(),
  );
  app.get('/pilih_ijin.php', byCompany, async (request) =>
    db
      .selectFrom('permission_kinds')
      .select(['code as kd_ijin', 'name as jenis_ijin'])
      .where('organisation_id', '=', sessionUserOf(request).organisation_id)
      .orderBy('id')
      .execute(),
  );

  // Whatever overlaps the window the calendar draws; without one, every request ever made. Every start of the
  // app asks for it.
  const calendarOf = (table: RequestTableName) =>
    prepared<{ user: number; first: string; last: string }, CalendarRow>(db, (p) =>
      db
        .selectFrom(table as 'permission_requests')
        .select(['code', 'kind', 'first_day', 'last_day'])
        .where('user_id', '=', p.user)
        .where('first_day', '<=', p.last)
        .where('last_day', '>=', p.first)
        .orderBy('first_day')
        .orderBy('id'),
    );
  for (const [path, table, id, kindField] of [
    ['/cuti_calendar.php', 'leave_requests', 'id_cuti', 'jenis_cuti'],
    ['/ijin_calendar.php', 'permission_requests', 'id_ijin', 'jenis_ijin'],
  ] as const) {
    const calendar = calendarOf(table);
    // Every start of the app asks for the leave calendar: kept per user and window until their requests change.
    const calendarRead = userKeptReads<CalendarRow[]>(store, USERS_KEPT, []);
    app.get(path, calendarWindow, async (request) => {
      const user = sessionUserOf(request);
      const first = textField(request.query, 'dari') ?? '0000-01-01';
      const last = textField(request.query, 'sampai') ?? '9999-12-31';
      const rows = await calendarRead.orRead(user.id, `${table} ${first} ${last}`, () =>
        calendar.all({ user: user.id, first, last }),
      );
      return rows.map((row) => calendarRow(row, user, id, kindField));
    });
  }
  app.get('/cuti_detail.php', queryOf({ id_cuti: 'id' }), async (request, reply) => {
    const found = await requestDetails(
      'leave_requests',
      textField(request.query, 'id_cuti') ?? '',
      sessionUserOf(request).id,
    )
      .select('r.kind as jenis_cuti')
      .executeTakeFirst();
    return found ?? refuse(reply, 404, 'Data tidak ditemukan');
  });
  app.get('/ijin_detail.php', queryOf({ id_ijin: 'id' }), async (request, reply) => {
    const found = await requestDetails(
      'permission_requests',
      textField(request.query, 'id_ijin') ?? '',
      sessionUserOf(request).id,
    )
      .select('r.kind as jenis_ijin')
      .executeTakeFirst();
    return found ?? refuse(reply, 404, 'Data tidak ditemukan');
  });

  /**
   * Checks a request's days and, when they hold, `add`s it, in one transaction that holds the user's
   * requests, so that two sent at once, to one process or two, are never both admitted over the same days.
   * Answers the refusal's text, or null.
   */
  async function submitted(
    user: RequestUser,
    body: unknown,
    add: (
      trx: Executor,
      days: { first: string; last: string; today: string; note: string },
    ) => Promise<string | null>,
  ): Promise<string | null> {
    const today = localDay(now(), user.time_zone);
    const days = requestDays(textField(body, 'tanggal') ?? '', today);
    if (!days.ok) return days.message;
    return db.transaction().execute(async (trx) => {
      await holdKeys(store.engine, trx, [`records of user ${user.id}`]);
      if (await overlapping(trx, user.id, days.first, days.last))
        return 'Tanggal bertabrakan dengan pengajuan sebelumnya';
      return add(trx, { first: days.first, last: days.last, today, note: textField(body, 'note') ?? '' });
    });
  }

  app.post('/cuti_submit.php', requestForm('jenis_cuti'), async (request) => {
    const user = sessionUserOf(request);
    const refused = await submitted(user, request.body, async (trx, days) => {
      const found = await categoryOf(
        Number(textField(request.body, 'jenis_cuti')),
        user.organisation_id,
        trx,
      );
      if (!found) return 'Kategori cuti tidak dikenal';
      if (daysCovered(days.first, days.last) > (await remaining(user, found, days.first, trx)))
        return 'Sisa cuti tidak mencukupi';
      await addRequest(trx, 'leave_requests', 'CT', {
        user_id: user.id,
        kind: found.name,
        category_id: found.id,
        first_day: days.first,
        last_day: days.last,
        reason: days.note,
        requested_on: days.today,
      });
      return null;
    });
    return refused === null ? success('Pengajuan cuti disimpan') : refusal(refused);
  });

  app.post('/ijin_submit.php', requestForm('jenis_ijin'), async (request) => {
    const user = sessionUserOf(request);
    const refused = await submitted(user, request.body, async (trx, days) => {
      const found = await trx
        .selectFrom('permission_kinds')
        .select('name')
        .where('organisation_id', '=', user.organisation_id)
        .where('code', '=', textField(request.body, 'jenis_ijin') ?? '')
        .executeTakeFirst();
      if (!found) return 'Jenis ijin tidak dikenal';
      await addRequest(trx, 'permission_requests', 'IJ', {
        user_id: user.id,
        kind: found.name,
        first_day: days.first,
        last_day: days.last,
        reason: days.note,
        requested_on: days.today,
      });
      return null;
    });
    return refused === null ? success('Pengajuan ijin disimpan') : refusal(refused);
  });
}
