/*
 * Keeps the inner shapes of the app's icons in one table and wraps the chosen one in a complete
 * svg element. The shapes are made with lit's `svg` tag, because fragments parsed as HTML would
 * become elements of the wrong namespace and not be drawn. They set no colour or line width
 * themselves; those come from the wrapper, so a new shape needs only its geometry.
 */
import { html, svg } from 'lit-html';
import type { TemplateResult } from 'lit-html';

/** Our own line icons, drawn on a 24-unit grid. */
const paths = {
  eye: svg`<path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>`,
  eyeOff: svg`<path d="M2 12s3.6-7 10-7c2 0 3.8.7 5.3 1.7M22 12s-3.6 7-10 7c-2 0-3.8-.7-5.3-1.7"/><path d="M9.9 9.9a3 3 0 0 0 4.2 4.2"/><path d="M3 3l18 18"/>`,
  menu: svg`<path d="M4 6h16M4 12h16M4 18h16"/>`,
  bell: svg`<path d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4z"/><path d="M10 20a2 2 0 0 0 4 0"/>`,
  checkIn: svg`<path d="M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4"/><path d="M3 12h11M10 8l4 4-4 4"/>`,
  checkOut: svg`<path d="M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4"/><path d="M9 12h12M17 8l4 4-4 4"/>`,
  alarm: svg`<circle cx="12" cy="13" r="8"/><path d="M12 9v4l3 2M5 3L2 6M19 3l3 3"/>`,
  globe: svg`<circle cx="12" cy="12" r="9"/><path d="M3 12h18M12 3a14 14 0 0 1 0 18M12 3a14 14 0 0 0 0 18"/>`,
  chevronLeft: svg`<path d="M15 5l-7 7 7 7"/>`,
  chevronRight: svg`<path d="M9 5l7 7-7 7"/>`,
  arrowRight: svg`<path d="M4 12h16M14 6l6 6-6 6"/>`,
  search: svg`<circle cx="11" cy="11" r="7"/><path d="M20 20l-4-4"/>`,
  home: svg`<path d="M3 11l9-7 9 7"/><path d="M5 10v10h14V10"/>`,
  list: svg`<path d="M8 6h13M8 12h13M8 18h13M3 6h.01M3 12h.01M3 18h.01"/>`,
  day: svg`<rect x="3" y="5" width="18" height="16" rx="2"/><path d="M3 10h18M8 3v4M16 3v4"/><rect x="10" y="13" width="4" height="4" rx="1"/>`,
  checkMark: svg`<path d="M5 13l4 4L19 7"/>`,
  back: svg`<path d="M15 5l-7 7 7 7"/>`,
  chevronUp: svg`<path d="M6 15l6-6 6 6"/>`,
  chevronDown: svg`<path d="M6 9l6 6 6-6"/>`,
  mail: svg`<rect x="3" y="5" width="18" height="14" rx="2"/><path d="M3 7l9 6 9-6"/>`,
  phone: svg`<path d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z"/>`,
  send: svg`<path d="M3 11l18-8-8 18-2-8z"/>`,
  camera: svg`<path d="M4 8h3l2-3h6l2 3h3v11H4z"/><circle cx="12" cy="13" r="3.5"/>`,
  book: svg`<path d="M4 5a2 2 0 0 1 2-2h13v16H6a2 2 0 0 0-2 2V5z"/><path d="M4 19a2 2 0 0 1 2-2h13"/>`,
  calendar: svg`<rect x="3" y="5" width="18" height="16" rx="2"/><path d="M3 10h18M8 3v4M16 3v4"/>`,
  person: svg`<circle cx="12" cy="8" r="4"/><path d="M4 21c1-5 15-5 16 0"/>`,
  headset: svg`<path d="M4 14v-2a8 8 0 0 1 16 0v2"/><rect x="3" y="14" width="4" height="6" rx="1"/><rect x="17" y="14" width="4" height="6" rx="1"/>`,
  help: svg`<circle cx="12" cy="12" r="9"/><path d="M9.5 9a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.7M12 17h.01"/>`,
} as const;

/**
 * Taken from the table's keys, so a new drawing is accepted by name at once, and removing one
 * makes its remaining uses type errors.
 */
export type IconName = keyof typeof paths;

/**
 * The extra class joins the fixed one: `icon('bell', 'big')` gives `app-icon big`. The result is
 * hidden from screen readers, so a control showing only an icon needs its own label.
 */
export function icon(name: IconName, className = ''): TemplateResult {
  // `currentColor` makes the lines follow the surrounding text colour. The round caps also draw
  // the dots: a stroke of 0.01 units, as in `list` and `help`, shows as a dot about 2 units wide.
  return html`<svg
    class="app-icon ${className}"
    viewBox="0 0 24 24"
    fill="none"
    stroke="currentColor"
    stroke-width="2"
    stroke-linecap="round"
    stroke-linejoin="round"
    aria-hidden="true"
  >
    ${paths[name]}
  </svg>`;
}
