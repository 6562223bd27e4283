import type { TemplateResult } from 'lit-html';
import { nothing } from 'lit-html';
import { lookupAddress } from '../service/address-lookup';
import type { JsonObject } from '../service/values';
import { isObject, rowsOf } from '../service/values';
import type { AppContext } from '../shell/context';
import type { PatternOf, RouteName, RouteParams } from '../shell/route-registry';
import type { Screen } from '../shell/screen';
import { usableProfile } from '../signin/profile-guard';
import { whenAlive, whileAlive } from '../ui/alive';
import { backNavbar } from '../ui/back-navbar';
import { icon } from '../ui/icons';
import type { Page } from '../ui/page';
import type { PhotoViewer, ViewerPhoto } from '../ui/photo-viewer';
import { createPhotoViewer } from '../ui/photo-viewer';
import { attachPullToRefresh, pullIndicator } from '../ui/pull-to-refresh';
import { html, render } from '../ui/render';
import { searchBar } from '../ui/search-bar';
import type { HistoryRow } from './history-list';
import { historyListView, rowsMadeOnce } from './history-list';
import '../ui/kit-forms';
import './history-screens.css';

export interface HistoryListScreen {
  title: string;
  /** The list request, sent with the Profile record's `nik`. */
  request: string;
  rowOf(row: JsonObject, ctx: AppContext): HistoryRow;
  /** The element name of each row. */
  rowName: string;
  /** Whether pulling the list down loads it again. */
  pullToRefresh?: boolean;
}

/**
 * A history list screen: a search field, the rows of its request under "Bulan Ini", each opening its details;
 * the back control rebuilds the screen beneath. A failed request or a reply that is not a list leaves it empty.
 */
export function historyListScreen<N extends RouteName>(route: N, list: HistoryListScreen): Screen<N> {
  return {
    route,
    open: (ctx, page) => {
      page.el.classList.add('page-with-subnavbar', 'history-page');
      let items: JsonObject[] = [];
      const rowOf = rowsMadeOnce((item: JsonObject) => list.rowOf(item, ctx));
      let loading = false;
      let typed: string | null = null;
      const draw = () =>
        render(
          html`${backNavbar(
              list.title,
              () => ctx.nav.backRebuilt(),
              searchBar(typed, (text) => {
                typed = text;
                draw();
              }),
            )}
            <main class="page-content ${list.pullToRefresh ? 'ptr-content' : ''}" data-el="history-content">
              ${list.pullToRefresh ? pullIndicator() : nothing}
              ${historyListView(items, rowOf, typed, (path) => void ctx.nav.open(path), list.rowName, loading)}
            </main>`,
          page.el,
        );
      const load = () => {
        items = [];
        const profile = usableProfile(ctx.platform.store);
        loading = profile !== null;
        // The request goes out before the screen is drawn, so that its round trip and the drawing overlap. The
        // spinner ends however it ends; a failure or a reply that is no list leaves the list empty.
        if (profile)
          void whileAlive(page, ctx.service.query(list.request, { nik: profile.nik }), (result) => {
            loading = false;
            items = (result.ok ? rowsOf(result.reply) : null) ?? [];
            draw();
          });
        draw();
      };
      load();
      const area = page.element('history-content');
      if (list.pullToRefresh && area) attachPullToRefresh(page, area, load);
    },
  };
}

/** A time over its caption, with the check-in or check-out icon. */
export interface DetailsTime {
  kind: 'in' | 'out';
  time: string;
  caption: string;
}

/** A section that shows the address of a position, looked up once the record has come. */
export interface DetailsPlace {
  label: string;
  /** The element name of the address line. */
  name: string;
  lat: string;
  lng: string;
}

export interface DetailsContent {
  heading: string;
  /** "{label} : {value}" lines under the heading. */
  lines: readonly (readonly [string, string])[];
  times: readonly DetailsTime[];
  places?: readonly DetailsPlace[];
  photos: readonly ViewerPhoto[];
}

export interface HistoryDetailsScreen<T> {
  title: string;
  /** The details request, sent with `id_absen` = the route's `id`. */
  request: string;
  section: string;
  photoColour: 'green' | 'blue';
  decode(reply: JsonObject): T;
  content(details: T | null, ctx: AppContext): DetailsContent;
  /** What the screen offers under its photos for the record of this `id`, such as a check-out. */
  actions?(details: T, ctx: AppContext, page: Page, id: string): TemplateResult | typeof nothing;
}

function detailsView<T>(
  screen: HistoryDetailsScreen<T>,
  content: DetailsContent,
  addresses: Readonly<Record<string, string>>,
  actions: TemplateResult | typeof nothing,
  viewer: PhotoViewer | null,
): TemplateResult {
  return html`<div class="block history-details">
    <h1 class="details-heading" data-el="nama">${content.heading}</h1>
    ${content.lines.map(
      ([label, value]) =>
        html`<div class="details-line">${label} : <span data-el=${`line-${label}`}>${value}</span></div>`,
    )}
    <div class="block-title details-section">${screen.section}</div>
    <div class="details-times">
      ${content.times.map(
        (t) =>
          html`<div class="details-time details-time-${t.kind}">
            ${icon(t.kind === 'in' ? 'checkIn' : 'checkOut', 'details-time-icon')}
            <strong data-el=${`time-${t.kind}`}>${t.time}</strong>
            <span>${t.caption}</span>
          </div>`,
      )}
    </div>
    ${(content.places ?? []).map(
      (place) =>
        html`<div class="block-title details-section">${place.label}</div>
          <div class="details-address" data-el=${place.name}>${addresses[place.name] ?? ''}</div>`,
    )}
    <button
      type="button"
      class="button button-fill button-large color-${screen.photoColour}"
      data-el="lihat-foto"
      @click=${() => viewer?.open()}
    >
      Lihat Foto
    </button>
    ${actions}
  </div>`;
}

/**
 * A history details screen: the record's heading, lines, times and photos; "Lihat Foto" does nothing until the
 * reply has come. A failed request leaves every value empty.
 */
export function historyDetailsScreen<N extends RouteName, T>(
  route: N & (RouteParams<PatternOf<N>> extends { id: string } ? N : never),
  screen: HistoryDetailsScreen<T>,
): Screen<N> {
  return {
    route,
    open: (ctx, page, params) => {
      const id = (params as { id: string }).id;
      page.el.classList.add('history-page');
      const addresses: Record<string, string> = {};
      let shown: { details: T | null; viewer: PhotoViewer | null } = { details: null, viewer: null };
      const draw = ({ details, viewer } = shown) =>
        render(
          html`${backNavbar(screen.title, () => ctx.nav.backRebuilt())}
            <main class="page-content">
              ${detailsView(
                screen,
                screen.content(details, ctx),
                addresses,
                details && screen.actions ? screen.actions(details, ctx, page, id) : nothing,
                viewer,
              )}
            </main>`,
          page.el,
        );
      draw();
      whenAlive(page, ctx.service.query(screen.request, { id_absen: id }), (reply) => {
        if (!isObject(reply)) return;
        const details = screen.decode(reply);
        const content = screen.content(details, ctx);
        shown = {
          details,
          viewer: createPhotoViewer(page, content.photos, () => ctx.feedback.actionFailed()),
        };
        draw();
        // Each address fills its own line whenever it arrives; one without a result stays empty.
        for (const place of content.places ?? []) {
          const found = lookupAddress(ctx.service, ctx.settings, place.lat, place.lng);
          void whileAlive(page, found, (address) => {
            addresses[place.name] = address ?? '';
            draw();
          });
        }
      });
    },
  };
}
