/**
 * A date and time of the service, "YYYY-MM-DD HH:MM[:SS]" with a blank or "T" between, read by its parts
 * as local time. Anything else, or a part out of range (30 February, 24:00), gives null.
 */
export function parseServiceDateTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(value.trim());
  if (!match) return null;
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map((part) => Number(part ?? '0')) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  return localDate(year, month, day, hours, minutes, seconds);
}

/** The local date of the given parts (month 1 to 12), or null when they do not form one. */
export function localDate(
  year: number,
  month: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
): Date | null {
  if (![year, month, day].every(Number.isInteger)) return null;
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  date.setFullYear(year);
  const same = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return same ? date : null;
}
