/*
 * Lists the leave categories of the profile's company and opens the request form of the one
 * tapped. The screen is drawn at once with an empty list and again when the reply has been
 * decoded. The draw closure reads the shared categories variable, so a new value shows only after
 * another draw.
 */
import { decodeRows, text } from '../service/values';
import { buildPath } from '../shell/route-path';
import type { Screen } from '../shell/screen';
import { usableProfile } from '../signin/profile-guard';
import { whenAlive } from '../ui/alive';
import { backNavbar } from '../ui/back-navbar';
import { linkList } from '../ui/link-list';
import { html, render } from '../ui/render';

interface LeaveCategory {
  id: string;
  kd_cuti: string;
  jenis_cuti: string;
}

/** `/cuti/`: the company's leave categories; one opens its request form. */
export const leaveCategoryScreen: Screen<'cuti'> = {
  route: 'cuti',
  open: (ctx, page) => {
    let categories: LeaveCategory[] = [];
    const draw = () =>
      render(
        html`${backNavbar('Pengajuan Cuti', () => ctx.nav.backRebuilt())}
          <main class="page-content">
            <div class="block-title">Pilih Kategori</div>
            ${linkList(
              categories.map((c) => ({
                label: c.jenis_cuti,
                icon: 'calendar' as const,
                name: 'kategori',
                c,
              })),
              'kategori-list',
              ({ c }) =>
                void ctx.nav.open(
                  buildPath('/cuti-isi/:id_cuti/:kd_cuti/', { id_cuti: c.id, kd_cuti: c.kd_cuti }),
                ),
            )}
          </main>`,
        page.el,
      );
    draw();
    const profile = usableProfile(ctx.platform.store);
    // Without a usable profile there is no company to ask for, and the screen stays with its
    // heading and an empty list.
    if (!profile) return;
    whenAlive(page, ctx.service.query('cuti_kategori.php', { id_company: profile.project }), (reply) => {
      const rows = decodeRows(reply, (row) => ({
        id: text(row.id),
        kd_cuti: text(row.kd_cuti),
        jenis_cuti: text(row.jenis_cuti),
      }));
      // A reply that cannot be decoded into rows leaves the list as first drawn.
      if (!rows) return;
      categories = rows;
      draw();
    });
  },
};
