/*
 * Shows the permission request form, with the company's permission kinds to choose from. The form
 * is drawn first without kinds and again when they arrive, while the chosen kind is kept in a
 * variable shared by the radio list and the submit action.
 */
import { decodeRows, text } from '../service/values';
import type { Screen } from '../shell/screen';
import { usableProfile } from '../signin/profile-guard';
import { whenAlive } from '../ui/alive';
import { backNavbar } from '../ui/back-navbar';
import { radioList } from '../ui/radio-list';
import { html, render } from '../ui/render';
import { ajukanAction, ajukanButton, attachDatePicker, requestFields } from './request-form';

interface PermissionKind {
  kd_ijin: string;
  jenis_ijin: string;
}

/** `/ijin/`: the permission request form with its kinds to choose one from. */
export const permissionFormScreen: Screen<'ijin'> = {
  route: 'ijin',
  open: (ctx, page) => {
    let kinds: PermissionKind[] = [];
    let chosen: string | null = null;
    // The choice is passed as a function so that it is read at the press. It is null until a kind
    // is picked, and submitRequest then shows its warning and sends nothing.
    const ajukan = ajukanAction(ctx, page, 'submitIjin', () => chosen);
    const draw = () =>
      render(
        html`${backNavbar('Ijin', () => ctx.nav.back())}
          <main class="page-content">
            <div class="block request-line">Pengajuan Ijin</div>
            ${radioList(
              kinds.map((kind) => ({ value: kind.kd_ijin, label: kind.jenis_ijin })),
              { name: 'jenis_ijin', label: 'Jenis Ijin', itemName: 'kind', chosen, mark: 'book' },
              (value) => {
                chosen = value;
              },
            )}
            ${requestFields()} ${ajukanButton(ajukan)}
          </main>`,
        page.el,
      );
    draw();
    // Needs the date field that the draw above has just put in the page.
    attachDatePicker(page);
    const profile = usableProfile(ctx.platform.store);
    if (!profile) return;
    whenAlive(page, ctx.service.query('pilih_ijin.php', { id_company: profile.project }), (reply) => {
      const rows = decodeRows(reply, (row) => ({
        kd_ijin: text(row.kd_ijin),
        jenis_ijin: text(row.jenis_ijin),
      }));
      if (!rows) return;
      kinds = rows;
      draw();
    });
  },
};
