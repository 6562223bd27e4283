/*
 * Sets up the history lists and the details screens for lessons and room presences on top of the
 * shared history builders. A list row carries a path with its record's id, and the details screen
 * turns the decoded reply into texts, times and photos. A record with an empty check-out time also
 * gets a button that hands its own codes and beacon to runTeaching.
 */
import { nothing } from 'lit-html';
import { historyDetailsScreen, historyListScreen } from '../records/history-screens';
import type { DetailsContent } from '../records/history-screens';
import { assetUrl } from '../service/assets';
import { text } from '../service/values';
import type { AppContext } from '../shell/context';
import { buildPath } from '../shell/route-path';
import { profileForAction } from '../signin/profile-guard';
import type { Page } from '../ui/page';
import { html } from '../ui/render';
import '../ui/kit-forms';
import mapelPicture from '../images/mapel.png';
import rgtuPicture from '../images/rgtu.png';
import type { LessonDetails, RoomDetails } from './teaching-replies';
import { lessonDetailsOf, roomDetailsOf } from './teaching-replies';
import type { TeachingArgs, TeachingOperationName } from './teaching-operations';
import { runTeaching } from './teaching-run';

export const lessonListScreen = historyListScreen('mengajar', {
  title: 'Histori Mengajar',
  request: 'my_mapel.php',
  rowName: 'mengajar-row',
  // The class name follows the date in brackets, so a row for class 7/A has a title ending in
  // "(7/A)"; the id in the path ties the row to its details.
  rowOf: (row) => ({
    picture: mapelPicture,
    title: `${text(row.tanggal)} (${text(row.nm_kelas)})`,
    second: text(row.nm_mapel),
    timeIn: text(row.time_in),
    timeOut: text(row.time_out),
    details: buildPath('/mengajar-details/:id/', { id: text(row.id) }),
  }),
});

export const roomHistoryScreen = historyListScreen('rgtuHistory', {
  title: 'Histori RGTU',
  request: 'my_rgtu.php',
  rowName: 'rgtu-row',
  // The room goes on the second line, where the lesson list has its subject, so the title is the
  // date alone.
  rowOf: (row) => ({
    picture: rgtuPicture,
    title: text(row.tanggal),
    second: text(row.nm_ruang),
    timeIn: text(row.time_in),
    timeOut: text(row.time_out),
    details: buildPath('/rgtu-details/:id/', { id: text(row.id) }),
  }),
});

/** Both photos of a lesson or room presence come from the check-in folder, the check-out photo too. */
const teachingPhotos = (ctx: AppContext, d: { foto_masuk: string; foto_pulang: string }) => [
  { url: assetUrl(ctx.settings.assetBaseUrl, 'masuk', d.foto_masuk), caption: 'Check In ' },
  { url: assetUrl(ctx.settings.assetBaseUrl, 'masuk', d.foto_pulang), caption: 'Check Out ' },
];

/**
 * Null details still give both entries, with empty times under their captions; an open record
 * fills only the first.
 */
const times = (d: { time_in: string; time_out: string } | null): DetailsContent['times'] => [
  { kind: 'in', time: d?.time_in ?? '', caption: 'Mulai' },
  { kind: 'out', time: d?.time_out ?? '', caption: 'Selesai' },
];

/** The red "Check Out" of an open record: it closes the record through its beacon, then restarts the app. */
function checkOutButton(
  ctx: AppContext,
  page: Page,
  operation: TeachingOperationName,
  args: (profile: { project: string; nik: string }) => TeachingArgs,
) {
  // The profile is read at the tap, not when the button is drawn, and the arguments are built only
  // if there is one.
  const start = () => {
    const profile = profileForAction(ctx.platform.store, ctx.feedback);
    if (profile) void runTeaching(ctx, page, operation, args(profile));
  };
  return html`<button
    type="button"
    class="button button-fill button-large color-red"
    data-el="check-out"
    @click=${start}
  >
    Check Out
  </button>`;
}

export const lessonDetailsScreen = historyDetailsScreen<'mengajarDetails', LessonDetails>('mengajarDetails', {
  title: 'Detail Mengajar',
  request: 'mengajar_detail.php',
  section: 'Detail Absensi',
  photoColour: 'green',
  decode: lessonDetailsOf,
  // Details may be null here, so each text falls back to an empty string and the photo list is
  // empty instead of holding addresses without a file name.
  content: (d, ctx) => ({
    heading: d?.nama ?? '',
    lines: [
      ['Tanggal', d?.tanggal ?? ''],
      ['Mata Pelajaran', d?.nm_mapel ?? ''],
      ['Kelas', d?.nm_kelas ?? ''],
      ['Beacon ID', d?.beacon ?? ''],
    ],
    times: times(d),
    photos: d ? teachingPhotos(ctx, d) : [],
  }),
  // An empty time_out marks the lesson as open: a time such as "15:10" renders nothing, an empty
  // string renders the button.
  actions: (d, ctx, page, id) =>
    d.time_out !== ''
      ? nothing
      : checkOutButton(ctx, page, 'checkoutMapel', (profile) => ({
          id_company: profile.project,
          nik: profile.nik,
          code: d.kd_kelas,
          name: d.nm_kelas,
          beacon: d.beacon,
          // The record already fixes the subject; it is wrapped in a function only because
          // TeachingArgs asks for one.
          kd_mapel: () => d.kd_mapel,
          id,
        })),
});

export const roomDetailsScreen = historyDetailsScreen<'rgtuDetails', RoomDetails>('rgtuDetails', {
  title: 'Detail RGTU',
  request: 'rgtu_detail.php',
  section: 'Detail Checkin',
  photoColour: 'green',
  decode: roomDetailsOf,
  // Follows the lesson screen's null fallbacks, with the room in place of subject and class.
  content: (d, ctx) => ({
    heading: d?.nama ?? '',
    lines: [
      ['Tanggal', d?.tanggal ?? ''],
      ['Ruang', d?.nm_ruang ?? ''],
      ['Beacon ID', d?.beacon ?? ''],
    ],
    times: times(d),
    photos: d ? teachingPhotos(ctx, d) : [],
  }),
  // The id identifies the presence to close and is posted with the room code, so both must come
  // from the same record.
  actions: (d, ctx, page, id) =>
    d.time_out !== ''
      ? nothing
      : checkOutButton(ctx, page, 'checkoutRgtu', (profile) => ({
          id_company: profile.project,
          nik: profile.nik,
          code: d.kd_ruang,
          name: d.nm_ruang,
          beacon: d.beacon,
          // A room has no subject: the run turns null into an empty string, skips the subject
          // test, and the room's field builder ignores the value.
          kd_mapel: () => null,
          id,
        })),
});
