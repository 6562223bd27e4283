/*
 * Shows the request form for one leave category, together with the remaining days and the earlier
 * requests. Everything that comes from the service is gathered in one object, and each reply fills
 * its own part of it and redraws the whole screen. Sending is left to the shared action from the
 * request form module, which reads the fields when the button is pressed.
 */
import { decodeRows, isObject, text } from '../service/values';
import { buildPath } from '../shell/route-path';
import type { Screen } from '../shell/screen';
import { usableProfile } from '../signin/profile-guard';
import { whenAlive } from '../ui/alive';
import { backNavbar } from '../ui/back-navbar';
import { html, render } from '../ui/render';
import cutiPicture from '../images/cuti.png';
import { ajukanAction, ajukanButton, attachDatePicker, requestFields } from './request-form';

interface LeaveHistoryRow {
  id_cuti: string;
  status: string;
  mulai: string;
  selesai: string;
  jenis_cuti: string;
}

const historyRowOf = (row: Record<string, unknown>): LeaveHistoryRow => ({
  id_cuti: text(row.id_cuti),
  status: text(row.status),
  mulai: text(row.mulai),
  selesai: text(row.selesai),
  jenis_cuti: text(row.jenis_cuti),
});

/** `/cuti-isi/…`: the leave request form, the remaining days and the earlier requests. */
export const leaveFormScreen: Screen<'cutiIsi'> = {
  route: 'cutiIsi',
  open: (ctx, page, { id_cuti }) => {
    const shown = { jenis: '', sisa: '', history: [] as LeaveHistoryRow[] };
    // Made outside draw, so each redraw binds the same function and a reply that arrives during
    // sending does not lose the guard against a second press. The choice sent is the id_cuti from
    // the route.
    const ajukan = ajukanAction(ctx, page, 'submitCuti', () => id_cuti);
    const draw = () =>
      render(
        html`${backNavbar('Cuti', () => ctx.nav.back())}
          <main class="page-content">
            <div class="block request-line" data-el="jenis-line">
              Pengajuan Cuti <strong data-el="jenis_cuti">${shown.jenis}</strong>
            </div>
            ${requestFields()} ${ajukanButton(ajukan)}
            <div class="list list-strong-ios inset-ios">
              <ul>
                <li class="item-content">
                  <div class="item-inner">
                    <div class="item-title">Sisa Cuti (Hari)</div>
                    <div class="item-after" data-el="sisa_cuti">${shown.sisa}</div>
                  </div>
                </li>
              </ul>
            </div>
            <div class="block-title">Riwayat Cuti</div>
            <div class="list media-list list-strong-ios inset-ios">
              <ul data-el="riwayat">
                ${shown.history.map(
                  (row) =>
                    html`<li>
                      <a
                        class="item-link item-content"
                        role="button"
                        tabindex="0"
                        data-el="riwayat-row"
                        @click=${() => ctx.nav.open(buildPath('/cuti-details/:id/', { id: row.id_cuti }))}
                      >
                        <div class="item-media">
                          <img class="request-picture" src=${cutiPicture} alt="" />
                        </div>
                        <div class="item-inner">
                          <div class="item-title">${row.id_cuti} (${row.status})</div>
                          <div class="item-subtitle">${row.mulai} - ${row.selesai}</div>
                          <div class="item-text">${row.jenis_cuti}</div>
                        </div>
                      </a>
                    </li>`,
                )}
              </ul>
            </div>
          </main>`,
        page.el,
      );
    draw();
    // The picker looks up the date field in the page, so this has to follow the first draw; before
    // it the field would not be found and no picker would be attached.
    attachDatePicker(page);
    const profile = usableProfile(ctx.platform.store);
    // The form stays usable on screen without a profile, but its category, remaining days and
    // history stay blank. The button checks the profile for itself when pressed.
    if (!profile) return;
    // The three requests run independently and may answer in any order. Their redraws leave a
    // typed note and a picked date alone, because the template binds no value to those fields.
    whenAlive(page, ctx.service.query('cuti.php', { id: id_cuti }), (reply) => {
      if (!isObject(reply)) return;
      shown.jenis = text(reply.jenis_cuti);
      draw();
    });
    whenAlive(page, ctx.service.query('cuti_info.php', { nik: profile.nik }), (reply) => {
      if (!isObject(reply)) return;
      shown.sisa = text(reply.sisa_cuti);
      draw();
    });
    whenAlive(page, ctx.service.query('cuti_histori.php', { nik: profile.nik }), (reply) => {
      const rows = decodeRows(reply, historyRowOf);
      // An undecodable history leaves its list empty without affecting the other two parts.
      if (!rows) return;
      shown.history = rows;
      draw();
    });
  },
};
