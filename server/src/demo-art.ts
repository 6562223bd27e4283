/** Simple drawings for the demo data: a portrait with initials and the organisation's logo. */

const escapeXml = (value: string) => value.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function portraitSvg(initials: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">
  <rect width="200" height="200" fill="${colour}"/>
  <circle cx="100" cy="78" r="40" fill="#ffffff" opacity="0.85"/>
  <path d="M30 200c8-50 132-50 140 0z" fill="#ffffff" opacity="0.85"/>
  <text x="100" y="92" font-family="sans-serif" font-size="34" font-weight="700" text-anchor="middle" fill="${colour}">${escapeXml(initials)}</text>
</svg>
`;
}

export function logoSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">
  <rect width="120" height="120" rx="24" fill="#1f6feb"/>
  <path d="M30 88V32h14v22l22-22h18L60 56l26 32H68L50 65l-6 6v17z" fill="#ffffff"/>
  <circle cx="92" cy="28" r="8" fill="#ffd166"/>
</svg>
`;
}
