/**
 * The calendar of an organisation: days as "YYYY-MM-DD" and times as "HH:MM:SS" in its time zone, whatever
 * zone the service's own machine runs in. Every "today", "this month" and written time goes through here.
 */

export const DEFAULT_TIME_ZONE = 'Asia/Jakarta';

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** Whether the name is a time zone this machine knows, such as "Asia/Jakarta". */
export function isTimeZone(name: string): boolean {
  try {
    formatIn(name);
    return true;
  } catch {
    return false;
  }
}

interface Clock {
  day: string;
  time: string;
}

/** The last second read in each zone: most requests of a busy second ask for the same one. */
const lastRead = new Map<string, { second: number; clock: Clock }>();

/** The day and the time of an instant in a time zone. */
export function zonedClock(at: Date | number, timeZone: string): Clock {
  const second = Math.floor(Number(at) / 1000);
  const last = lastRead.get(timeZone);
  if (last?.second === second) return last.clock;
  const parts: Record<string, string> = {};
  for (const { type, value } of formatIn(timeZone).formatToParts(at)) parts[type] = value;
  const clock = {
    day: `${parts.year}-${parts.month}-${parts.day}`,
    time: `${parts.hour}:${parts.minute}:${parts.second}`,
  };
  lastRead.set(timeZone, { second, clock });
  return clock;
}

export const localDay = (at: Date | number, timeZone: string) => zonedClock(at, timeZone).day;
export const localTime = (at: Date | number, timeZone: string) => zonedClock(at, timeZone).time;

/** The parts of a "YYYY-MM-DD" day. */
export function dayParts(day: string): { year: number; month: number; date: number } {
  const [year, month, date] = day.split('-').map(Number);
  return { year: year ?? 0, month: month ?? 0, date: date ?? 0 };
}

const dayAsUtc = (day: string) => {
  const { year, month, date } = dayParts(day);
  return new Date(Date.UTC(year, month - 1, date));
};

/** The day `days` after (or before) a day; calendar arithmetic, free of any zone. */
export function addDays(day: string, days: number): string {
  const at = dayAsUtc(day);
  at.setUTCDate(at.getUTCDate() + days);
  return at.toISOString().slice(0, 10);
}

/** 0 for Sunday to 6 for Saturday. */
export const weekday = (day: string) => dayAsUtc(day).getUTCDay();

export const monthStart = (day: string) => `${day.slice(0, 8)}01`;
