/** The suspicious check-ins of the organisation with their evidence; an administrator dismisses one with a note. */
import type { FastifyInstance } from 'fastify';
import { atMost } from '../../db/engine-sql';
import { zonedClock } from '../../local-time';
import { textField } from '../../replies';
import { recordChange } from '../audit';
import type { ConsoleDeps } from '../console';
import { adminOf, idParam } from '../console';
import { scanPresence } from '../presence-flags';
import { noticeOf, seeOther, sendPage } from '../render';

/**
 * Shows an organisation's flagged check-ins and lets an administrator dismiss one with a written
 * reason. Opening the page runs a scan first and then reads the open and the dismissed flags. The
 * column dismissed_ms carries the state: 0 is open, a time above 0 is dismissed. Dismissing sets
 * that time, the administrator and the note in one transaction with the audit entry.
 */
const LISTED = 200;
const NOTE_LIMIT = 500;
/**
 * Keyed by the kind kept in a flag's row. Both the list and the audit entry look their wording up
 * here, so a new kind needs its own entry.
 */
export const FLAG_LABEL = {
  'foto-sama': 'Swafoto sama persis dengan swafoto lain',
  perjalanan: 'Jarak dari presensi sebelumnya mustahil ditempuh',
  'perangkat-baru': 'Dari perangkat yang belum pernah dipakai',
} as const;

/** Evidence as "name: value" text. */
const evidenceText = (json: string) =>
  Object.entries(JSON.parse(json || '{}') as Record<string, unknown>)
    .map(([name, value]) => `${name.replace(/_/g, ' ')}: ${String(value ?? '–')}`)
    .join('\n');

export function registerFlagPages(scope: FastifyInstance, { store, now, pictures }: ConsoleDeps): void {
  const { db } = store;
  // Sorted by the flag's id, newest first, so the 50 dismissed ones are the newest flags and not
  // the latest dismissals.
  const flagsOf = (organisation: string, open: boolean) =>
    db
      .selectFrom('presence_flags as f')
      .innerJoin('attendance as a', 'a.id', 'f.attendance_id')
      .innerJoin('users as u', 'u.id', 'a.user_id')
      .select([
        'f.id',
        'f.kind',
        'f.evidence',
        'f.dismissal_note',
        'a.id as record',
        'a.day',
        'a.time_in',
        'u.nama',
      ])
      .where('f.organisation_id', '=', organisation)
      .where('f.dismissed_ms', open ? '=' : '>', 0)
      .orderBy('f.id', 'desc')
      .limit(atMost(open ? LISTED : 50))
      .execute();

  scope.get('/tanda', async (request, reply) => {
    const admin = adminOf(request);
    // What came since the last scan is looked at before the list is shown.
    await scanPresence(store, pictures, now);
    // The spread keeps the columns and then replaces the raw evidence with text: {"a_b":5} is
    // shown as "a b: 5", and empty evidence gives an empty text.
    const shown = (rows: Awaited<ReturnType<typeof flagsOf>>) =>
      rows.map((row) => ({ ...row, label: FLAG_LABEL[row.kind], evidence: evidenceText(row.evidence) }));
    return sendPage(
      request,
      reply,
      'flags',
      { title: 'Presensi mencurigakan', menu: 'tanda', notice: noticeOf(request) },
      {
        open: shown(await flagsOf(admin.organisation_id, true)),
        dismissed: shown(await flagsOf(admin.organisation_id, false)),
        noteLimit: NOTE_LIMIT,
      },
    );
  });

  scope.post('/tanda/:id/abaikan', async (request, reply) => {
    const admin = adminOf(request);
    const note = (textField(request.body, 'catatan') ?? '').trim();
    // The note is trimmed before this test, so spaces alone are refused; 500 characters pass and
    // 501 do not.
    if (note === '' || note.length > NOTE_LIMIT)
      return sendPage(request, reply, 'message', {
        title: 'Tanda tidak diabaikan',
        menu: 'tanda',
        problem: `Tulis alasan mengabaikan tanda ini (paling banyak ${NOTE_LIMIT} karakter).`,
        status: 400,
      });
    const id = idParam(request);
    // A flag of another organisation is answered like one that does not exist. The name and day
    // are read for the audit entry.
    const flag = await db
      .selectFrom('presence_flags as f')
      .innerJoin('attendance as a', 'a.id', 'f.attendance_id')
      .innerJoin('users as u', 'u.id', 'a.user_id')
      .select(['f.id', 'f.kind', 'f.dismissed_ms', 'u.nama', 'a.day'])
      .where('f.id', '=', id)
      .where('f.organisation_id', '=', admin.organisation_id)
      .executeTakeFirst();
    if (!flag) return reply.callNotFound();
    // A flag dismissed earlier keeps its first note, and the reply is the same redirect.
    if (flag.dismissed_ms === 0)
      await db.transaction().execute(async (trx) => {
        const at = now();
        // The open state is tested again in the update, because another request may have dismissed
        // the flag since it was read. Then no row changes and no audit entry is written.
        const changed = await trx
          .updateTable('presence_flags')
          .set({ dismissed_ms: at, dismissed_by: admin.id, dismissal_note: note })
          .where('id', '=', flag.id)
          .where('dismissed_ms', '=', 0)
          .executeTakeFirst();
        // Kysely gives the count as a bigint, and 1n === 1 is false, hence the conversion.
        if (Number(changed.numUpdatedRows) === 1)
          await recordChange(trx, admin, at, {
            action: 'Abaikan tanda presensi',
            subject: `${flag.nama}, ${flag.day}`,
            before: { tanda: FLAG_LABEL[flag.kind] },
            after: { catatan: note, pada: `${zonedClock(at, admin.time_zone).day}` },
          });
      });
    return seeOther(reply, '/admin/tanda', 'dismissed');
  });
}
