/*
 * Draws the home tab from HomeState as lit-html templates, from the header down to the service
 * cards. homeTab puts the page together and passes HomeActions to the smaller builders, whose
 * click handlers use it to navigate or to open the website. The state is read and not changed
 * here, so a change shows up when homeTab is called again with new state. Other views borrow
 * profileField to read the same profile.
 */
import type { TemplateResult } from 'lit-html';
import type { AttendanceRow } from '../records/attendance-row';
import { attendanceDetailPath, attendanceTitle } from '../records/attendance-row';
import { buildPath } from '../shell/route-path';
import type { StaticPattern } from '../shell/route-registry';
import type { ProfileReply } from '../signin/profile-reply';
import { icon } from '../ui/icons';
import { html, nothing, picture } from '../ui/render';
import type { Tile } from './entries';
import { presenceTiles } from './entries';
import type { HomeActions } from './home-actions';
import type { Announcement } from './home-replies';
import type { HomeState } from './home-state';
import { newsCarousel } from './news-carousel';
import { statusBlock } from './status-view';

/** A field of the profile reply, empty until the reply has come. */
export const profileField = (state: HomeState, name: keyof ProfileReply): string =>
  state.profile ? String(state.profile[name]) : '';

/**
 * The name becomes the data-el of the value, so the value can be found apart from its label. The
 * closing tag is broken before its bracket to keep white space from appearing between the
 * separator and the value.
 */
function identityLine(label: string, value: string, name: string): TemplateResult {
  return html`<div class="identity-line">
    <span class="identity-label">${label}</span><span class="identity-sep">:</span
    ><span class="identity-value" data-el=${name}>${value}</span>
  </div>`;
}

/**
 * The anchor has no address of its own: the click handler does the navigating. It must stay
 * wrapped in an arrow function, since calling go directly in the template would navigate while
 * drawing.
 */
function tile(entry: Tile, actions: HomeActions): TemplateResult {
  return html`<a
    class="tile"
    role="button"
    tabindex="0"
    data-el=${`tile-${entry.name}`}
    @click=${() => actions.go(entry.path)}
  >
    <img class="tile-picture" src=${entry.picture} alt="" />
    <span class="tile-label">${entry.label}</span>
  </a>`;
}

/**
 * Without a website an empty span takes the tile's cell, so the first grid keeps the same number
 * of cells. The click handler tests the website again because TypeScript does not carry the outer
 * test into a callback that runs later.
 */
function tileGrid(state: HomeState, actions: HomeActions): TemplateResult {
  // Missing while teaching is null. The second grid is then drawn with nothing in it, as it also
  // is when the tile's path is not a route the app knows.
  const teachingTile = state.teaching?.tile;
  return html`<section class="tiles" data-el="tiles">
    <div class="tile-grid">
      ${presenceTiles.map((entry) => tile(entry, actions))}
      ${
        state.website
          ? html`<a
              class="tile"
              role="button"
              tabindex="0"
              data-el="tile-website"
              @click=${() => state.website && actions.openOutside(state.website)}
            >
              <span class="tile-globe">${icon('globe')}</span><span class="tile-label">Website</span>
            </a>`
          : html`<span class="tile tile-empty"></span>`
      }
    </div>
    <div class="tile-grid" data-el="mapel">
      ${teachingTile && actions.isRoute(teachingTile.path) ? tile(teachingTile, actions) : nothing}
    </div>
  </section>`;
}

/**
 * The detail path is worked out on the click, from the same row that the card shows; the two times
 * are printed just as the row holds them.
 */
function latestCard(row: AttendanceRow, actions: HomeActions): TemplateResult {
  return html`<a
    class="card latest-card"
    role="button"
    tabindex="0"
    data-el="latest-card"
    @click=${() => actions.go(attendanceDetailPath(row))}
  >
    <div class="card-content card-content-padding">
      <div class="latest-title">${row.status}</div>
      <div class="latest-date">${attendanceTitle(row)}</div>
      <div class="latest-times">
        ${icon('checkIn', 'time-in')} <span>${row.time_in}</span> ${icon('checkOut', 'time-out')}
        <span>${row.time_out}</span>
      </div>
    </div>
  </a>`;
}

/**
 * The title and the button appear as soon as promo is there, but the text stays blank while
 * richText is null: the markup in isi is not shown as plain text in the meantime. Clicks inside
 * the text bubble up to the one richLink handler on its container, so the links within need no
 * handlers of their own.
 */
function announcement(
  promo: Announcement | null,
  richText: HomeState['richText'],
  actions: HomeActions,
): TemplateResult | typeof nothing {
  if (!promo) return nothing;
  // The id fills the :id place of the pattern when the button is pressed, not when the box is
  // drawn.
  const open = () => actions.go(buildPath('/promo-details/:id/', { id: promo.id }));
  return html`<div class="card promo-box" data-el="promo-box">
    <div class="card-content card-content-padding">
      <div class="promo-title">${promo.judul}</div>
      <div class="promo-text rich-text" @click=${actions.richLink}>
        ${richText ? richText(promo.isi) : nothing}
      </div>
      <button
        type="button"
        class="promo-arrow hit-area"
        aria-label="Buka pengumuman"
        data-el="promo-open"
        @click=${open}
      >
        ${icon('arrowRight')}
      </button>
    </div>
  </div>`;
}

/**
 * The path is typed as a StaticPattern, so it goes to actions.go as it stands, with no buildPath
 * step as the announcement needs for its id.
 */
function serviceCard(
  label: string,
  line: string,
  path: StaticPattern,
  iconName: 'headset' | 'help',
  name: string,
  actions: HomeActions,
) {
  return html`<a
    class="card service-card"
    role="button"
    tabindex="0"
    data-el=${name}
    @click=${() => actions.go(path)}
  >
    <div class="card-content card-content-padding">
      ${icon(iconName, 'service-icon')}
      <div class="service-title">${label}</div>
      <div class="service-line">${line}</div>
    </div>
  </a>`;
}

/**
 * The date is held back until the profile has come, although displayDate is set from the start, so
 * it appears together with the identity values. The clock has no binding, so drawing again leaves
 * text put there from outside alone. The sections around the status and the announcement are drawn
 * even when their content is nothing, which keeps the elements last and promo in the page.
 */
export function homeTab(state: HomeState, assetBase: string, actions: HomeActions): TemplateResult {
  return html`<header class="home-header">
      ${picture(state.logoUrl, '', 'home-logo')}
      <div>
        <div class="home-title">Presensi</div>
        <div class="home-company" data-el="nm_company">${profileField(state, 'nm_company')}</div>
      </div>
    </header>
    <section class="card date-card">
      <div class="card-content card-content-padding">
        <div class="clock" data-el="jama"></div>
        <div class="display-date" data-el="tanggal">${state.profile ? state.displayDate : ''}</div>
        <div class="address" data-el="alamat">${state.address}</div>
      </div>
    </section>
    <section class="card identity-card" data-el="identitas">
      <div class="card-content card-content-padding">
        ${identityLine('Nama', profileField(state, 'nama'), 'nama')}
        ${identityLine('NIP', profileField(state, 'nik'), 'nik')}
        ${identityLine('Jabatan', profileField(state, 'jabatan'), 'jabatan')}
        ${identityLine('No HP', profileField(state, 'phone'), 'phone')}
      </div>
    </section>
    <section class="status-area" data-el="last">${statusBlock(state.status, actions)}</section>
    ${tileGrid(state, actions)}
    <section class="home-section">
      <div class="block-title">Absensi Terakhir</div>
      <div class="latest-row" role="region" tabindex="0" aria-label="Absensi Terakhir" data-el="latest">
        ${state.latest.map((row) => latestCard(row, actions))}
      </div>
    </section>
    <section class="home-section">
      <div class="block-title">Informasi</div>
      ${newsCarousel(state.news, assetBase, actions)}
    </section>
    <section class="home-section" data-el="promo">
      ${announcement(state.promo, state.richText, actions)}
    </section>
    <section class="home-section">
      <div class="block-title">Customer Service</div>
      <div class="service-row">
        ${serviceCard('Kontak Kami', 'Pelayanan Khusus Konsumen', '/contact-us/', 'headset', 'kontak', actions)}
        ${serviceCard('F.A.Q', 'Pertanyaan Seputar Kelorin Presensi', '/faq/', 'help', 'faq', actions)}
      </div>
    </section>`;
}
