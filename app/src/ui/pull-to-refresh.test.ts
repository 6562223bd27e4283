// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ScreenPage } from './page';
import { refreshAfterPull } from './pull-to-refresh';

// The wait runs on a timer, so a fake clock lets the test stand one millisecond before its end and
// then exactly on it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('a pull waits 2000 ms, loads the list again, then ends its indicator; a screen left in between does neither', () => {
  const page = new ScreenPage(document.createElement('div'), '/absensi/', '/absensi/');
  const steps: string[] = [];
  refreshAfterPull(
    page,
    () => steps.push('reload'),
    () => steps.push('done'),
  );
  vi.advanceTimersByTime(1999);
  expect(steps).toEqual([]);
  vi.advanceTimersByTime(1);
  expect(steps).toEqual(['reload', 'done']);

  const left = new ScreenPage(document.createElement('div'), '/absensi/', '/absensi/');
  refreshAfterPull(
    left,
    () => steps.push('late reload'),
    () => steps.push('late done'),
  );
  // Removing the screen during the wait must drop what `later` holds for it. `steps` still has the
  // first pull's two entries, so an unchanged array shows that neither late callback ran.
  left.remove();
  vi.advanceTimersByTime(2000);
  expect(steps).toEqual(['reload', 'done']);
});
