/*
 * Draws the subject picker for one class and starts the class check-in from it. The screen renders
 * at once with an empty list, then asks the service for the subjects and draws again when the
 * decoded rows arrive. The rows and the chosen code live in variables of a single opening, which
 * the radio list writes and the check-in handler reads.
 */
import { decodeRows } from '../service/values';
import type { Screen } from '../shell/screen';
import { profileForAction, usableProfile } from '../signin/profile-guard';
import { whenAlive } from '../ui/alive';
import { backNavbar } from '../ui/back-navbar';
import { radioList } from '../ui/radio-list';
import { html, render } from '../ui/render';
import mapelPicture from '../images/mapel.png';
import type { SubjectRow } from './teaching-replies';
import { subjectRowOf } from './teaching-replies';
import { runTeaching } from './teaching-run';
import '../ui/kit-forms';
import './teaching-screens.css';

/** `/mapel-isi/…`: the class's subjects to choose one from, and "Check In". */
export const subjectScreen: Screen<'mapelIsi'> = {
  route: 'mapelIsi',
  open: (ctx, page, { kd_kelas, nm_kelas, beacon }) => {
    page.el.classList.add('teaching-page');
    let subjects: SubjectRow[] = [];
    let chosen: string | null = null;
    const checkIn = () => {
      const profile = profileForAction(ctx.platform.store, ctx.feedback);
      if (!profile) return;
      void runTeaching(ctx, page, 'checkinMapel', {
        id_company: profile.project,
        nik: profile.nik,
        code: kd_kelas,
        name: nm_kelas,
        beacon,
        // Passed as a function because the choice is read after the photo; a null choice becomes
        // an empty string there and ends the run with an alert.
        kd_mapel: () => chosen,
      });
    };
    // Reads the current rows and choice at each call, so whoever changes the rows must call it
    // again.
    const draw = () =>
      render(
        html`${backNavbar('Pilih Mata Pelajaran', () => ctx.nav.back())}
          <main class="page-content">
            <img class="teaching-picture" src=${mapelPicture} alt="" />
            <div class="block teaching-lines">
              <div data-el="kelas-line">Check In mengajar Kelas <strong>${nm_kelas}</strong></div>
              <div data-el="tanggal-line">Tanggal : <strong>${ctx.run.displayDate}</strong></div>
            </div>
            <div class="block-title">Pilih Mata Pelajaran</div>
            ${radioList(
              subjects.map((subject) => ({ value: subject.kd_mapel, label: subject.nm_mapel })),
              { name: 'kd_mapel', label: 'Mata Pelajaran', itemName: 'subject', chosen },
              (value) => {
                chosen = value;
              },
            )}
            <div class="block">
              <button
                type="button"
                class="button button-fill button-large"
                data-el="check-in"
                @click=${checkIn}
              >
                Check In
              </button>
            </div>
          </main>`,
        page.el,
      );
    // Drawn before the profile test, so class, date and button appear even when no query is sent.
    draw();
    const profile = usableProfile(ctx.platform.store);
    if (!profile) return;
    whenAlive(
      page,
      ctx.service.query('pilih_mapel.php', { id_company: profile.project, nik: profile.nik }),
      (reply) => {
        const decoded = decodeRows(reply, subjectRowOf);
        // A reply that does not decode leaves the empty list on screen.
        if (!decoded) return;
        subjects = decoded;
        draw();
      },
    );
  },
};
