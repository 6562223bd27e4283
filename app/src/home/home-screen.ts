/*
 * Opens the home screen and fills it as replies come. One state object is shared by the actions
 * and the reply handlers; each changes it and then calls `update`, which draws the page and the
 * side panel from it again. The profile is asked for first, because its `nik` and `project` decide
 * which other requests are sent. Those then run side by side, and the work for other screens waits
 * until the main ones have settled.
 */
import { attendanceRowOf } from '../records/attendance-row';
import { assetUrl } from '../service/assets';
import { reverseGeocode } from '../service/reverse-geocoding';
import { decodeRows } from '../service/values';
import { startClockTicker } from '../shell/clock';
import type { AppContext } from '../shell/context';
import type { Screen } from '../shell/screen';
import { requestProfile } from '../signin/profile-reply';
import type { ProfileRecord } from '../signin/records';
import { withRunToken } from '../signin/push-token';
import { profileRecordOf, writeProfile } from '../signin/records';
import { whenAlive, whileAlive } from '../ui/alive';
import type { Page } from '../ui/page';
import { render } from '../ui/render';
import { followingLinks } from '../ui/rich-link';
import type { SidePanel } from '../ui/side-panel';
import { createSidePanel } from '../ui/side-panel';
import { whenIdle } from '../ui/when-idle';
import { dropHomeShell } from '../early/home-shell';
import { calendarMembers } from '../leave/leave-calendar/calendar-members';
import { loadLeaveCalendar } from '../leave/leave-calendar/leave-calendar';
import { teachingEntries, websiteAddress } from './entries';
import type { HomeActions } from './home-actions';
import { homePage } from './home-page-view';
import { announcementOf, newsItemOf } from './home-replies';
import type { HomeState } from './home-state';
import { initialHomeState } from './home-state';
import { sidePanel } from './side-panel-view';
import { parseStatus } from './status-reply';
import { startStatus } from './status-start';
import './home-screen.css';

export const homeScreen: Screen<'home'> = {
  route: 'home',
  open: (ctx, page) => {
    const state = initialHomeState(ctx.run.displayDate);
    page.el.classList.add('home-page');
    // Null until the first draw is done, which is why the actions and `update` allow for its
    // absence.
    let panel: SidePanel | null = null;

    const actions: HomeActions = {
      go: (path) => void ctx.nav.open(path),
      isRoute: (path) => ctx.nav.isRoute(path),
      openOutside: (address) => ctx.platform.external.open(address),
      showTab: (tab) => {
        state.tab = tab;
        update();
      },
      openPanel: () => panel?.open(),
      search: (typed) => {
        state.search = typed;
        update();
      },
      richLink: followingLinks((address) => ctx.platform.external.open(address)),
    };
    // Must follow each change of the state, since nothing watches the object. The page's subnavbar
    // class is set here and not in the template, because the page element is the container drawn
    // into.
    const update = () => {
      page.el.classList.toggle('page-with-subnavbar', state.tab === 'absensi');
      render(homePage(state, ctx.settings.assetBaseUrl, actions), page.el);
      if (panel)
        render(
          sidePanel(state, actions, () => panel?.close()),
          panel.content,
        );
    };
    const credentials = ctx.run.credentials;
    if (!credentials) {
      // Without a user the sign-in screen is the first screen: it stands at once, with no home beneath to see.
      ctx.nav.open('/sign-in/', true);
      return;
    }
    update();
    panel = createSidePanel(page, 'panel', () => ctx.feedback.actionFailed());
    startClockTicker(page, 'jama');
    // The first draw came before the side panel existed, so this second one gives the panel its
    // contents.
    update();
    // Not waited for: the screen stands with its empty fields while the replies are on their way.
    void loadDashboard(ctx, page, state, update, credentials.username);
  },
};

async function loadDashboard(
  ctx: AppContext,
  page: Page,
  state: HomeState,
  update: () => void,
  username: string,
) {
  // The sanitiser of the announcement's rich text comes alongside the requests, never before the card.
  void import('../ui/rich-text')
    .then(({ richText }) => {
      // Until this is set the views have no sanitiser to use. A failed import is swallowed and
      // leaves the rest of the screen working from the same state.
      state.richText = richText;
      update();
    })
    .catch(() => undefined);
  const profile = await requestProfile(ctx.service, username);
  // Without a profile, or with the page gone, everything below is skipped, and the early copy is
  // removed so that it does not stay over the screen.
  if (!profile || !page.alive()) return dropHomeShell(page.el.ownerDocument);
  // The record made from the reply is what gets stored and what decides the requests below; the
  // views read the reply itself, kept in `state.profile`.
  const record = withRunToken(ctx.run, profileRecordOf(profile));
  writeProfile(ctx.platform.store, record);

  state.profile = profile;
  state.photoUrl = assetUrl(ctx.settings.assetBaseUrl, 'pegawai', profile.photo);
  state.logoUrl = assetUrl(ctx.settings.assetBaseUrl, 'logo', profile.logo);
  state.website = websiteAddress(profile.url);
  state.teaching = teachingEntries(record.absen_mapel);
  update();
  // The copy of this screen's top that the page drew at the start shows the same now.
  dropHomeShell(page.el.ownerDocument);

  // Collects the requests that the prefetch at the end waits for. The address and the leave
  // calendar are not among them, so a slow position does not delay it. Failed requests count as
  // settled too.
  const content: Promise<unknown>[] = [];
  if (record.nik !== '') content.push(...requestAttendance(ctx, page, state, update, record));
  showAddress(ctx, page, state, update);
  if (record.project !== '') {
    const news = ctx.service.query('informasi.php', { id_company: record.project });
    content.push(news);
    whenAlive(page, news, (reply) => {
      // Rows that cannot be decoded leave the state as it was; an empty list is still taken over
      // and drawn.
      const news = decodeRows(reply, newsItemOf);
      if (!news) return;
      state.news = news;
      update();
    });
  }
  // Sent without a company or `nik`, so it goes out for every profile.
  const promo = ctx.service.query('promo.php');
  content.push(promo);
  whenAlive(page, promo, (reply) => {
    state.promo = announcementOf(reply);
    update();
  });
  if (record.nik !== '' && record.project !== '') loadLeaveCalendar(ctx, page, calendarMembers.home, record);
  // The other screens' code comes once the home screen's own replies and pictures have, not beside them: on a
  // slow line its many files would hold back the card's photo and the news.
  void Promise.allSettled(content)
    .then(() => picturesLoaded(page.el, PICTURES_WAITED_MS))
    .then(() =>
      whenIdle(() => {
        ctx.nav.prefetch();
        // The installed app's files are kept from here on, never beside the start itself.
        ctx.platform.device.keepAppFiles();
        ctx.receipts.subscribeOnce();
      }, HOME_IDLE_AT_LATEST_MS),
    );
}

/**
 * Both limits are in milliseconds. This one keeps a picture that never finishes from holding back
 * the prefetch for good.
 */
const PICTURES_WAITED_MS = 5000;
const HOME_IDLE_AT_LATEST_MS = 2000;

/** Settles when every picture now in `root` has loaded or failed, or after `ms` at the latest. */
function picturesLoaded(root: HTMLElement, ms: number): Promise<void> {
  // `complete` is also true for a picture that has already failed, and such a picture would send
  // no further event to wait for.
  const waiting = [...root.querySelectorAll('img')].filter((img) => !img.complete);
  return new Promise((done) => {
    let left = waiting.length;
    const timer = window.setTimeout(done, ms);
    // Counts down once for each picture. With three waiting, `left` goes 2, 1, 0 and the third
    // call settles the promise. If the timer came first, a later call changes nothing, as a
    // promise settles only once.
    const one = () => {
      left -= 1;
      if (left > 0) return;
      window.clearTimeout(timer);
      done();
    };
    // With nothing to wait for, no event would come: this call takes `left` to -1, which stops the
    // timer and settles at once.
    if (left === 0) one();
    for (const img of waiting) {
      img.addEventListener('load', one, { once: true });
      img.addEventListener('error', one, { once: true });
    }
  });
}

/**
 * Sends the three attendance requests together and handles each reply by itself, so the order of
 * arrival does not matter. The plain requests are returned for the caller to wait on. The caller
 * makes sure that `nik` is not empty.
 */
function requestAttendance(
  ctx: AppContext,
  page: Page,
  state: HomeState,
  update: () => void,
  record: ProfileRecord,
): Promise<unknown>[] {
  const nik = { nik: record.nik };
  const status = ctx.service.query('status_absensi.php', nik);
  const month = ctx.service.query('my_absensi.php', nik);
  const latest = ctx.service.query('last_absen.php', nik);
  whenAlive(page, status, (reply) => {
    state.status = startStatus(parseStatus(reply), page, ctx.nav, (worked) => {
      // The status is looked at when the worked time arrives, since only a `closed` one takes it.
      // A new object is made and the old one stays unchanged.
      if (state.status.kind === 'closed') state.status = { ...state.status, worked };
      update();
    });
    update();
  });
  whenAlive(page, month, (reply) => {
    const rows = decodeRows(reply, attendanceRowOf);
    if (!rows) return;
    state.attendance = rows;
    update();
  });
  whenAlive(page, latest, (reply) => {
    const rows = decodeRows(reply, attendanceRowOf);
    if (!rows) return;
    state.latest = rows;
    update();
    // The loader shows only when there are rows. It closes after a second, or with the page if
    // that is removed sooner.
    if (rows.length > 0) {
      const loader = ctx.feedback.pageLoader();
      page.later(1000, loader.close);
      page.onRemove(loader.close);
    }
  });
  return [status, month, latest];
}

/** The address line of the phone's position, filled once it is known; empty until then, as the screen begins. */
function showAddress(ctx: AppContext, page: Page, state: HomeState, update: () => void) {
  // A position that cannot be had becomes null. This second handler covers the position alone, not
  // a failure of `reverseGeocode`.
  const address = ctx.platform.position.current().then(
    (position) =>
      reverseGeocode(
        ctx.service,
        ctx.settings.reverseGeocodingUrl,
        String(position.lat),
        String(position.lng),
      ),
    () => null,
  );
  void whileAlive(page, address, (found) => {
    // Null leaves the address line empty and saves a draw.
    if (found === null) return;
    state.address = found;
    update();
  });
}
