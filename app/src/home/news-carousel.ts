/*
 * Draws the news as a scrolling row of slides with a dot for each, the first dot active. From then
 * on markCurrent follows the scrolling and switches the active class directly on the elements,
 * without a new draw.
 */
import type { TemplateResult } from 'lit-html';
import { assetUrl } from '../service/assets';
import { buildPath } from '../shell/route-path';
import { html, picture } from '../ui/render';
import type { HomeActions } from './home-actions';
import type { NewsItem } from './home-replies';

/** Marks the dot of the slide nearest the centre of the carousel. */
function markCurrent(event: Event): void {
  const track = event.currentTarget as HTMLElement;
  const slides = [...track.querySelectorAll<HTMLElement>('.news-slide')];
  const centre = track.scrollLeft + track.clientWidth / 2;
  let current = 0;
  slides.forEach((slide, i) => {
    const mid = slide.offsetLeft + slide.offsetWidth / 2;
    const best = slides[current];
    // With a track 300 wide scrolled to 200 the centre is 350; slides 300 wide at 0 and 300 have
    // middles 150 and 450, so the distances are 200 and 100 and the second wins. The test is
    // strict, so on a tie the earlier slide stays current.
    if (best && Math.abs(mid - centre) < Math.abs(best.offsetLeft + best.offsetWidth / 2 - centre))
      current = i;
  });
  // The dots lie beside the track, not inside it, so the search starts from the parent they share.
  const dots = track.parentElement?.querySelectorAll('.news-dot') ?? [];
  dots.forEach((dot, i) => dot.classList.toggle('news-dot-active', i === current));
}

export function newsCarousel(
  news: readonly NewsItem[],
  assetBase: string,
  actions: HomeActions,
): TemplateResult {
  return html`<div class="news-carousel" data-el="news">
    <div class="news-track" role="region" tabindex="0" aria-label="Informasi" @scroll=${markCurrent}>
      ${news.map(
        (item) =>
          html`<a
            class="news-slide"
            role="button"
            tabindex="0"
            data-el="news-slide"
            @click=${() => actions.go(buildPath('/info-details/:id/', { id: item.id }))}
          >
            ${picture(assetUrl(assetBase, 'berita', item.photo), '', 'news-picture')}
            <div class="news-title">${item.judul}</div>
          </a>`,
      )}
    </div>
    <div class="news-dots">
      ${news.map((_, i) => html`<span class="news-dot ${i === 0 ? 'news-dot-active' : ''}"></span>`)}
    </div>
  </div>`;
}
