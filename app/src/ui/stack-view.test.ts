// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { matchPattern } from '../shell/route-path';
import type { Page } from './page';
import { StackView } from './stack-view';

/**
 * A path that fits none of these, such as '/nowhere/', resolves to null.
 */
const PATTERNS = ['/', '/wfo/', '/wfo-in/', '/my-cuti/', '/cuti-details/:id/'];

function setUp() {
  const view = document.createElement('div');
  document.body.replaceChildren(view);
  const opened: Page[] = [];
  const removed: string[] = [];
  // Stands in for the route table. Each opened page is recorded in order, and its removal handler
  // logs the url, so tests can check both which screens were built and when they ended.
  const stack = new StackView(view, (url) => {
    const pattern = PATTERNS.find((p) => matchPattern(p, url));
    if (!pattern) return null;
    return {
      pattern,
      open: (page) => {
        opened.push(page);
        page.onRemove(() => removed.push(page.url));
      },
    };
  });
  // Reads the elements in DOM order. `data-route` holds the pattern, so '/cuti-details/3/' would
  // show as '/cuti-details/:id/'.
  const urls = () => [...view.querySelectorAll('.page')].map((el) => el.getAttribute('data-route'));
  return { stack, opened, removed, urls };
}

// A transition ends on a timer, so running the fake timers completes a slide at once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('navigation history', () => {
  it('keeps the screens beneath alive and going back removes only the top one', () => {
    const { stack, opened, removed, urls } = setUp();
    stack.open('/');
    stack.open('/wfo/');
    stack.open('/wfo-in/');
    vi.runAllTimers();
    expect(urls()).toEqual(['/', '/wfo/', '/wfo-in/']);
    stack.back();
    vi.runAllTimers();
    expect(urls()).toEqual(['/', '/wfo/']);
    expect(removed).toEqual(['/wfo-in/']);
    expect(opened.map((p) => p.alive())).toEqual([true, true, false]);
    expect(stack.open('/nowhere/')).toBe(false);
  });

  it('going back rebuilt removes the top screen and opens the one beneath afresh', () => {
    const { stack, opened, removed, urls } = setUp();
    stack.open('/');
    stack.open('/wfo/');
    stack.open('/wfo-in/');
    vi.runAllTimers();
    // The screen beneath is forced: '/wfo/' sits at index 1, so both screens from there up are
    // removed, top first, and a fourth page is built.
    stack.backRebuilt();
    vi.runAllTimers();
    expect(urls()).toEqual(['/', '/wfo/']);
    expect(removed).toEqual(['/wfo-in/', '/wfo/']);
    expect(opened.map((p) => p.url)).toEqual(['/', '/wfo/', '/wfo-in/', '/wfo/']);
    expect(opened[3]?.alive()).toBe(true);
  });

  it('a forced navigation to / leaves exactly one fresh home screen and stops what the old ones ran', () => {
    const { stack, opened, urls } = setUp();
    stack.open('/');
    const tick = vi.fn();
    opened[0]?.every(1000, tick);
    stack.open('/wfo/');
    stack.open('/wfo-in/');
    // Home is found at index 0, so all three screens go and the new one has nothing beneath it to
    // slide over.
    stack.force('/');
    // The clock has not moved before this point, so an interval that outlived its screen would
    // show up here as five ticks.
    vi.advanceTimersByTime(5000);
    expect(urls()).toEqual(['/']);
    expect(stack.depth()).toBe(1);
    expect(opened).toHaveLength(4);
    expect(opened[3]?.alive()).toBe(true);
    expect(opened.slice(0, 3).some((p) => p.alive())).toBe(false);
    expect(tick).not.toHaveBeenCalled();
  });

  it('a forced navigation replaces the screen of its route and everything above it', () => {
    const { stack, urls } = setUp();
    stack.open('/');
    stack.open('/my-cuti/');
    stack.open('/cuti-details/3/');
    stack.force('/my-cuti/');
    vi.runAllTimers();
    expect(urls()).toEqual(['/', '/my-cuti/']);
  });

  it('a forced navigation to a route not in the history keeps only the home screen beneath', () => {
    const { stack, urls } = setUp();
    stack.open('/');
    stack.open('/wfo/');
    stack.open('/wfo-in/');
    // The route is not in the stack, so the cut falls at index 1 and only home survives.
    stack.force('/my-cuti/');
    vi.runAllTimers();
    expect(urls()).toEqual(['/', '/my-cuti/']);
    stack.back();
    vi.runAllTimers();
    expect(urls()).toEqual(['/']);
  });

  it('a screen going back is gone at once for what it started, while its element slides out', () => {
    const { stack, opened, removed, urls } = setUp();
    stack.open('/');
    stack.open('/wfo/');
    vi.runAllTimers();
    const later = vi.fn();
    // Due well after the 400 ms slide, so it would still fire if going back did not cancel it.
    opened[1]?.later(1000, later);
    stack.back();
    expect(opened[1]?.alive()).toBe(false);
    expect(removed).toEqual(['/wfo/']);
    // The page has ended, but its element stays until the transition timer runs.
    expect(urls()).toEqual(['/', '/wfo/']);
    vi.runAllTimers();
    expect(urls()).toEqual(['/']);
    expect(later).not.toHaveBeenCalled();
  });
});
