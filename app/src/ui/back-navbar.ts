import type { TemplateResult } from 'lit-html';
import { icon } from './icons';
import { html } from './render';

/** The navbar of a screen above another: a back link (element `back`) and the screen's title. */
export function backNavbar(title: string, onBack: () => void): TemplateResult {
  return html`<div class="navbar">
    <div class="navbar-bg"></div>
    <div class="navbar-inner">
      <div class="left">
        <a class="link back" role="button" tabindex="0" aria-label="Kembali" data-el="back" @click=${onBack}
          >${icon('back')}</a
        >
      </div>
      <div class="title">${title}</div>
    </div>
  </div>`;
}
