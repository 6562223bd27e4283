/** The status block's elapsed-time counter and worked time. */

const DAY_MS = 86_400_000;
const DAY_S = 86_400;

/** A time of day as whole seconds since midnight. */
export type DaySeconds = number;

/**
 * Where the counter starts: the time since check-in with whole days dropped, in whole hours and minutes
 * rounded to the nearest minute, seconds 0. A check-in "in the future" (phone clock behind) counts as 0.
 */
export function counterStart(nowMs: number, checkInMs: number): DaySeconds {
  const sinceMs = Math.max(0, nowMs - checkInMs) % DAY_MS;
  const hours = Math.floor(sinceMs / 3_600_000);
  const minutes = Math.round((sinceMs - hours * 3_600_000) / 60_000);
  return ((hours * 3600 + minutes * 60) % DAY_S) as DaySeconds;
}

/** The counter as written after `elapsedSeconds` of wall-clock time since its first write. */
export function counterAt(start: DaySeconds, elapsedSeconds: number): DaySeconds {
  return (start + Math.max(0, Math.floor(elapsedSeconds))) % DAY_S;
}

/** "2:16:0": hours, minutes and seconds without leading zeros. */
export function counterText(value: DaySeconds): string {
  return `${Math.floor(value / 3600)}:${Math.floor((value % 3600) / 60)}:${value % 60}`;
}

/** The worked time from check-in to check-out, whole days dropped, as "9:15" (minutes rounded down). */
export function workedText(checkInMs: number, checkOutMs: number): string {
  const workedMs = Math.max(0, checkOutMs - checkInMs) % DAY_MS;
  const minutes = Math.floor(workedMs / 60_000);
  return `${Math.floor(minutes / 60)}:${minutes % 60}`;
}
