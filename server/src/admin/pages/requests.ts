/** The waiting leave and permission requests, oldest first, and their decision. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Decision, RequestKind } from '../../decisions';
import { APPROVED, decideRequest, PENDING, REJECTED, REQUEST_TABLE } from '../../decisions';
import { remainingAllowance } from '../../leave-allowance';
import { daysCovered } from '../../leave-days';
import { textField } from '../../replies';
import { recordChange } from '../audit';
import type { ConsoleDeps } from '../console';
import { adminOf } from '../console';
import { noticeOf, seeOther, sendPage } from '../render';

/** The most waiting requests of each kind the page lists; the oldest come first, so none is passed over. */
const LISTED = 200;
/**
 * Counted after trimming, and inclusive: 500 characters pass, 501 are refused. The page is given
 * the same number.
 */
const NOTE_LIMIT = 500;
const KIND_LABEL: Record<RequestKind, string> = { cuti: 'Cuti', ijin: 'Ijin' };
/**
 * Keyed by the value of the form's `keputusan` field. The handler tests the result with
 * `!decision`, so a decision listed here must not be a falsy value.
 */
const DECISIONS: Record<string, Decision> = { setujui: APPROVED, tolak: REJECTED };

export function registerRequestPages(
  scope: FastifyInstance,
  { store, now, pushes, receipts }: ConsoleDeps,
): void {
  const { db } = store;

  // The left join keeps a request whose category is not found, with null in the category columns.
  // Organisation membership is read from the user who asked, not from the request.
  const waitingLeave = (organisation: string) =>
    db
      .selectFrom('leave_requests as r')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .leftJoin('leave_categories as c', 'c.id', 'r.category_id')
      .select([
        'r.code',
        'r.user_id',
        'r.first_day',
        'r.last_day',
        'r.reason',
        'r.requested_on',
        'u.nama',
        'c.id as category_id',
        'c.name as category',
        'c.allowance_days',
      ])
      .where('u.organisation_id', '=', organisation)
      .where('r.status', '=', PENDING)
      .orderBy('r.id')
      .limit(LISTED)
      .execute();
  // The kind is joined on its code and the user's organisation together. On the code alone, a code
  // used by two organisations would list the request twice and could show the other one's name for
  // it.
  const waitingPermission = (organisation: string) =>
    db
      .selectFrom('permission_requests as r')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .leftJoin('permission_kinds as k', (join) =>
        join.onRef('k.code', '=', 'r.kind').onRef('k.organisation_id', '=', 'u.organisation_id'),
      )
      .select([
        'r.code',
        'r.first_day',
        'r.last_day',
        'r.reason',
        'r.requested_on',
        'u.nama',
        'k.name as category',
      ])
      .where('u.organisation_id', '=', organisation)
      .where('r.status', '=', PENDING)
      .orderBy('r.id')
      .limit(LISTED)
      .execute();

  /** The waiting requests; after a refused decision, with its problem and the note it carried in its row. */
  const requestsPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    refused?: { code: string; note: string; problem: string },
  ) => {
    const admin = adminOf(request);
    // The remaining allowance takes a lookup of its own for a row, and is asked for only when the
    // category exists and has a limit. The test is against null, so an allowance of 0 days is
    // still worked out, while null means there is nothing to show.
    const leave = await Promise.all(
      (await waitingLeave(admin.organisation_id)).map(async (row) => ({
        ...row,
        kind: 'cuti',
        days: daysCovered(row.first_day, row.last_day),
        remaining:
          row.category_id !== null && row.allowance_days !== null
            ? await remainingAllowance(
                db,
                row.user_id,
                { id: row.category_id, allowance_days: row.allowance_days },
                row.first_day,
              )
            : null,
      })),
    );
    // Given the same extra fields as the leave rows, with `remaining` null, so that the view can
    // treat both groups alike.
    const permission = (await waitingPermission(admin.organisation_id)).map((row) => ({
      ...row,
      kind: 'ijin',
      days: daysCovered(row.first_day, row.last_day),
      remaining: null,
    }));
    // A refused decision answers 400 and puts its note under the request's code in `drafts`, so
    // the text returns to the row it was typed in. Without a refusal `drafts` is empty.
    return sendPage(
      request,
      reply,
      'requests',
      {
        title: 'Pengajuan menunggu',
        menu: 'pengajuan',
        notice: noticeOf(request),
        problem: refused?.problem,
        status: refused ? 400 : 200,
      },
      {
        groups: [
          { label: 'Cuti', rows: leave },
          { label: 'Ijin', rows: permission },
        ],
        noteLimit: NOTE_LIMIT,
        drafts: refused ? { [refused.code]: refused.note } : {},
      },
    );
  };
  scope.get('/pengajuan', (request, reply) => requestsPage(request, reply));

  scope.post('/pengajuan/:kind/:code', async (request, reply) => {
    const admin = adminOf(request);
    const { kind, code } = request.params as { kind: string; code: string };
    const decision = DECISIONS[textField(request.body, 'keputusan') ?? ''];
    const note = (textField(request.body, 'catatan') ?? '').trim();
    // Besides answering 404 for an unknown kind, this narrows `kind` to the two values that
    // KIND_LABEL and REQUEST_TABLE are indexed with below.
    if (kind !== 'cuti' && kind !== 'ijin') return reply.callNotFound();
    // When both are wrong, the missing decision is the one reported. Nothing has been written yet
    // at this point.
    if (!decision || note.length > NOTE_LIMIT)
      return requestsPage(request, reply, {
        code,
        note,
        problem: `${code}: ${decision ? `catatan paling banyak ${NOTE_LIMIT} karakter` : 'pilih Setujui atau Tolak'}.`,
      });
    // Taken once, so that the decision and its log entry bear the same time.
    const at = now();
    // The decision and its log entry are committed together. When decideRequest decides nothing,
    // no entry is written and the falsy result leads to the lookup further down.
    const decided = await db.transaction().execute(async (trx) => {
      const done = await decideRequest(trx, kind, code, decision, at, {
        note,
        organisation: admin.organisation_id,
      });
      if (done)
        await recordChange(trx, admin, at, {
          action: `Putuskan pengajuan ${KIND_LABEL[kind]}`,
          subject: code,
          before: { status: PENDING },
          after: { status: decision, catatan: note },
        });
      return done;
    });
    // The messages go out after the commit, so a decision that was rolled back is never announced.
    // The receipt is not waited for; the push is, but its failure is only logged and the redirect
    // still follows.
    if (decided) {
      void receipts.send(decided.userId, { title: decided.title, body: note });
      await pushes.send(decided.playerId, decided.title, note).catch((error: unknown) => {
        // The notification is stored; a push that did not go is not the decision's failure.
        console.error('push of a decision failed:', error);
      });
      return seeOther(reply, '/admin/pengajuan', 'decided');
    }
    // An empty result above does not tell why. A request that exists within the organisation must
    // have been decided already, perhaps from another window, and gets a notice; anything else is
    // a 404. The cast is for the types, and the table read follows `kind`.
    const known = await db
      .selectFrom(`${REQUEST_TABLE[kind] as 'permission_requests'} as r`)
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .select('r.code')
      .where('r.code', '=', code)
      .where('u.organisation_id', '=', admin.organisation_id)
      .executeTakeFirst();
    return known ? seeOther(reply, '/admin/pengajuan', 'alreadyDecided') : reply.callNotFound();
  });
}
