/**
 * Which months of a calendar have their requests: the kit draws the shown month with its two neighbours, so
 * those three are asked for, and each step to another month asks only for what it newly draws.
 */

/** A month counted from year 0: year × 12 + month (0 to 11). */
export type MonthCount = number;

export const monthCount = (year: number, month: number): MonthCount => year * 12 + month;

const pad = (n: number) => String(n).padStart(2, '0');

/** The service's window fields for the months `first` to `last`, both whole. */
export function windowFields(first: MonthCount, last: MonthCount): { dari: string; sampai: string } {
  const from = new Date(Math.floor(first / 12), first % 12, 1);
  const to = new Date(Math.floor(last / 12), (last % 12) + 1, 0);
  const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return { dari: day(from), sampai: day(to) };
}

export interface CalendarWindow {
  /**
   * The months around `shown` that are drawn but neither loaded nor asked for, as one run from the first to
   * the last of them, now counted as asked for; null when there are none.
   */
  take(shown: MonthCount): { first: MonthCount; last: MonthCount } | null;
  /** The request for these months failed: they are asked for again when next drawn. */
  failed(first: MonthCount, last: MonthCount): void;
}

export function calendarWindow(): CalendarWindow {
  const asked = new Set<MonthCount>();
  return {
    take(shown) {
      const missing = [shown - 1, shown, shown + 1].filter((month) => !asked.has(month));
      const first = missing[0];
      const last = missing.at(-1);
      if (first === undefined || last === undefined) return null;
      for (let month = first; month <= last; month += 1) asked.add(month);
      return { first, last };
    },
    failed(first, last) {
      for (let month = first; month <= last; month += 1) asked.delete(month);
    },
  };
}
