// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ScreenPage } from '../ui/page';
import { startClockTicker } from './clock';

// The clock must be faked before the ticker starts, since both its interval and its default time
// source depend on it. It begins two seconds before midnight.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 23, 23, 59, 58) }));
afterEach(() => vi.useRealTimers());

it('a Clock ticker writes at once, then every second across midnight, and stops with its screen', () => {
  const el = document.createElement('div');
  el.innerHTML = '<span data-el="jama"></span>';
  document.body.replaceChildren(el);
  const page = new ScreenPage(el, '/', '/');
  const text = () => el.querySelector('[data-el="jama"]')?.textContent;

  // No timer has advanced yet, so the first text proves the immediate write.
  startClockTicker(page, 'jama');
  expect(text()).toBe('23:59:58');
  vi.advanceTimersByTime(1000);
  expect(text()).toBe('23:59:59');
  vi.advanceTimersByTime(1000);
  expect(text()).toBe('0:00:00');

  // Removing the page must also clear its interval, or a timer would remain counted.
  page.remove();
  expect(vi.getTimerCount()).toBe(0);
});
