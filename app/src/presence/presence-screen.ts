/*
 * Opens a presence screen: it asks for the fence reply and the position, then offers the action
 * that fits them. `openPresence` starts the requests, draws the page and the step sheet, and waits
 * for the reply and then the position before handing both to `showPosition`. That function fills
 * the shared `SheetState`, redraws the sheet and draws the map last. The state is one mutable
 * object per opened page, so a change shows only after `update` is called. A tap on the action
 * button leads to the outside warning or to `runSelfie`.
 */
import type { TemplateResult } from 'lit-html';
import type { Position } from '../platform/definitions';
import { reverseGeocode } from '../service/reverse-geocoding';
import { isObject } from '../service/values';
import { startClockTicker } from '../shell/clock';
import type { AppContext } from '../shell/context';
import { codeReplaced } from '../shell/new-build';
import type { Screen } from '../shell/screen';
import { usableProfile } from '../signin/profile-guard';
import { whileAlive } from '../ui/alive';
import { backNavbar } from '../ui/back-navbar';
import type { MapMarker } from '../ui/map-view';
import { drawMap, mapCode } from '../ui/map-view';
import type { Page } from '../ui/page';
import { html, nothing, render } from '../ui/render';
import { createBottomSheet } from '../ui/sheet';
import personPicture from '../images/person.png';
import personLocPicture from '../images/personloc.gif';
import type { ActionKind, FenceReply } from './fence';
import { checkFence, fenceReplyOf } from './fence';
import type { PresenceFlow, PresenceName, PresenceValues } from './flows';
import { presenceFlows } from './flows';
import { runSelfie } from './selfie-sheet';
import '../ui/kit-forms';
import './presence-screen.css';

export const SEARCHING = 'Mencari Lokasi';
export const OUTSIDE_TEXT = 'anda berada di luar  titikpoint absensi';
export const NO_LOCATION_TEXT =
  'Lokasi tidak dapat ditentukan. Pastikan GPS dan internet aktif, lalu buka kembali halaman ini.';
export const ATTRIBUTION = 'Map data © OpenStreetMap contributors';
/**
 * Counted from the opening of the screen and covers the fence reply and the position together.
 */
const WATCHDOG_MS = 30_000;

/**
 * Written by `openPresence` and `showPosition`, and read afresh by each `update`.
 */
interface SheetState {
  date: string;
  /**
   * Null until the location check has ended; like 'none', it shows no buttons.
   */
  action: ActionKind | null;
  /** Fenced office screens: the shown distance; otherwise the distance row is hidden. */
  distance: string | null;
  /**
   * Kept apart from `distance`, because a fenced check with an unusable radius or point shows the
   * row with an empty value.
   */
  showDistance: boolean;
  /** Office screens append address rows; the others show one address. */
  addresses: string[];
}

function buttonRow(
  ctx: AppContext,
  flow: PresenceFlow,
  state: SheetState,
  onAction: () => void,
): TemplateResult | typeof nothing {
  if (state.action === null || state.action === 'none') return nothing;
  const refresh = () => {
    const loader = ctx.feedback.pageLoader();
    setTimeout(loader.close, 1500);
  };
  return html`<button
      type="button"
      class="button button-fill color-${flow.refreshColour}"
      data-el="absenreload"
      @click=${refresh}
    >
      Refresh
    </button>
    <button
      type="button"
      class="button button-fill color-${flow.actionColour}"
      data-el="action"
      @click=${onAction}
    >
      ${flow.actionLabel}
    </button>`;
}

/**
 * The `jamabsen` cell holds no binding, so a redraw leaves the clock's text in it alone.
 */
function sheetView(
  ctx: AppContext,
  flow: PresenceFlow,
  state: SheetState,
  onAction: () => void,
): TemplateResult {
  // Follows the flow and not the reply's fence type: an office screen with type 1 keeps this
  // layout and merely hides the distance row.
  const office = flow.fence !== null;
  return html`<div class="sheet-modal-inner step-sheet-inner">
    <div class="sheet-modal-swipe-step">
      <div class="step-heading">${flow.heading}</div>
      <div class="step-buttons" data-el="btnAbsen">${buttonRow(ctx, flow, state, onAction)}</div>
      <div class="step-hint">Geser Keatas Untuk detail</div>
    </div>
    <div class="list list-dividers-ios step-details">
      <ul>
        <li class="item-content">
          <div class="item-inner">
            <div class="item-title">Tanggal</div>
            <div class="item-after" data-el="tanggalabsen">${state.date}</div>
          </div>
        </li>
        <li class="item-content">
          <div class="item-inner">
            <div class="item-title">Jam</div>
            <div class="item-after" data-el="jamabsen"></div>
          </div>
        </li>
        ${
          office
            ? html`<li class="item-content" data-el="jarak-row" ?hidden=${!state.showDistance}>
                  <div class="item-inner">
                    <div class="item-title">Jarak dari titik absensi (km)</div>
                    <div class="item-after" data-el="jarak">${state.distance ?? ''}</div>
                  </div>
                </li>
                <li class="item-content" data-el="lokasiabsen" ?hidden=${state.addresses.length === 0}>
                  <div class="item-inner"><div class="item-title">Lokasi</div></div>
                </li>
                ${state.addresses.map((line) => html`<li class="item-content address-row"><div class="item-inner">${`${line} `}</div></li>`)}`
            : html`<li class="item-content">
                <div class="item-inner">
                  <div class="address-small" data-el=${flow.addressField}>${state.addresses[0] ?? ''}</div>
                </div>
              </li>`
        }
      </ul>
    </div>
  </div>`;
}

/** One of the seven presence screens: map, step sheet, the location check and the action button. */
export function presenceScreen<N extends PresenceName>(name: N): Screen<N> {
  // Widened to `PresenceFlow`, so the code below handles the seven rows alike and can test `fence`
  // for null.
  const flow: PresenceFlow = presenceFlows[name];
  return { route: name, open: (ctx, page) => openPresence(ctx, page, flow) };
}

function openPresence(ctx: AppContext, page: Page, flow: PresenceFlow): void {
  // Without a usable profile, `check` and `position` stay null as well and nothing is requested.
  const profile = usableProfile(ctx.platform.store);
  // The fence check, the position and the map's code are asked for at once, and before the screen is drawn:
  // the marker shows after the slowest of them, not after the three one by one, and their round trips overlap
  // the drawing.
  const check =
    profile &&
    ctx.service
      .query('cek_lokasi.php', { project: profile.project, id_project: profile.id_project })
      .then((result) => (result.ok && isObject(result.reply) ? fenceReplyOf(result.reply) : null));
  // The catch is attached at once, because the position is looked at only after the fence reply; a
  // failure before then would be an unhandled rejection. Null later leads to `cannotLocate`.
  const position = profile && ctx.platform.position.current().catch(() => null);
  // A failed preload is ignored here, since `showPosition` reports the failure of its own
  // `drawMap`.
  if (profile) mapCode().catch(() => undefined);

  page.el.classList.add('presence-page');
  render(
    html`${backNavbar('Absen', () => ctx.nav.back())}
      <main class="page-content presence-content"><div class="presence-map" data-el="map"></div></main>`,
    page.el,
  );

  const state: SheetState = { date: '', action: null, distance: null, showDistance: false, addresses: [] };
  const sheet = createBottomSheet(page, {
    name: 'step-sheet',
    label: flow.heading,
    className: 'step-sheet',
    swipeToStep: true,
  });
  // Filled before `showPosition` can offer a button, so a tap on 'selfie' finds the values ready.
  let values: PresenceValues | null = null;
  // Reads `state.action` at the time of the tap, not at the time of drawing. The sheet's close
  // function goes along so that `runSelfie` can shut the step sheet once it has a photo.
  const onAction = () => {
    if (state.action === 'warning') ctx.feedback.alert('Warning', OUTSIDE_TEXT);
    else if (state.action === 'selfie' && values) void runSelfie(ctx, page, flow, values, sheet.close);
  };
  const update = () => render(sheetView(ctx, flow, state, onAction), sheet.el);
  // Draws the sheet before the clock starts, so that the `jamabsen` cell exists by then.
  update();
  page.onShown(() => sheet.open());
  page.onLeft(() => sheet.close());
  startClockTicker(page, 'jamabsen');

  const progress = ctx.feedback.progress(SEARCHING);
  // Leaving during the search must also end the progress display.
  page.onRemove(progress.close);
  // The sheet stays usable here but has no action button, as `state.action` is still null.
  if (!profile || !check || !position) {
    progress.close();
    return;
  }

  // `ready` silences the watchdog once a position is in; `told` keeps a failure and the watchdog
  // from both raising the alert. Neither stops a late answer: a position that arrives after the
  // alert still fills the sheet and offers its button.
  let ready = false;
  let told = false;
  const cannotLocate = () => {
    if (ready || told || !page.alive()) return;
    told = true;
    progress.close();
    ctx.feedback.alert('Warning', NO_LOCATION_TEXT);
  };
  page.later(WATCHDOG_MS, cannotLocate);

  // The flows without a fence wait for this reply too, and a failed one ends in the same alert.
  // The date appears as soon as the reply is in, even while the position is still awaited.
  void whileAlive(page, check, (fence) => {
    if (!fence) return cannotLocate();
    state.date = ctx.run.displayDate;
    update();
    void whileAlive(page, position, (at) => {
      if (!at) return cannotLocate();
      ready = true;
      // Coordinates go on as text, since the submission and the selfie sheet's address lookup both
      // take them in that form.
      values = {
        nik: profile.nik,
        lat: String(at.lat),
        lng: String(at.lng),
        id_company: profile.project,
        tipe_absen: flow.kind,
      };
      // Not awaited: the function runs up to its first await at once, so the action is on the
      // sheet when the progress closes, and the user need not wait for the map.
      void showPosition(ctx, page, flow, fence, at, state, update);
      progress.close();
    });
  });
}

/**
 * Settles the action first, then starts the address lookup, then draws the map. A failed lookup or
 * map leaves the offered action in place.
 */
async function showPosition(
  ctx: AppContext,
  page: Page,
  flow: PresenceFlow,
  reply: FenceReply,
  position: Position,
  state: SheetState,
  update: () => void,
): Promise<void> {
  const me: MapMarker = { at: position, iconUrl: personLocPicture, size: 60 };
  // Null on the screens outside the office, which leads to 'selfie' below whatever the reply's
  // type is.
  const fence = flow.fence ? checkFence(reply, position, flow.fence) : null;
  const fenced = fence?.fenceType === 2;
  // The check-out screen marks the point even when the fence is not enforced; the check-in screen
  // marks it for type 2 only. With type 1 and a usable point, 'out' shows two markers and 'in'
  // shows one.
  const drawPoint = fence !== null && fence.point !== null && (fenced || flow.fence === 'out');
  const markers: MapMarker[] = [me];
  if (drawPoint && fence.point) markers.push({ at: fence.point, iconUrl: personPicture, size: 40 });

  state.action = fence ? fence.action : 'selfie';
  state.showDistance = fenced;
  state.distance = fence?.shownDistance ?? null;
  // Must come before the map is awaited, or the button would wait for the map's code.
  update();

  // A fenced check shows the distance instead of an address, so no lookup is made for it.
  if (!fenced) {
    const lat = String(position.lat);
    const lng = String(position.lng);
    void whileAlive(
      page,
      reverseGeocode(ctx.service, ctx.settings.reverseGeocodingUrl, lat, lng),
      (address) => {
        // No address found: the row stays hidden or empty, and the action is unaffected.
        if (address === null) return;
        state.addresses = flow.fence ? [...state.addresses, address] : [address];
        update();
      },
    );
  }

  const container = page.element('map');
  if (!container) return;
  // Fenced screens centre on the attendance point, the others on the user. The radius is turned
  // from kilometres to metres, so 0.5 draws a circle of 500 m; a NaN radius draws none.
  const map = await drawMap(page, {
    container,
    centre: fenced && fence.point ? fence.point : position,
    zoom: 20,
    tilesUrl: ctx.settings.mapTilesUrl,
    attribution: ATTRIBUTION,
    markers,
    circle:
      drawPoint && fence.point && Number.isFinite(fence.radiusKm)
        ? { at: fence.point, radiusMetres: fence.radiusKm * 1000 }
        : undefined,
  }).catch(() => null);
  if (!map) {
    // The map's code did not come: said, unless a newer build is taking this one's place.
    if (!(await codeReplaced()) && page.alive()) ctx.feedback.actionFailed();
    return;
  }
  page.onShown(() => map.refit());
  // Needed besides the hook above, because the page may have been shown before the map was there.
  map.refit();
}
