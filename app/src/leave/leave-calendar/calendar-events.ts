import { localDate } from '../../service/datetime';
import { monthNames } from '../../shell/display-date';
import type { JsonObject } from '../../service/values';
import { isObject, numberOf, text } from '../../service/values';
import type { CalendarMember } from './calendar-members';

/** The calendar writes November "Nopember"; every other month as the Display date does. */
export const calendarMonthNames: readonly string[] = monthNames.map((name) =>
  name === 'November' ? 'Nopember' : name,
);

export const MARK_COLOUR = '#ff0000';

export interface CalendarEvent {
  from: Date;
  to: Date;
  id: string;
  kind: string;
  nama: string;
}

function dateOf(row: JsonObject, year: string, month: string, day: string): Date | null {
  return localDate(numberOf(row[year]), numberOf(row[month]), numberOf(row[day]));
}

/** One event per row in reply order; a row whose dates are not valid, or that ends before it starts, has none. */
export function eventsFromRows(
  rows: readonly unknown[],
  member: Pick<CalendarMember, 'idField' | 'kindField'>,
): CalendarEvent[] {
  const events: CalendarEvent[] = [];
  for (const row of rows) {
    if (!isObject(row)) continue;
    const from = dateOf(row, 'Year', 'Month', 'Day');
    const to = dateOf(row, 'Year_s', 'Month_s', 'Day_s');
    if (!from || !to || to < from) continue;
    events.push({
      from,
      to,
      id: text(row[member.idField]),
      kind: text(row[member.kindField]),
      nama: text(row.nama),
    });
  }
  return events;
}

export function eventsOn(events: readonly CalendarEvent[], day: Date): CalendarEvent[] {
  return events.filter((event) => event.from <= day && event.to >= day);
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

export function dayHeading(day: Date, today: Date): string {
  if (sameDay(day, today)) return 'Hari Ini';
  return `${day.getDate()} ${calendarMonthNames[day.getMonth()] ?? ''} ${day.getFullYear()}`;
}

/** The toolbar's centre text, month 0 to 11. */
export function monthTitle(year: number, month: number): string {
  return `${calendarMonthNames[month] ?? ''}, ${year}`;
}
