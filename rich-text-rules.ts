/**
 * What rich text of the service (news, announcements, answers, terms, the chat) may hold, one rule for both
 * sides: the app cleans it before it shows it, the console cleans it when an administrator writes it.
 */
export const RICH_TEXT_TAGS = [
  'a',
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
  'br',
  'p',
  'div',
  'span',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'pre',
  'code',
  'hr',
  'img',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
];
export const RICH_TEXT_ATTRIBUTES = ['href', 'src', 'alt', 'title', 'class'];
/** The kinds of address a link may have; a picture's may only be http(s). */
export const LINK_SCHEMES = ['http', 'https', 'mailto', 'tel'];
export const PICTURE_SCHEMES = ['http', 'https'];
