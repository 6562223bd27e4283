import type { TemplateResult } from 'lit-html';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import Navbar from '@f7-internal/components/navbar/navbar.js';
import 'framework7/components/pull-to-refresh/css';
import { kitWith } from './f7-app';
import type { Page } from './page';
import { html } from './render';
import { spinner } from './spinner';

/** How long a pull waits before the list is loaded again; the wait does not depend on any request. */
export const PULL_WAIT_MS = 2000;

/** The kit's pull indicator, the first child of a scrolling area that refreshes on a pull. */
export const pullIndicator = (): TemplateResult =>
  html`<div class="ptr-preloader">
    ${spinner()}
    <div class="ptr-arrow"></div>
  </div>`;

/** After a pull: the fixed wait, then a fresh load, then the indicator ends. */
export function refreshAfterPull(page: Page, reload: () => void, done: () => void): void {
  page.later(PULL_WAIT_MS, () => {
    reload();
    done();
  });
}

/** Makes a screen's scrolling area (class `ptr-content`) refresh when pulled down past the kit's threshold. */
export function attachPullToRefresh(page: Page, area: HTMLElement, reload: () => void): void {
  const ptr = kitWith(Navbar, PullToRefresh).ptr.create(area);
  ptr.on('refresh', (_el: HTMLElement, done: () => void) => refreshAfterPull(page, reload, done));
  page.onRemove(() => ptr.destroy());
}
