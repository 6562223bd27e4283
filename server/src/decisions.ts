/** The administrator's decision on a leave or permission request, and the notification it leaves for the user. */
import type { Executor } from './db/prepared';
import { inTransaction } from './db/prepared';
import { zonedClock } from './local-time';

export type RequestKind = 'cuti' | 'ijin';
export type Decision = typeof APPROVED | typeof REJECTED;

export const REQUEST_TABLE = { cuti: 'leave_requests', ijin: 'permission_requests' } as const;
const LABEL: Record<RequestKind, string> = { cuti: 'Cuti', ijin: 'Ijin' };
/** Statuses of a request; only an approved one counts against the allowance and keeps a user from presence. */
export const PENDING = 'Menunggu';
export const APPROVED = 'Disetujui';
export const REJECTED = 'Ditolak';

export interface Decided {
  userId: number;
  /** The user's push token, '' when the phone has none. */
  playerId: string;
  /** The notification's title, which the push carries too. */
  title: string;
}

/**
 * Decides a waiting request and tells its user; null when there is no such request (of the organisation, when
 * one is given) or it is decided already. Two decisions at once decide it once: the status changes only from
 * waiting, and the one that changed it writes the notification.
 */
export async function decideRequest(
  on: Executor,
  kind: RequestKind,
  code: string,
  status: Decision,
  at: number,
  { note = '', organisation }: { note?: string; organisation?: string } = {},
): Promise<Decided | null> {
  // Both kinds of request keep their user and status under the same names.
  const table = REQUEST_TABLE[kind] as 'permission_requests';
  return inTransaction(on, async (trx) => {
    let found = trx
      .selectFrom(`${table} as r`)
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .innerJoin('organisations as o', 'o.id', 'u.organisation_id')
      .select(['r.id', 'r.user_id', 'u.player_id', 'o.time_zone'])
      .where('r.code', '=', code)
      .where('r.status', '=', PENDING);
    if (organisation !== undefined) found = found.where('u.organisation_id', '=', organisation);
    const request = await found.executeTakeFirst();
    if (!request) return null;
    const changed = await trx
      .updateTable(table)
      .set({ status, decision_note: note, decided_ms: at })
      .where('id', '=', request.id)
      .where('status', '=', PENDING)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) return null;
    const clock = zonedClock(at, request.time_zone);
    const title = `Pengajuan ${LABEL[kind]} ${status}`;
    await trx
      .insertInto('notifications')
      .values({
        user_id: request.user_id,
        title,
        body: note,
        created_at: `${clock.day} ${clock.time}`,
        sender: 'Admin',
        kind,
        note: code,
      })
      .execute();
    return { userId: request.user_id, playerId: request.player_id, title };
  });
}
