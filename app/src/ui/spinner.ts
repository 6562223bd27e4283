import type { TemplateResult } from 'lit-html';
import { html } from './render';

const LINES = [0, 1, 2, 3, 4, 5, 6, 7];

/**
 * The kit's spinner with its lines drawn: the kit fills them in only for markup it renders itself, so an empty
 * `.preloader` of ours would show nothing.
 */
export const spinner = (): TemplateResult =>
  html`<div class="preloader">
    <span class="preloader-inner">${LINES.map(() => html`<span class="preloader-inner-line"></span>`)}</span>
  </div>`;

/** Said in a list while its request is out, so that a list still loading does not read as an empty one. */
export const listLoading = (): TemplateResult =>
  html`<div class="block list-loading" role="status" aria-label="Memuat" data-el="list-loading">
    ${spinner()}
  </div>`;
