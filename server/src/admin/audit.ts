/** The console's audit log: every change an administrator makes, with its values before and after. */
import type { Executor } from '../db/prepared';
import type { Admin } from './admin-sessions';

/** The changed values; a password is never one of them. */
export type Audited = Readonly<Record<string, string | number | null>> | null;

export async function recordChange(
  on: Executor,
  admin: Pick<Admin, 'id' | 'organisation_id'>,
  at: number,
  change: { action: string; subject: string; before?: Audited; after?: Audited },
): Promise<void> {
  await on
    .insertInto('audit_log')
    .values({
      organisation_id: admin.organisation_id,
      admin_id: admin.id,
      at_ms: at,
      action: change.action,
      subject: change.subject,
      before: change.before ? JSON.stringify(change.before) : '',
      after: change.after ? JSON.stringify(change.after) : '',
    })
    .execute();
}

/** The fields of `after` whose values differ from `before`, each side with only those. */
export function changedFields<T extends { [K in keyof T]: string | number | null }>(
  before: T,
  after: T,
): { before: Audited; after: Audited } | null {
  const keys = (Object.keys(after) as (keyof T & string)[]).filter((key) => before[key] !== after[key]);
  if (keys.length === 0) return null;
  const pick = (row: T): Audited => Object.fromEntries(keys.map((key) => [key, row[key]]));
  return { before: pick(before), after: pick(after) };
}
