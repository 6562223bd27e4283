/**
 * Rich text written in the console (news, the announcement, answers, the terms), cleaned on the way in by the
 * rule the app cleans it by again: no script, style, frame, event attribute or other kind of address.
 */
import sanitizeHtml from 'sanitize-html';
import {
  LINK_SCHEMES,
  PICTURE_SCHEMES,
  RICH_TEXT_ATTRIBUTES,
  RICH_TEXT_TAGS,
} from '../../../rich-text-rules';

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: RICH_TEXT_TAGS,
  allowedAttributes: { '*': RICH_TEXT_ATTRIBUTES },
  allowedSchemes: PICTURE_SCHEMES,
  allowedSchemesByTag: { a: LINK_SCHEMES, img: PICTURE_SCHEMES },
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
};

export const cleanRichText = (html: string): string => sanitizeHtml(html, OPTIONS).trim();
