/** The days of a leave or permission request as the app writes them: "yyyy/mm/dd", or two joined by " - ". */
import { dayParts } from './local-time';

export type RequestDays = { ok: true; first: string; last: string } | { ok: false; message: string };

const DATE = /^(\d{4})\/(\d{2})\/(\d{2})$/;

/** "yyyy/mm/dd" as "YYYY-MM-DD" when it names a real day. */
function dayOf(text: string): string | null {
  const match = DATE.exec(text.trim());
  if (!match) return null;
  const [, y, m, d] = match.map(Number) as [number, number, number, number];
  const at = new Date(Date.UTC(y, m - 1, d));
  if (at.getUTCFullYear() !== y || at.getUTCMonth() !== m - 1 || at.getUTCDate() !== d) return null;
  return at.toISOString().slice(0, 10);
}

/** Reads the date text and checks that the range runs forward and starts no earlier than `today`. */
export function requestDays(text: string, today: string): RequestDays {
  const parts = text.split(' - ');
  const days = parts.map(dayOf);
  const [first, last = first] = days;
  if (parts.length > 2 || !first || !last || days.includes(null))
    return { ok: false, message: 'Tanggal tidak valid' };
  if (last < first) return { ok: false, message: 'Tanggal selesai sebelum tanggal mulai' };
  if (first < today) return { ok: false, message: 'Tanggal sudah lewat' };
  return { ok: true, first, last };
}

/** How many days a range covers, both ends included. */
export function daysCovered(first: string, last: string): number {
  const utc = (day: string) => {
    const { year, month, date } = dayParts(day);
    return Date.UTC(year, month - 1, date);
  };
  return Math.round((utc(last) - utc(first)) / 86_400_000) + 1;
}
