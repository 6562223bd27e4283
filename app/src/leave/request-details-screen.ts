/*
 * Shows one leave or permission request in full. Both screens come from one function and differ
 * only in the shape given to it, which sets the endpoint, the field names and the labels. A screen
 * is drawn with blank values first, then the reply's fields are copied into a shared record and it
 * is drawn again.
 */
import { isObject, text } from '../service/values';
import type { RouteName } from '../shell/route-registry';
import type { Screen } from '../shell/screen';
import { whenAlive } from '../ui/alive';
import { backNavbar } from '../ui/back-navbar';
import { html, render } from '../ui/render';
import './request-form.css';

interface RequestDetails {
  title: string;
  request: 'cuti_detail.php' | 'ijin_detail.php';
  /** The field that names the request: `id_cuti` or `id_ijin`. */
  idField: 'id_cuti' | 'id_ijin';
  /** The kind's label, with its two blanks before the colon, and its field. */
  kindLabel: string;
  /**
   * Used twice: as the key copied from the reply and as the key the template reads, so the kind
   * shows up only if the service uses this exact name.
   */
  kindField: 'jenis_cuti' | 'jenis_ijin';
  section: string;
}

/**
 * The fields that both kinds of request have in common. One that the template reads but that is
 * absent here would stay blank, because only listed fields are copied from the reply.
 */
const FIELDS = ['nama', 'tanggal', 'mulai', 'selesai', 'note', 'status'] as const;

/** One leave or permission request: its person, dates, kind, note and status, as the service sends them. */
function requestDetailsScreen<N extends RouteName>(route: N, shape: RequestDetails): Screen<N> {
  return {
    route,
    open: (ctx, page, params) => {
      // The cast is needed because the parameters are not known to hold an id for a general route
      // name. The compiler therefore does not check it: a route given to this function must have
      // an id in its pattern.
      const { id } = params as { id: string };
      const values: Record<string, string> = {};
      const v = (field: string) => values[field] ?? '';
      const draw = () =>
        render(
          html`${backNavbar(shape.title, () => ctx.nav.backRebuilt())}
            <main class="page-content">
              <div class="block request-details">
                <h1 class="details-heading" data-el="nama">${v('nama')}</h1>
                <div>Tanggal Pengajuan : <span data-el="tanggal">${v('tanggal')}</span></div>
                <div>${shape.kindLabel}<span data-el="jenis">${v(shape.kindField)}</span></div>
                <div class="block-title request-section">${shape.section}</div>
                <div class="request-days">
                  <div><strong data-el="mulai">${v('mulai')}</strong><span>Mulai</span></div>
                  <div><strong data-el="selesai">${v('selesai')}</strong><span>Selesai</span></div>
                </div>
                <div class="block-title request-section">Note</div>
                <div data-el="note" class="request-note">${v('note')}</div>
                <div class="block-title request-section">Status</div>
                <div data-el="status">${v('status')}</div>
              </div>
            </main>`,
          page.el,
        );
      draw();
      // The field name is computed from the shape: id 7 on the leave screen is sent as id_cuti, on
      // the permission screen as id_ijin.
      whenAlive(page, ctx.service.query(shape.request, { [shape.idField]: id }), (reply) => {
        if (!isObject(reply)) return;
        // For a leave this copies the six common fields and jenis_cuti, all before the single
        // redraw.
        for (const field of [...FIELDS, shape.kindField]) values[field] = text(reply[field]);
        draw();
      });
    },
  };
}

export const leaveDetailsScreen = requestDetailsScreen('cutiDetails', {
  title: 'Cuti Detail',
  request: 'cuti_detail.php',
  idField: 'id_cuti',
  kindLabel: 'Jenis Cuti  : ',
  kindField: 'jenis_cuti',
  section: 'Detail Cuti',
});

export const permissionDetailsScreen = requestDetailsScreen('ijinDetails', {
  title: 'Ijin Detail',
  request: 'ijin_detail.php',
  idField: 'id_ijin',
  kindLabel: 'Jenis Ijin  : ',
  kindField: 'jenis_ijin',
  section: 'Detail Ijin',
});
