import { LINK_SCHEMES } from '../../../rich-text-rules';

/** Links inside rich text of the service: which may be followed, and the one a tap hit. */
export const linkSchemes = new RegExp(`^(${LINK_SCHEMES.join('|')}):`, 'i');

/**
 * The address of a link tapped inside rich text, to be opened outside the app; null for anything else. A tap on
 * any link is kept from replacing the app's page, whatever its address.
 */
export function tappedLink(event: Event): string | null {
  const target = event.target as Element | null;
  const link = target?.closest?.('a[href]');
  if (!link) return null;
  event.preventDefault();
  const href = link.getAttribute('href') ?? '';
  return linkSchemes.test(href) ? href : null;
}

/** A click handler for a block of rich text: a tapped link goes to `open`, never to the app's own page. */
export const followingLinks =
  (open: (address: string) => void) =>
  (event: Event): void => {
    const address = tappedLink(event);
    if (address) open(address);
  };
