import type { TemplateResult } from 'lit-html';
import { icon } from './icons';
import { html } from './render';

/**
 * The navbar of a screen above another: a back link (element `back`) and the screen's title, with a bar under
 * it (a search field) where one is given.
 */
export function backNavbar(title: string, onBack: () => void, subnavbar?: TemplateResult): TemplateResult {
  // The screen's header: its landmark holds the back link, the title and the search field.
  return html`<header class="navbar">
    <div class="navbar-bg"></div>
    <div class="navbar-inner">
      <div class="left">
        <a class="link back" role="button" tabindex="0" aria-label="Kembali" data-el="back" @click=${onBack}
          >${icon('back')}</a
        >
      </div>
      <div class="title">${title}</div>
    </div>
    ${subnavbar ? html`<div class="subnavbar">${subnavbar}</div>` : ''}
  </header>`;
}
