import type { Result } from '../service/client';
import { assetUrl } from '../service/assets';
import { reverseGeocode } from '../service/reverse-geocoding';
import type { JsonObject } from '../service/values';
import { isObject, text } from '../service/values';
import { startClockTicker } from '../shell/clock';
import type { AppContext } from '../shell/context';
import type { Screen } from '../shell/screen';
import { requestProfile } from '../signin/profile-request';
import type { ProfileRecord } from '../signin/records';
import { profileRecordOf, writeProfile } from '../signin/records';
import type { Page } from '../ui/page';
import { render } from '../ui/render';
import { tappedLink } from '../ui/rich-text';
import type { SidePanel } from '../ui/side-panel';
import { createSidePanel } from '../ui/side-panel';
import { teachingEntries, websiteAddress } from './entries';
import type { HomeActions } from './home-actions';
import { homePage } from './home-page-view';
import type { HomeState } from './home-state';
import { initialHomeState } from './home-state';
import { calendarMembers } from './leave-calendar/calendar-members';
import { loadLeaveCalendar } from './leave-calendar/leave-calendar';
import { sidePanel } from './side-panel-view';
import { statusFromReply } from './status-reply';

export const homeScreen: Screen<'/'> = {
  open(ctx, page) {
    const state = initialHomeState(ctx.run.displayDate);
    page.el.classList.add('home-page');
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
      richLink: (event) => {
        const address = tappedLink(event);
        if (address) ctx.platform.external.open(address);
      },
    };
    const update = () => {
      page.el.classList.toggle('page-with-subnavbar', state.tab === 'absensi');
      render(homePage(state, ctx.settings.assetBaseUrl, actions), page.el);
      if (panel)
        render(
          sidePanel(state, actions, () => panel?.close()),
          panel.content,
        );
    };
    update();

    const credentials = ctx.run.credentials;
    if (!credentials) {
      ctx.nav.open('/sign-in/');
      return;
    }
    panel = createSidePanel(page, 'panel');
    startClockTicker(page, 'jama');
    update();
    void loadDashboard(ctx, page, state, update, credentials.username);
  },
};

/** Hands a reply to `fill` only while the screen that asked still exists. */
function whenAlive<T>(page: Page, request: Promise<Result<T>>, fill: (reply: T) => void): void {
  void request.then((result) => {
    if (result.ok && page.alive()) fill(result.reply);
  });
}

const asRows = (reply: unknown): JsonObject[] | null =>
  Array.isArray(reply) ? reply.filter(isObject) : null;

async function loadDashboard(
  ctx: AppContext,
  page: Page,
  state: HomeState,
  update: () => void,
  username: string,
) {
  const profile = await requestProfile(ctx.service, username);
  if (!profile || !page.alive()) return;
  const record = profileRecordOf(profile, 'reply');
  writeProfile(ctx.platform.store, record);

  state.profile = profile;
  state.photoUrl = assetUrl(ctx.settings.assetBaseUrl, 'pegawai', text(profile.photo));
  state.logoUrl = assetUrl(ctx.settings.assetBaseUrl, 'logo', text(profile.logo));
  state.website = websiteAddress(profile.url);
  state.teaching = teachingEntries(record.absen_mapel);
  update();

  if (record.nik !== '') requestAttendance(ctx, page, state, update, record);
  showAddress(ctx, page, state, update);
  if (record.project !== '') {
    whenAlive(page, ctx.service.query('informasi.php', { id_company: record.project }), (reply) => {
      const rows = asRows(reply);
      if (!rows) return;
      state.news = rows;
      update();
    });
  }
  whenAlive(page, ctx.service.query('promo.php'), (reply) => {
    state.promo = isObject(reply) ? reply : null;
    update();
  });
  if (record.nik !== '' && record.project !== '')
    void loadLeaveCalendar(ctx, page, calendarMembers.home, record);
}

function requestAttendance(
  ctx: AppContext,
  page: Page,
  state: HomeState,
  update: () => void,
  record: ProfileRecord,
) {
  const nik = { nik: record.nik };
  whenAlive(page, ctx.service.query('status_absensi.php', nik), (reply) => {
    state.status = statusFromReply(reply, page, ctx.nav, (worked) => {
      if (state.status.kind === 'closed') state.status = { ...state.status, worked };
      update();
    });
    update();
  });
  whenAlive(page, ctx.service.query('my_absensi.php', nik), (reply) => {
    const rows = asRows(reply);
    if (!rows) return;
    state.attendance = rows;
    update();
  });
  whenAlive(page, ctx.service.query('last_absen.php', nik), (reply) => {
    const rows = asRows(reply);
    if (!rows) return;
    state.latest = rows;
    update();
    if (rows.length > 0) {
      const loader = ctx.feedback.pageLoader();
      page.later(1000, loader.close);
      page.onRemove(loader.close);
    }
  });
}

function showAddress(ctx: AppContext, page: Page, state: HomeState, update: () => void) {
  state.address = '';
  update();
  ctx.platform.position.current().then(
    async (position) => {
      const address = await reverseGeocode(
        ctx.service,
        ctx.settings.reverseGeocodingUrl,
        String(position.lat),
        String(position.lng),
      );
      if (address === null || !page.alive()) return;
      state.address = address;
      update();
    },
    () => undefined,
  );
}
