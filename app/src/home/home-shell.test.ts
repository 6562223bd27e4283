// @vitest-environment happy-dom
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  dropHomeShell,
  fillHomeShell,
  HOME_SHELL_CLASS,
  homeShellOf,
  leavingHomeShell,
  tickHomeShell,
} from '../early/home-shell';
import type { HomeActions } from './home-actions';
import { homePage } from './home-page-view';
import { initialHomeState } from './home-state';
import { render } from '../ui/render';

/**
 * Taken from this test's own folder, so the file is found whatever folder the tests are started
 * in.
 */
const PAGE_FILE = join(import.meta.dirname, '../../index.html');
/**
 * Both markers are searched for letter by letter in the page, so their text must be the same here
 * and there.
 */
const START = '<!-- home-shell: made from the home screen by home-shell.test.ts (UPDATE_HOME_SHELL=1) -->';
const END = '<!-- /home-shell -->';

/**
 * Controls that do nothing, as the copy is only drawn. `isRoute` says yes to each path, so no
 * entry is left out for want of its screen.
 */
const idle: HomeActions = {
  go: () => undefined,
  isRoute: () => true,
  openOutside: () => undefined,
  showTab: () => undefined,
  openPanel: () => undefined,
  search: () => undefined,
  richLink: () => undefined,
};

/** The home screen's top as the screen draws it before any reply, copied as the page carries it. */
function drawnShell(): string {
  // The empty date and asset address stand for a screen that has had no reply. If `homeShellOf`
  // finds no home screen, the empty string makes the tests below fail.
  const page = document.createElement('div');
  render(homePage(initialHomeState(''), '', idle), page);
  return homeShellOf(page) ?? '';
}

/**
 * The text between the two markers, without the markers themselves.
 */
const pageShell = (text: string) => text.slice(text.indexOf(START) + START.length, text.indexOf(END));

/**
 * Markup as the browser reads it, blanks between tags and within a class list aside: the page's copy is laid
 * out by the formatter.
 */
function asRead(markup: string): string {
  const body = new DOMParser().parseFromString(markup, 'text/html').body;
  // Joining the class list drops extra blanks and line breaks, such as those a template leaves
  // where a class is not set.
  for (const el of body.querySelectorAll('[class]')) el.setAttribute('class', [...el.classList].join(' '));
  // A blank between two tags is dropped on both sides, so the comparison does not notice one that
  // is added or lost there.
  return body.innerHTML.replace(/\s+/g, ' ').replace(/> </g, '><').trim();
}

// Runs after a failed test as well, so neither a leftover copy nor the fake timers reach the next
// one.
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe("the page's copy of the home screen's top", () => {
  it('is what the home screen draws before its replies, with only the places it fills named', () => {
    const made = drawnShell();
    let text = readFileSync(PAGE_FILE, 'utf8');
    // With the variable set, the part between the markers is replaced and the markers stay, so it
    // can be done again. The page is then formatted and read anew, and the comparison below still
    // runs on the result.
    if (process.env.UPDATE_HOME_SHELL) {
      writeFileSync(
        PAGE_FILE,
        `${text.slice(0, text.indexOf(START) + START.length)}${made}${text.slice(text.indexOf(END))}`,
      );
      execFileSync('npx', ['prettier', '--write', PAGE_FILE]);
      text = readFileSync(PAGE_FILE, 'utf8');
    }
    expect(asRead(pageShell(text))).toBe(asRead(made));
    const shell = new DOMParser().parseFromString(made, 'text/html').body.firstElementChild;
    expect(shell?.classList.contains(HOME_SHELL_CLASS)).toBe(true);
    expect(shell?.hasAttribute('inert')).toBe(true);
    // The names are listed in document order, so moving a field on the cards changes this list
    // too. A name that `homeShellOf` failed to strip would show up as an extra one.
    expect([...(shell?.querySelectorAll('[data-el]') ?? [])].map((el) => el.getAttribute('data-el'))).toEqual(
      ['nm_company', 'jama', 'tanggal', 'nama', 'nik', 'jabatan', 'phone'],
    );
    expect(shell?.querySelectorAll('[id], [role], [tabindex], .tile, .status-area')).toHaveLength(0);
    expect(shell?.querySelector('.identity-card .identity-label')?.textContent).toBe('Nama');
  });

  it("is filled from the profile reply's fields as text, and left as it is by anything else", () => {
    document.body.innerHTML = drawnShell();
    const shell = document.body.firstElementChild as Element;
    // Neither a string nor null is a reply object, so both calls must return before writing
    // anything.
    fillHomeShell(shell, 'not an object');
    fillHomeShell(shell, null);
    expect(shell.querySelector('[data-el="nama"]')?.textContent).toBe('');
    // Covers each kind of value: markup must stay plain text, a number is written as its digits,
    // and null leaves its place empty.
    fillHomeShell(shell, {
      nama: '<b>Budi</b>',
      nik: 1987,
      jabatan: null,
      phone: '0812',
      nm_company: 'Kelorin',
    });
    expect(shell.querySelector('[data-el="nama"]')?.textContent).toBe('<b>Budi</b>');
    expect(shell.querySelector('b')).toBeNull();
    expect(shell.querySelector('[data-el="nik"]')?.textContent).toBe('1987');
    expect(shell.querySelector('[data-el="jabatan"]')?.textContent).toBe('');
    expect(shell.querySelector('[data-el="nm_company"]')?.textContent).toBe('Kelorin');
  });

  it('keeps its clock going while it stands', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 27, 7, 5, 9));
    document.body.innerHTML = drawnShell();
    const shell = document.body.firstElementChild as Element;
    tickHomeShell(shell);
    // The first time is written at once, without waiting for the first second to pass.
    expect(shell.querySelector('[data-el="jama"]')?.textContent).toBe('7:05:09');
    vi.advanceTimersByTime(1000);
    expect(shell.querySelector('[data-el="jama"]')?.textContent).toBe('7:05:10');
    dropHomeShell(document);
    // Removing the copy does not stop its interval, so one timer is still counted. The next tick
    // finds the copy out of the document and clears it, which brings the count to 0.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('goes with the first screen unless it shows the name, and then with the home screen or after a second', () => {
    vi.useFakeTimers();
    document.body.innerHTML = drawnShell();
    // The name is still empty here, so the copy goes within the call and no timer is advanced.
    leavingHomeShell(document);
    expect(document.querySelector(`.${HOME_SHELL_CLASS}`)).toBeNull();

    document.body.innerHTML = drawnShell();
    fillHomeShell(document.body.firstElementChild as Element, { nama: 'Budi' });
    leavingHomeShell(document);
    // With a name filled in, the copy outlives the call and goes when the 1000 ms limit is
    // reached.
    expect(document.querySelector(`.${HOME_SHELL_CLASS}`)).not.toBeNull();
    vi.advanceTimersByTime(1000);
    expect(document.querySelector(`.${HOME_SHELL_CLASS}`)).toBeNull();

    // The home screen's own way: an explicit drop removes the copy without any wait.
    document.body.innerHTML = drawnShell();
    dropHomeShell(document);
    expect(document.querySelector(`.${HOME_SHELL_CLASS}`)).toBeNull();
  });
});
