/** The administrator's decision on a leave or permission request, and the notification it leaves for the user. */
import type { Db } from './db/open';
import { zonedClock } from './local-time';

export type RequestKind = 'cuti' | 'ijin';

const TABLE: Record<RequestKind, string> = { cuti: 'leave_requests', ijin: 'permission_requests' };
const LABEL: Record<RequestKind, string> = { cuti: 'Cuti', ijin: 'Ijin' };

/** Sets the request's status and tells its user; false when there is no such request. */
export function decideRequest(db: Db, kind: RequestKind, code: string, status: string, at: number): boolean {
  const request = db
    .prepare(
      `SELECT r.user_id, o.time_zone FROM ${TABLE[kind]} r JOIN users u ON u.id = r.user_id
       JOIN organisations o ON o.id = u.organisation_id WHERE r.code = ?`,
    )
    .get(code) as { user_id: number; time_zone: string } | undefined;
  if (!request) return false;
  const clock = zonedClock(at, request.time_zone);
  db.transaction(() => {
    db.prepare(`UPDATE ${TABLE[kind]} SET status = ? WHERE code = ?`).run(status, code);
    db.prepare(
      `INSERT INTO notifications (user_id, title, body, created_at, sender, kind, note) VALUES (?, ?, ?, ?, 'Admin', ?, ?)`,
    ).run(
      request.user_id,
      `Pengajuan ${LABEL[kind]} ${status}`,
      '',
      `${clock.day} ${clock.time}`,
      kind,
      code,
    );
  })();
  return true;
}
