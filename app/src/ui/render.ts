import type { TemplateResult } from 'lit-html';
import { html, nothing, render } from 'lit-html';

export { html, nothing, render };
export type { TemplateResult };

/** A picture that shows nothing in its place when it is missing or fails to load. */
export function picture(src: string, alt: string, className = ''): TemplateResult | typeof nothing {
  if (src === '') return nothing;
  const hide = (event: Event) => {
    (event.target as HTMLImageElement).style.visibility = 'hidden';
  };
  return html`<img class=${className} .src=${src} alt=${alt} @error=${hide} />`;
}
