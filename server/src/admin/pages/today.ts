/** Today at a glance: per attendance place, who is in, late, out, on leave, on permission or not yet seen. */
import type { FastifyInstance } from 'fastify';
import { APPROVED } from '../../decisions';
import { zonedClock } from '../../local-time';
import type { ConsoleDeps } from '../console';
import { adminOf } from '../console';
import { sendPage } from '../render';

type State = 'Terlambat' | 'Hadir' | 'Pulang' | 'Cuti' | 'Ijin' | 'Belum hadir';
/**
 * Must hold every State: the counts of a place start from this list, and a state left out would
 * begin as undefined and count up to NaN. The cast at `counts` keeps the compiler from noticing.
 */
const STATES: readonly State[] = ['Hadir', 'Terlambat', 'Pulang', 'Cuti', 'Ijin', 'Belum hadir'];

export function registerTodayPage(scope: FastifyInstance, { store, now }: ConsoleDeps): void {
  const { db } = store;
  // Under a prefix, 'slash' registers the address with its trailing slash only.
  scope.get('/', { prefixTrailingSlash: 'slash' }, async (request, reply) => {
    const admin = adminOf(request);
    // The day is that of the administrator's time zone, not the server's. At 23:30 UTC, a zone
    // seven hours ahead is already at 06:30 of the next day.
    const today = zonedClock(now(), admin.time_zone).day;
    // This list decides who appears: active users whose project exists. Its order, by place and
    // then by name, is also the order of the page.
    const people = await db
      .selectFrom('users as u')
      .innerJoin('projects as p', 'p.id', 'u.project_id')
      .select(['u.id', 'u.nama', 'p.name as place'])
      .where('u.organisation_id', '=', admin.organisation_id)
      .where('u.active', '=', 1)
      .orderBy('p.name')
      .orderBy('u.nama')
      .execute();
    const records = await db
      .selectFrom('attendance as a')
      .innerJoin('users as u', 'u.id', 'a.user_id')
      .select(['a.user_id', 'a.kind', 'a.time_in', 'a.time_out', 'a.status'])
      .where('u.organisation_id', '=', admin.organisation_id)
      .where('a.day', '=', today)
      .orderBy('a.id')
      .execute();
    // Both ends of the period count, so a request for today alone matches. The set holds a person
    // once even when two approved requests overlap.
    const away = async (table: 'leave_requests' | 'permission_requests') =>
      new Set(
        (
          await db
            .selectFrom(`${table as 'permission_requests'} as r`)
            .innerJoin('users as u', 'u.id', 'r.user_id')
            .select('r.user_id')
            .where('u.organisation_id', '=', admin.organisation_id)
            .where('r.status', '=', APPROVED)
            .where('r.first_day', '<=', today)
            .where('r.last_day', '>=', today)
            .execute()
        ).map((row) => row.user_id),
      );
    const onLeave = await away('leave_requests');
    const onPermission = await away('permission_requests');
    // The records come in id order and the first one is kept, so a person with records 5 and 9
    // today is shown by record 5.
    const firstRecord = new Map<number, (typeof records)[number]>();
    for (const record of records)
      if (!firstRecord.has(record.user_id)) firstRecord.set(record.user_id, record);

    // Groups are keyed by the place's name and keep the order in which they were first met. A
    // place without active people gets no group.
    const places = new Map<string, { name: string; counts: Record<State, number>; rows: unknown[] }>();
    for (const person of people) {
      const record = firstRecord.get(person.id);
      // The first match wins. A record outweighs approved leave or permission, and a check-out
      // outweighs lateness: someone who came late and has left counts as 'Pulang', no longer as
      // 'Terlambat'. Leave goes before permission when both cover today.
      const state: State = record
        ? record.time_out
          ? 'Pulang'
          : record.status === 'Terlambat'
            ? 'Terlambat'
            : 'Hadir'
        : onLeave.has(person.id)
          ? 'Cuti'
          : onPermission.has(person.id)
            ? 'Ijin'
            : 'Belum hadir';
      let place = places.get(person.place);
      if (!place) {
        place = {
          name: person.place,
          counts: Object.fromEntries(STATES.map((s) => [s, 0])) as Record<State, number>,
          rows: [],
        };
        places.set(person.place, place);
      }
      // A person adds to exactly one state, so the counts of a place add up to its number of rows.
      place.counts[state] += 1;
      place.rows.push({
        nama: person.nama,
        state,
        kind: record?.kind.toUpperCase() ?? '',
        in: record?.time_in ?? '',
        out: record?.time_out ?? '',
      });
    }
    return sendPage(
      request,
      reply,
      'today',
      { title: `Hari ini, ${today}`, menu: '', live: 'hari-ini' },
      { places: [...places.values()], states: STATES },
    );
  });
}
