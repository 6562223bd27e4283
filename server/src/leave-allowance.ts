import { APPROVED } from './decisions';
import type { Executor } from './db/prepared';
import { daysCovered } from './leave-days';

/** What remains of a leave category's allowance for the user in the year of `day`: approved leave counts. */
export async function remainingAllowance(
  on: Executor,
  userId: number,
  category: { id: number; allowance_days: number },
  day: string,
): Promise<number> {
  const year = day.slice(0, 4);
  const taken = await on
    .selectFrom('leave_requests')
    .select(['first_day', 'last_day'])
    .where('user_id', '=', userId)
    .where('category_id', '=', category.id)
    .where('status', '=', APPROVED)
    .where('first_day', '>=', `${year}-01-01`)
    .where('first_day', '<=', `${year}-12-31`)
    .execute();
  return category.allowance_days - taken.reduce((sum, r) => sum + daysCovered(r.first_day, r.last_day), 0);
}
