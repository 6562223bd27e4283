import type { TemplateResult } from 'lit-html';
import { html } from './render';
import footerPicture from '../images/footer.png';
import './page-footer.css';

/** The decorative picture fixed to the bottom of the account and help screens. */
export const pageFooter = (): TemplateResult => html`<img class="page-footer" src=${footerPicture} alt="" />`;
