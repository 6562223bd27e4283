/**
 * Rich text written in the console (news, the announcement, answers, the terms), cleaned on the way in to what
 * the app shows: text formatting, lists, pictures from http(s) addresses, links to http, https, mailto or tel,
 * and `class`; no script, style, frame, event attribute or other kind of address. The app cleans it again.
 */
import sanitizeHtml from 'sanitize-html';

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [
    'p',
    'br',
    'b',
    'strong',
    'i',
    'em',
    'u',
    's',
    'small',
    'sub',
    'sup',
    'mark',
    'h2',
    'h3',
    'h4',
    'blockquote',
    'ul',
    'ol',
    'li',
    'a',
    'img',
    'span',
    'div',
  ],
  allowedAttributes: { a: ['href', 'class'], img: ['src', 'alt', 'class'], '*': ['class'] },
  allowedSchemesByTag: { a: ['http', 'https', 'mailto', 'tel'], img: ['http', 'https'] },
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
};

export const cleanRichText = (html: string): string => sanitizeHtml(html, OPTIONS).trim();
