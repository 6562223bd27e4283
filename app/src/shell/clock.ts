import type { Page } from '../ui/page';

const two = (n: number) => String(n).padStart(2, '0');

/** The time of day as "9:05:07": hours without a leading zero, minutes and seconds with two digits. */
export function clockText(at: Date): string {
  return `${at.getHours()}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

/** Writes the time into the screen's element now and every second, for as long as the screen lives. */
export function startClockTicker(page: Page, name: string, now: () => Date = () => new Date()): void {
  const write = () => {
    const el = page.element(name);
    if (el) el.textContent = clockText(now());
  };
  write();
  page.every(1000, write);
}
