/*
 * Draws the presence and leave menus from one table. `menuScreen` picks the row of its route,
 * renders it into the page when the screen opens and turns a tap on a tile into a navigation. A
 * row with a null heading leaves that element empty for the clock, so the ticker starts after the
 * render has put the element in place.
 */
import type { TemplateResult } from 'lit-html';
import { startClockTicker } from '../shell/clock';
import type { StaticPattern } from '../shell/route-registry';
import type { Screen } from '../shell/screen';
import type { IconName } from '../ui/icons';
import { icon } from '../ui/icons';
import { html, render } from '../ui/render';
import dinasPicture from '../images/dinas.png';
import footerPicture from '../images/footer.png';
import leavePicture from '../images/leave.png';
import wfhPicture from '../images/wfh.png';
import wfoPicture from '../images/wfo.png';
import './menus.css';

interface MenuTile {
  label: string;
  path: StaticPattern;
  /**
   * Passed to `icon` when the tile is drawn, so the name must be one that `IconName` knows.
   */
  icon: IconName;
  /**
   * Becomes the end of a class name, such as `menu-tile-in`, so a new tone needs a matching style.
   */
  tone: 'in' | 'out' | 'plain';
}

interface Menu {
  picture: string;
  /** Null: the heading is the running clock (`jamb`). */
  heading: string | null;
  prompt: string;
  /**
   * A tuple, so a row with one or three tiles does not compile.
   */
  tiles: readonly [MenuTile, MenuTile];
}

const inOut = (inPath: StaticPattern, outPath: StaticPattern): readonly [MenuTile, MenuTile] => [
  { label: 'Absen Masuk', path: inPath, icon: 'checkIn', tone: 'in' },
  { label: 'Absen Pulang', path: outPath, icon: 'checkOut', tone: 'out' },
];

/**
 * `satisfies` checks each row against `Menu` while `as const` keeps the literal values; the keys
 * are also the route names that `menuScreen` accepts.
 */
export const menus = {
  wfo: {
    picture: wfoPicture,
    heading: null,
    prompt: 'Silahkan Pilih Jenis Absen',
    tiles: inOut('/wfo-in/', '/wfo-out/'),
  },
  wfh: {
    picture: wfhPicture,
    heading: 'Work From Home',
    prompt: 'Silahkan Pilih Jenis Absen WFH',
    tiles: inOut('/wfh-in/', '/wfh-out/'),
  },
  dinas: {
    picture: dinasPicture,
    heading: 'Dinas Luar',
    prompt: 'Silahkan Pilih Jenis Absen Dinas Luar',
    tiles: inOut('/dinas-in/', '/dinas-out/'),
  },
  tidakmasuk: {
    picture: leavePicture,
    heading: 'Cuti/Ijin',
    prompt: 'Alasan Tidak Masuk',
    tiles: [
      { label: 'Cuti', path: '/cuti/', icon: 'calendar', tone: 'plain' },
      { label: 'Ijin', path: '/ijin/', icon: 'day', tone: 'plain' },
    ],
  },
} as const satisfies Record<'wfo' | 'wfh' | 'dinas' | 'tidakmasuk', Menu>;

/**
 * A tile's `data-el` is its path without slashes: '/wfo-in/' gives `menu-wfo-in`. Changing a path
 * therefore changes the name by which the tile is found.
 */
function menuView(menu: Menu, go: (path: StaticPattern) => void): TemplateResult {
  return html`<main class="page-content menu-content">
    <img class="menu-picture" src=${menu.picture} alt="" />
    <div class="menu-heading" data-el=${menu.heading === null ? 'jamb' : 'menu-heading'}>
      ${menu.heading ?? ''}
    </div>
    <div class="menu-prompt">${menu.prompt}</div>
    <div class="menu-tiles">
      ${menu.tiles.map(
        (tile) =>
          html`<a
            role="button"
            tabindex="0"
            class="menu-tile menu-tile-${tile.tone}"
            data-el=${`menu-${tile.path.replace(/\//g, '')}`}
            @click=${() => go(tile.path)}
          >
            ${icon(tile.icon, 'menu-tile-icon')}<span>${tile.label}</span>
          </a>`,
      )}
    </div>
    <img class="menu-footer" src=${footerPicture} alt="" />
  </main>`;
}

/** A presence or leave menu: a picture, its heading and prompt, and two tiles. It sends nothing. */
export function menuScreen<N extends keyof typeof menus>(route: N): Screen<N> {
  // Widened from the literal row type, so one view serves all rows and the null heading can be
  // tested.
  const menu: Menu = menus[route];
  return {
    route,
    open: (ctx, page) => {
      page.el.classList.add('no-navbar', 'menu-page');
      render(
        menuView(menu, (path) => void ctx.nav.open(path)),
        page.el,
      );
      if (menu.heading === null) startClockTicker(page, 'jamb');
    },
  };
}
