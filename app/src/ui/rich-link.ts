/** Links inside rich text of the service: which may be followed, and the one a tap hit. */
export const linkSchemes = /^(https?:|mailto:|tel:)/i;

/** The address of a link tapped inside rich text, to be opened outside the app; null for anything else. */
export function tappedLink(event: Event): string | null {
  const target = event.target as Element | null;
  const link = target?.closest?.('a[href]');
  const href = link?.getAttribute('href') ?? '';
  if (!link || !linkSchemes.test(href)) return null;
  event.preventDefault();
  return href;
}
