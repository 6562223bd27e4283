/**
 * The page's own copy of the home screen's top: its bars, header, date and identity cards as the home screen
 * draws them before any reply has come (`app/index.html`, made from the screen's own templates and checked
 * against them by its test). At a signed-in start the page's first script shows it and fills the identity card
 * from the early profile reply, so that the name is on the card before the app's code has drawn anything; the
 * home screen takes its place once it shows the same reply.
 */

import { clockText } from '../shell/clock';
import { displayDate } from '../shell/display-date';

/** The class of the copy, shown above every page until the home screen is in its place. */
export const HOME_SHELL_CLASS = 'home-shell';
/** The page's attribute that shows the copy: set by the page's first script at a signed-in start. */
export const SIGNED_IN_START = 'data-signed-in-start';

/** The profile reply's fields the copy shows, by the `data-el` of their places. */
export const SHELL_FIELDS = ['nama', 'nik', 'jabatan', 'phone', 'nm_company'] as const;

/** The places the copy keeps the names of: the identity card's fields, the clock and the date. */
const NAMED: readonly string[] = [...SHELL_FIELDS, 'jama', 'tanggal'];

/** What of the home screen's active tab is kept: the part a start shows first. */
const KEPT_SECTIONS = '.home-header, .date-card, .identity-card';

/**
 * The copy of a home page drawn before its replies: its navbar, tab bar and the top of its home tab, with every
 * name the app's code and its tests look up removed but those of the places the page's first script fills, so
 * that nothing of it can be taken for the live screen. Null when the page is not the home screen drawn.
 */
export function homeShellOf(pageEl: HTMLElement): string | null {
  const copy = pageEl.cloneNode(true) as HTMLElement;
  const home = copy.querySelector('.tab-active.home-content');
  if (!home || !copy.querySelector('.navbar')) return null;
  for (const tab of copy.querySelectorAll('.tabs > .tab')) if (tab !== home) tab.remove();
  for (const child of [...home.children]) if (!child.matches(KEPT_SECTIONS)) child.remove();
  for (const child of [...copy.children]) if (!child.matches('.navbar, .toolbar, .tabs')) child.remove();
  for (const el of [copy, ...copy.querySelectorAll('*')]) {
    for (const attribute of ['id', 'role', 'tabindex', 'aria-controls', 'aria-labelledby', 'aria-selected'])
      el.removeAttribute(attribute);
    const name = el.getAttribute('data-el');
    if (name !== null && !NAMED.includes(name)) el.removeAttribute('data-el');
    el.removeAttribute('data-route');
  }
  copy.className = `page home-page ${HOME_SHELL_CLASS}`;
  copy.setAttribute('aria-hidden', 'true');
  copy.setAttribute('inert', '');
  return copy.outerHTML.replace(/<!--[^]*?-->/g, '');
}

/** Writes the time into the copy's clock, as the home screen's clock shows it, now and every second while it stands. */
export function tickHomeShell(shell: Element, now: () => Date = () => new Date()): void {
  const clock = shell.querySelector('[data-el="jama"]');
  if (!clock) return;
  const write = () => {
    if (!shell.isConnected) return window.clearInterval(timer);
    clock.textContent = clockText(now());
  };
  const timer = window.setInterval(write, 1000);
  write();
}

/**
 * Fills the copy's identity card and date from a profile reply's object, as the home screen does once the reply
 * has come; any other value leaves it as it is.
 */
export function fillHomeShell(shell: ParentNode, reply: unknown, at: Date = new Date()): void {
  if (typeof reply !== 'object' || reply === null) return;
  const date = shell.querySelector('[data-el="tanggal"]');
  if (date) date.textContent = displayDate(at);
  for (const name of SHELL_FIELDS) {
    const value = (reply as Record<string, unknown>)[name];
    const place = shell.querySelector(`[data-el="${name}"]`);
    if (place && (typeof value === 'string' || typeof value === 'number')) place.textContent = String(value);
  }
}

/** Takes the shown copy away, if there is one. */
export function dropHomeShell(doc: Document = document): void {
  for (const shell of doc.querySelectorAll(`.${HOME_SHELL_CLASS}`)) shell.remove();
}

/** The longest the copy may stand over the app's first screen, whatever becomes of the profile reply. */
const SHELL_AT_MOST_MS = 1000;

/**
 * Once the app's first screen is drawn: a copy without the user's name goes at once, a filled one when the
 * home screen shows its own (`dropHomeShell`), and after a second at the latest.
 */
export function leavingHomeShell(doc: Document = document): void {
  const shell = doc.querySelector(`.${HOME_SHELL_CLASS}`);
  if (!shell) return;
  if ((shell.querySelector('[data-el="nama"]')?.textContent ?? '') === '') return dropHomeShell(doc);
  setTimeout(() => dropHomeShell(doc), SHELL_AT_MOST_MS);
}
