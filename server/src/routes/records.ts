/*
 * Serves the month's assemblies and duties as lists, and single attendance or assembly records by
 * id. Four query functions are defined first, and two loops then bind them in pairs to their
 * paths, so both lists share one handler and both detail pages another. Every query is limited to
 * the session's user, whatever the request names. Column aliases give the rows the field names the
 * client reads.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { localDay, monthStart } from '../local-time';
import { textField } from '../replies';
import type { RouteDeps } from '../requests';
import { queryOf, refuse, sessionUserOf } from '../requests';

/** The assembly and duty lists of this month, and the details of one presence or assembly record of the user's. */
export function registerRecordRoutes(app: FastifyInstance, { db, now }: RouteDeps): void {
  // The name is that of the project the user belongs to now, not one stored with the assembly. The
  // inner joins drop the rows of a user without a project. The id settles the order within a day.
  const assemblies = (user: number, from: string) =>
    db
      .selectFrom('assemblies as a')
      .innerJoin('users as u', 'u.id', 'a.user_id')
      .innerJoin('projects as p', 'p.id', 'u.project_id')
      .select(['a.id', 'a.day as tanggal', 'p.name as nama', 'a.time_in as check_in'])
      .where('a.user_id', '=', user)
      .where('a.day', '>=', from)
      .orderBy('a.day', 'desc')
      .orderBy('a.id', 'desc')
      .execute();
  // Duties are attendance rows of kind 'dinas', named by their own place column, so no join is
  // needed.
  const duties = (user: number, from: string) =>
    db
      .selectFrom('attendance')
      .select(['id', 'day as tanggal', 'place as nama', 'time_in as check_in'])
      .where('user_id', '=', user)
      .where('kind', '=', 'dinas')
      .where('day', '>=', from)
      .orderBy('day', 'desc')
      .orderBy('id', 'desc')
      .execute();
  // The user condition makes somebody else's id look like an unknown one. A record without a
  // check-out gives '' as `time_out` instead of null.
  const attendanceDetails = (id: number, user: number) =>
    db
      .selectFrom('attendance as a')
      .innerJoin('users as u', 'u.id', 'a.user_id')
      .select([
        'u.nama',
        'a.day as tanggal',
        'a.work_hours as interval',
        'a.status',
        'a.time_in',
        sql<string>`COALESCE(a.time_out, '')`.as('time_out'),
        'a.lat_in as lat',
        'a.lng_in as lng',
        'a.lat_out as lat_p',
        'a.lng_out as lng_p',
        'a.photo_in as foto_masuk',
        'a.photo_out as foto_pulang',
      ])
      .where('a.id', '=', id)
      .where('a.user_id', '=', user)
      .executeTakeFirst();
  const assemblyDetails = (id: number, user: number) =>
    db
      .selectFrom('assemblies as a')
      .innerJoin('users as u', 'u.id', 'a.user_id')
      .select(['u.nama', 'a.day as tanggal', 'a.time_in', 'a.lat', 'a.lng', 'a.photo as foto_masuk'])
      .where('a.id', '=', id)
      .where('a.user_id', '=', user)
      .executeTakeFirst();

  // `as const` keeps each entry a fixed pair, so `list` is typed as a query function and not as
  // string or function.
  for (const [path, list] of [
    ['/my_apel.php', assemblies],
    ['/my_dinas.php', duties],
  ] as const) {
    app.get(path, queryOf({ nik: 'nik' }), async (request) => {
      const user = sessionUserOf(request);
      // The month is taken in the user's time zone. At 18:00 UTC on 31 December it is already 1
      // January in Jakarta, so the list there starts with the new month.
      const rows = await list(user.id, monthStart(localDay(now(), user.time_zone)));
      // Ids leave the list as strings, while the queries work with numbers.
      return rows.map((row) => ({ ...row, id: String(row.id) }));
    });
  }
  for (const [path, details] of [
    ['/absen_detail.php', attendanceDetails],
    ['/apel_detail.php', assemblyDetails],
  ] as const) {
    app.get(path, queryOf({ id_absen: 'id' }), async (request, reply) => {
      const found = await details(Number(textField(request.query, 'id_absen')), sessionUserOf(request).id);
      return found ?? refuse(reply, 404, 'Data tidak ditemukan');
    });
  }
}
