// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenPage } from '../ui/page';
import type { Nav } from '../shell/context';
import type { Page } from '../ui/page';
import { parseStatus } from './status-reply';
import { startStatus } from './status-start';

/**
 * Joins parsing and starting, so a case runs from a raw reply to the view. The clock argument is
 * left out: startStatus then takes Date.now when it is called, which is after the fake timers have
 * replaced it.
 */
const statusFromReply = (reply: unknown, page: Page, nav: Pick<Nav, 'isRoute'>, shown: (w: string) => void) =>
  startStatus(parseStatus(reply), page, nav, shown);

beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 23, 9, 45, 40) }));
afterEach(() => vi.useRealTimers());

function screen() {
  const el = document.createElement('div');
  el.innerHTML = '<span data-el="counter"></span>';
  document.body.append(el);
  return {
    page: new ScreenPage(el, '/', '/'),
    // A function rather than a value, so that each call reads the text as it is at that moment.
    counter: () => el.querySelector('[data-el="counter"]')?.textContent,
  };
}

/**
 * Stands in for the route table of the app. The link wfo-out becomes /wfo-out/ in startStatus and
 * has to pass both matchRoute and this test.
 */
const routes = { isRoute: (path: string) => path === '/wfo-out/' };
const open = {
  jumlah: '1',
  time_in: '07:30:00',
  time_out: '',
  masuk: '2026-12-23 07:30:00',
  pulang: '',
  link: 'wfo-out',
};

describe('status block', () => {
  it('counts from the check-in, first written a second after the reply', () => {
    const { page, counter } = screen();
    expect(statusFromReply(open, page, routes, vi.fn())).toEqual({
      kind: 'open',
      timeIn: '07:30:00',
      checkoutPath: '/wfo-out/',
    });
    vi.advanceTimersByTime(999);
    expect(counter()).toBe('');
    vi.advanceTimersByTime(1);
    // From 07:30:00 to the faked 09:45:40 are 2 hours, 15 minutes and 40 seconds, and the counter
    // is expected to begin at the full minute 2:16. The second of waiting is not added, because
    // runCounter counts from its first write.
    expect(counter()).toBe('2:16:0');
    vi.advanceTimersByTime(2000);
    expect(counter()).toBe('2:16:2');
  });

  it('runs one counter at a time and stops it with its screen', () => {
    const first = screen();
    const second = screen();
    statusFromReply(open, first.page, routes, vi.fn());
    statusFromReply(open, second.page, routes, vi.fn());
    vi.advanceTimersByTime(3000);
    // Starting the second counter cancels the first before its first write at 1000 ms, so that
    // element is still empty. The second has written three times by now: 2:16:0, 2:16:1 and
    // 2:16:2.
    expect(first.counter()).toBe('');
    expect(second.counter()).toBe('2:16:2');
    second.page.remove();
    // Removing the page runs the counter's stop, which clears the repeating timer too.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The number 1 is the one value of jumlah that gives a block, whether it comes as a number or as
  // text, as in the open reply above.
  it.each([
    ['jumlah 0', { ...open, jumlah: 0 }],
    ['jumlah 2', { ...open, jumlah: 2 }],
    ['an empty jumlah', { ...open, jumlah: '' }],
    ['a reply that is not an object', ['jumlah', 1]],
  ])('shows no block for %s', (_, reply) => {
    expect(statusFromReply(reply, screen().page, routes, vi.fn())).toEqual({ kind: 'none' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts no counter when masuk cannot be read, and links Checkout only to a route of the table', () => {
    const { page, counter } = screen();
    const view = statusFromReply(
      { ...open, masuk: '23/12/2026', link: 'javascript:alert(1)' },
      page,
      routes,
      vi.fn(),
    );
    // An unreadable masuk costs only the counter: the block is still open and shows its check-in
    // time.
    expect(view).toEqual({ kind: 'open', timeIn: '07:30:00', checkoutPath: null });
    vi.advanceTimersByTime(5000);
    expect(counter()).toBe('');
  });

  it('shows the worked time of a closed day 1000 ms after the reply', () => {
    const shown = vi.fn();
    const view = statusFromReply(
      { ...open, time_out: '16:45:59', pulang: '2026-12-23 16:45:59' },
      screen().page,
      routes,
      shown,
    );
    // The worked text is empty in the returned view and comes through the callback, so the caller
    // has to draw again to show it.
    expect(view).toEqual({ kind: 'closed', timeIn: '07:30:00', timeOut: '16:45:59', worked: '' });
    vi.advanceTimersByTime(999);
    expect(shown).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // From 07:30:00 to 16:45:59 are 9 hours, 15 minutes and 59 seconds; the seconds are dropped,
    // not rounded up.
    expect(shown).toHaveBeenCalledWith('9:15');
  });
});
