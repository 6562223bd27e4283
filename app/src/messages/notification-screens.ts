/*
 * Draws the list of notifications and the details of a single one. Each open handler keeps its
 * state in local variables, and its draw function renders the whole page from them into page.el,
 * so a change of state shows nothing until draw runs again. Both screens draw once without waiting
 * for the service and again when a usable reply has come. A tap on a row passes on only its id,
 * and the details are asked from the service afresh.
 */
import { decodeRows, isObject, text } from '../service/values';
import { buildPath } from '../shell/route-path';
import type { Screen } from '../shell/screen';
import { readProfile } from '../signin/records';
import { whenAlive, whileAlive } from '../ui/alive';
import { backNavbar } from '../ui/back-navbar';
import { growingRows } from '../ui/growing-rows';
import { listLoading } from '../ui/spinner';
import { html, nothing, render } from '../ui/render';
import notificationPicture from '../images/notification.png';
import { hapusNotif, isUnread } from './notification-operations';
import '../ui/kit-forms';
import './notification-screens.css';
import { enableSwipeout } from '../ui/swipeout';

/**
 * One decoded row of the list. Every field is text except unread, which isUnread derives from the
 * service's status, so the drawing code never handles the raw value.
 */
interface NotificationRow {
  id: string;
  unread: boolean;
  pengirim: string;
  nm_kegiatan: string;
  keterangan: string;
  tanggal: string;
  jam: string;
}

/**
 * Asks for three fields only, so that a list row and the record of the details screen both fit.
 */
const heading = (n: { pengirim: string; nm_kegiatan: string; keterangan: string }) =>
  html`${n.pengirim} <span class="notification-activity">${n.nm_kegiatan}</span> ${n.keterangan}`;

/** `/notifications/`: the user's notifications by push token, newest as the service orders them. */
export const notificationListScreen: Screen<'notifications'> = {
  route: 'notifications',
  open: (ctx, page) => {
    enableSwipeout();
    let rows: NotificationRow[] = [];
    let loading = false;
    // Reads rows and loading at the moment of the call. Both are reassigned later, so each change
    // needs a new draw after it.
    const draw = () =>
      render(
        html`${backNavbar('Notifications', () => ctx.nav.back())}
          <main class="page-content">
            ${loading ? listLoading() : nothing}
            <div class="list media-list inset-ios list-strong-ios list-dividers-ios">
              <ul data-el="notifications">
                ${growingRows(
                  rows,
                  (n) =>
                    html`<li class="swipeout" data-el="notification">
                      <a
                        class="item-link item-content swipeout-content"
                        role="button"
                        tabindex="0"
                        data-el="notification-row"
                        @click=${() => ctx.nav.open(buildPath('/notifikasi-details/:id/', { id: n.id }))}
                      >
                        <div class="item-media notification-media">
                          <img class="notification-picture" src=${notificationPicture} alt="" />
                          ${n.unread ? html`<span class="notification-dot" data-el="unread" aria-label="Belum dibaca"></span>` : nothing}
                        </div>
                        <div class="item-inner">
                          <div class="item-title-row">
                            <div class="item-title notification-heading">${heading(n)}</div>
                          </div>
                          <div class="item-text notification-when">${n.tanggal} ${n.jam}</div>
                        </div>
                      </a>
                      <div class="swipeout-actions-right">
                        <a
                          class="color-red"
                          role="button"
                          tabindex="0"
                          data-el="delete"
                          @click=${() => hapusNotif(ctx, n.id)}
                          >Delete</a
                        >
                      </div>
                    </li>`,
                )}
              </ul>
            </div>
          </main>`,
        page.el,
      );
    // Without a stored profile or a playerID there is no request: loading stays false, the empty
    // list is drawn once and nothing follows.
    const playerID = readProfile(ctx.platform.store)?.playerID;
    // Set by the same condition as the request, so the spinner appears only when a request exists
    // to end it.
    loading = Boolean(playerID);
    // Asked before the screen is drawn, so that the round trip and the drawing overlap.
    const request = playerID ? ctx.service.query('my_notifikasi.php', { playerID }) : null;
    // Comes after loading is set, so that the first drawing has the spinner, and before the early
    // return, so that the page also appears when there is nothing to ask.
    draw();
    if (!request) return;
    // The spinner ends however the request ends.
    void whileAlive(page, request, () => {
      // This handler changes only loading and the one below only rows, so they may run in either
      // order without undoing each other.
      loading = false;
      draw();
    });
    whenAlive(page, request, (reply) => {
      const decoded = decodeRows(reply, (row) => ({
        id: text(row.id),
        unread: isUnread(row.status),
        pengirim: text(row.pengirim),
        nm_kegiatan: text(row.nm_kegiatan),
        keterangan: text(row.keterangan),
        tanggal: text(row.tanggal),
        jam: text(row.jam),
      }));
      // A reply that cannot be decoded leaves the present rows standing. An empty array is truthy,
      // so a list without entries passes and is drawn.
      if (!decoded) return;
      rows = decoded;
      draw();
    });
  },
};

/** `/notifikasi-details/:id/`: one notification; one about a leave or a permission leads to its request. */
export const notificationDetailsScreen: Screen<'notifikasiDetails'> = {
  route: 'notifikasiDetails',
  open: (ctx, page, { id }) => {
    // Its keys are also the list of fields copied from the reply: a field added here is read from
    // the service, and one left out is ignored.
    const shown = { tanggal: '', jam: '', pengirim: '', nm_kegiatan: '', keterangan: '', kegiatan: '' };
    const draw = () => {
      // Worked out anew at each draw. With kegiatan 'cuti' and keterangan '15' the button leads to
      // the leave details of id 15. Any value but 'cuti' and 'ijin', the initial empty text
      // included, gives null and no button.
      const request =
        shown.kegiatan === 'cuti'
          ? buildPath('/cuti-details/:id/', { id: shown.keterangan })
          : shown.kegiatan === 'ijin'
            ? buildPath('/ijin-details/:id/', { id: shown.keterangan })
            : null;
      render(
        html`${backNavbar('Detail', () => ctx.nav.backRebuilt())}
          <main class="page-content">
            <div class="block">
              <div>Tanggal : <span data-el="tanggal">${shown.tanggal}</span></div>
              <div>Jam : <span data-el="jam">${shown.jam}</span></div>
            </div>
            <div class="block-title">Detail Notifikasi</div>
            <div class="block" data-el="detail">${heading(shown)}</div>
            ${
              request
                ? html`<div class="block">
                    <button
                      type="button"
                      class="button button-fill button-large color-green"
                      data-el="lihat-detail"
                      @click=${() => ctx.nav.open(request)}
                    >
                      Lihat Detail
                    </button>
                  </div>`
                : nothing
            }
          </main>`,
        page.el,
      );
    };
    // Shows the labels with blank values until the reply arrives.
    draw();
    whenAlive(page, ctx.service.query('notifikasi_details.php', { id }), (reply) => {
      if (!isObject(reply)) return;
      // Fills the same object in place, since draw holds on to it. Object.keys is typed as plain
      // strings, hence the cast.
      for (const key of Object.keys(shown) as (keyof typeof shown)[]) shown[key] = text(reply[key]);
      draw();
    });
  },
};
