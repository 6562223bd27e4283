/*
 * Shows a list of places, classes or rooms, fetched for the user's company, and acts on the one
 * pressed. One generic function does the fetching and drawing; a description object per list
 * supplies the titles, the request, the row decoder and the action. A class leads on to another
 * screen, while a room starts its teaching run from this page.
 */
import type { JsonObject } from '../service/values';
import { decodeRows } from '../service/values';
import type { AppContext } from '../shell/context';
import { buildPath } from '../shell/route-path';
import type { Screen } from '../shell/screen';
import { profileForAction, usableProfile } from '../signin/profile-guard';
import { whenAlive } from '../ui/alive';
import { backNavbar } from '../ui/back-navbar';
import { linkList } from '../ui/link-list';
import type { Page } from '../ui/page';
import { html, render } from '../ui/render';
import type { ClassRow, RoomRow } from './teaching-replies';
import { classRowOf, roomRowOf } from './teaching-replies';
import { runTeaching } from './teaching-run';
import './teaching-screens.css';

/**
 * What differs between the two lists. `R` ties the parts together: the rows `rowOf` decodes are
 * the ones `label` and `choose` receive.
 */
interface PlaceList<R> {
  title: string;
  heading: string;
  request: 'pilih_kelas.php' | 'pilih_ruang.php';
  rowOf(row: JsonObject): R;
  label(row: R): string;
  choose(ctx: AppContext, page: Page, row: R): void;
}

const classes: PlaceList<ClassRow> = {
  title: 'Absensi Mata Pelajaran',
  heading: 'Pilih Kelas',
  request: 'pilih_kelas.php',
  rowOf: classRowOf,
  label: (row) => row.nm_kelas,
  choose: (ctx, _page, row) =>
    void ctx.nav.open(
      buildPath('/mapel-isi/:id/:kd_kelas/:nm_kelas/:beacon/', {
        id: row.id,
        kd_kelas: row.kd_kelas,
        nm_kelas: row.nm_kelas,
        beacon: row.beacon,
      }),
    ),
};

const rooms: PlaceList<RoomRow> = {
  title: 'Absensi RGTU',
  heading: 'Pilih Ruang',
  request: 'pilih_ruang.php',
  rowOf: roomRowOf,
  label: (row) => row.nm_ruang,
  choose: (ctx, page, row) => {
    // Read at the press, not kept from the opening, so the run gets the record as it stands now;
    // without a usable one the user has been alerted and nothing starts.
    const profile = profileForAction(ctx.platform.store, ctx.feedback);
    if (!profile) return;
    void runTeaching(ctx, page, 'checkinRgtu', {
      id_company: profile.project,
      nik: profile.nik,
      code: row.kd_ruang,
      name: row.nm_ruang,
      beacon: row.beacon,
      kd_mapel: () => null,
    });
  },
};

function openPlaceList<R>(ctx: AppContext, page: Page, list: PlaceList<R>): void {
  page.el.classList.add('teaching-page');
  // `draw` reads this variable afresh at each call, so replacing it and drawing again is all that
  // the reply has to do.
  let rows: R[] = [];
  const draw = () =>
    render(
      html`${backNavbar(list.title, () => ctx.nav.backRebuilt())}
        <main class="page-content">
          <div class="block-title" data-el="place-heading">${list.heading}</div>
          ${linkList(
            rows.map((row) => ({ label: list.label(row), name: 'place', row })),
            'place-list',
            (item) => list.choose(ctx, page, item.row),
          )}
        </main>`,
      page.el,
    );
  // The quiet variant: opening without a usable record sends no request and leaves the list empty,
  // with no alert.
  const profile = usableProfile(ctx.platform.store);
  // Asked before the screen is drawn, so that the round trip and the drawing overlap.
  if (profile)
    whenAlive(page, ctx.service.query(list.request, { id_company: profile.project }), (reply) => {
      const decoded = decodeRows(reply, list.rowOf);
      // A reply that does not decode leaves the list as it was drawn.
      if (!decoded) return;
      rows = decoded;
      draw();
    });
  draw();
}

/** `/mapel/`: the classes; a class opens its subject choice. */
export const classListScreen: Screen<'mapel'> = {
  route: 'mapel',
  open: (ctx, page) => openPlaceList(ctx, page, classes),
};

/** `/rgtu/`: the rooms; a room starts its check-in at once. */
export const roomListScreen: Screen<'rgtu'> = {
  route: 'rgtu',
  open: (ctx, page) => openPlaceList(ctx, page, rooms),
};
