import DOMPurify from 'dompurify';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import type { DirectiveResult } from 'lit-html/directive.js';
import { PICTURE_SCHEMES, RICH_TEXT_ATTRIBUTES, RICH_TEXT_TAGS } from '../../../rich-text-rules';
import { linkSchemes } from './rich-link';

const ALLOWED_TAGS = [...RICH_TEXT_TAGS];
const ALLOWED_ATTR = [...RICH_TEXT_ATTRIBUTES];

const pictureSchemes = new RegExp(`^(${PICTURE_SCHEMES.join('|')}):`, 'i');

let hooked = false;

function installHooks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const href = node.getAttribute('href') ?? '';
      if (!linkSchemes.test(href.trim())) node.removeAttribute('href');
    }
    if (node.tagName === 'IMG') {
      const src = node.getAttribute('src') ?? '';
      if (!pictureSchemes.test(src.trim())) node.remove();
    }
  });
}

/** A rich-text field of the service, cleaned to text formatting, lists, http(s) pictures and safe links. */
export function cleanRichText(markup: string): string {
  installHooks();
  return DOMPurify.sanitize(markup, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false });
}

/** The one way markup of the service enters a page. */
export function richText(markup: string): DirectiveResult {
  return unsafeHTML(cleanRichText(markup));
}

/** A rich-text field of the service, cleaned as `richText` cleans it, as nodes to put into a page by hand. */
export function richTextNodes(markup: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = cleanRichText(markup);
  return template.content;
}
