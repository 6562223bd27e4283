import type { Page } from '../ui/page';
import { counterAt, counterText } from './elapsed';

let stopRunning: (() => void) | null = null;

/**
 * Runs the one elapsed-time counter of the app: first written 1000 ms from now, then every second, each write
 * showing the start value plus the whole wall-clock seconds since the first write. Starting a counter stops the
 * previous one; the counter also stops with its screen.
 */
export function runCounter(page: Page, element: string, start: number, now: () => number = Date.now): void {
  stopRunning?.();
  let firstWriteAt = 0;
  let stopTicks: () => void = () => undefined;
  const write = () => {
    const el = page.element(element);
    if (el) el.textContent = counterText(counterAt(start, (now() - firstWriteAt) / 1000));
  };
  const cancelFirst = page.later(1000, () => {
    firstWriteAt = now();
    write();
    stopTicks = page.every(1000, write);
  });
  const stop = () => {
    cancelFirst();
    stopTicks();
    if (stopRunning === stop) stopRunning = null;
  };
  stopRunning = stop;
  page.onRemove(stop);
}
