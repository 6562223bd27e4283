/** The audit log of the organisation, newest first; the console can only read it. */
import type { FastifyInstance } from 'fastify';
import { atMost } from '../../db/engine-sql';
import { zonedClock } from '../../local-time';
import { textField } from '../../replies';
import type { ConsoleDeps } from '../console';
import { adminOf } from '../console';
import { sendPage } from '../render';

const PAGE = 100;

/** A stored JSON text of values as "name: value" lines. */
const shown = (json: string) => {
  if (json === '') return '';
  const values = JSON.parse(json) as Record<string, unknown>;
  return Object.entries(values)
    .map(([name, value]) => `${name}: ${String(value ?? '')}`)
    .join('\n');
};

export function registerAuditPage(scope: FastifyInstance, { store }: ConsoleDeps): void {
  const { db } = store;
  scope.get('/log', async (request, reply) => {
    const admin = adminOf(request);
    // The page before the entry of this id; ids are 32-bit on PostgreSQL.
    const before = Number(textField(request.query, 'sebelum'));
    let page = db
      .selectFrom('audit_log as l')
      .innerJoin('admins as a', 'a.id', 'l.admin_id')
      .select(['l.id', 'l.at_ms', 'l.action', 'l.subject', 'l.before', 'l.after', 'a.nama'])
      .where('l.organisation_id', '=', admin.organisation_id);
    if (Number.isInteger(before) && before > 0 && before < 2 ** 31) page = page.where('l.id', '<', before);
    const rows = await page
      .orderBy('l.id', 'desc')
      .limit(atMost(PAGE + 1))
      .execute();
    const entries = rows.slice(0, PAGE).map((row) => {
      const clock = zonedClock(Number(row.at_ms), admin.time_zone);
      return { ...row, at: `${clock.day} ${clock.time}`, before: shown(row.before), after: shown(row.after) };
    });
    const older = rows.length > PAGE ? entries.at(-1)?.id : undefined;
    return sendPage(request, reply, 'audit', { title: 'Log perubahan', menu: 'log' }, { entries, older });
  });
}
