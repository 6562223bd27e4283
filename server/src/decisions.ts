/** The administrator's decision on a leave or permission request, and the notification it leaves for the user. */
import type { Kysely } from 'kysely';
import type { Schema } from './db/schema';
import { zonedClock } from './local-time';

export type RequestKind = 'cuti' | 'ijin';

const TABLE = { cuti: 'leave_requests', ijin: 'permission_requests' } as const;
const LABEL: Record<RequestKind, string> = { cuti: 'Cuti', ijin: 'Ijin' };

/** Sets the request's status and tells its user; false when there is no such request. */
export async function decideRequest(
  db: Kysely<Schema>,
  kind: RequestKind,
  code: string,
  status: string,
  at: number,
): Promise<boolean> {
  // Both kinds of request keep their user and status under the same names.
  const table = TABLE[kind] as 'permission_requests';
  return db.transaction().execute(async (trx) => {
    const request = await trx
      .selectFrom(`${table} as r`)
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .innerJoin('organisations as o', 'o.id', 'u.organisation_id')
      .select(['r.user_id', 'o.time_zone'])
      .where('r.code', '=', code)
      .executeTakeFirst();
    if (!request) return false;
    const clock = zonedClock(at, request.time_zone);
    await trx.updateTable(table).set({ status }).where('code', '=', code).execute();
    await trx
      .insertInto('notifications')
      .values({
        user_id: request.user_id,
        title: `Pengajuan ${LABEL[kind]} ${status}`,
        body: '',
        created_at: `${clock.day} ${clock.time}`,
        sender: 'Admin',
        kind,
        note: code,
      })
      .execute();
    return true;
  });
}
