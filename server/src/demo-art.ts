/** Simple drawings for the demo data: a portrait with initials and the organisation's logo. */

const escapeXml = (value: string) => value.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The initials are escaped, an ampersand becoming character reference 38, but the colour is
 * written into the attribute as it stands, so it must be a plain colour value without quotes. The
 * circle's centre lies below the picture: it reaches up to 230 − 90 = 140, and the edge at 200
 * cuts off the rest.
 */
export function portraitSvg(initials: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">
  <rect width="200" height="200" fill="${colour}"/>
  <circle cx="100" cy="230" r="90" fill="#ffffff" opacity="0.25"/>
  <text x="100" y="118" font-family="sans-serif" font-size="64" font-weight="700" text-anchor="middle" fill="#ffffff">${escapeXml(initials)}</text>
</svg>
`;
}

/**
 * Depends on no input, so each call gives the same text.
 */
export function logoSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">
  <rect width="120" height="120" rx="24" fill="#1f6feb"/>
  <path d="M30 88V32h14v22l22-22h18L60 56l26 32H68L50 65l-6 6v17z" fill="#ffffff"/>
  <circle cx="92" cy="28" r="8" fill="#ffd166"/>
</svg>
`;
}

/** A news picture: shapes only, as the app writes the news title under it. */
export function newsSvg(colour: string): string {
  // The colour goes in unescaped here too. The lower circle starts at 110 − 160 = −50, so the left
  // edge cuts it.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 360" width="640" height="360">
  <rect width="640" height="360" fill="${colour}"/>
  <circle cx="520" cy="90" r="120" fill="#ffffff" opacity="0.15"/>
  <circle cx="110" cy="300" r="160" fill="#ffffff" opacity="0.1"/>
  <rect x="48" y="64" width="220" height="18" rx="9" fill="#ffffff" opacity="0.7"/>
  <rect x="48" y="96" width="160" height="18" rx="9" fill="#ffffff" opacity="0.5"/>
</svg>
`;
}
