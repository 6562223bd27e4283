import type { TemplateResult } from 'lit-html';
import { assetUrl } from '../service/assets';
import { buildPath } from '../shell/route-path';
import type { JsonObject } from '../service/values';
import { text } from '../service/values';
import { html, picture } from '../ui/render';
import type { HomeActions } from './home-actions';

/** Marks the dot of the slide nearest the centre of the carousel. */
function markCurrent(event: Event): void {
  const track = event.currentTarget as HTMLElement;
  const slides = [...track.querySelectorAll<HTMLElement>('.news-slide')];
  const centre = track.scrollLeft + track.clientWidth / 2;
  let current = 0;
  slides.forEach((slide, i) => {
    const mid = slide.offsetLeft + slide.offsetWidth / 2;
    const best = slides[current];
    if (best && Math.abs(mid - centre) < Math.abs(best.offsetLeft + best.offsetWidth / 2 - centre))
      current = i;
  });
  const dots = track.parentElement?.querySelectorAll('.news-dot') ?? [];
  dots.forEach((dot, i) => dot.classList.toggle('news-dot-active', i === current));
}

export function newsCarousel(
  news: readonly JsonObject[],
  assetBase: string,
  actions: HomeActions,
): TemplateResult {
  return html`<div class="news-carousel" data-el="news">
    <div class="news-track" @scroll=${markCurrent}>
      ${news.map(
        (item) =>
          html`<a
            class="news-slide"
            data-el="news-slide"
            @click=${() => actions.go(buildPath('/info-details/:id/', { id: text(item.id) }))}
          >
            ${picture(assetUrl(assetBase, 'berita', text(item.photo)), '', 'news-picture')}
            <div class="news-title">${text(item.judul)}</div>
          </a>`,
      )}
    </div>
    <div class="news-dots">
      ${news.map((_, i) => html`<span class="news-dot ${i === 0 ? 'news-dot-active' : ''}"></span>`)}
    </div>
  </div>`;
}
