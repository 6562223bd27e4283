import { homeScreen } from '../home/home-screen';
import type { ResolvedRoute } from '../ui/stack-view';
import type { AppContext } from './context';
import type { PatternOf, RouteName, RouteParams } from './route-registry';
import { routeNames, routes } from './route-registry';
import { matchPattern } from './route-path';
import type { Screen } from './screen';
import { codeReplaced } from './new-build';
import { screenContext } from './screen-context';
import type { Page } from '../ui/page';
import { mapCode } from '../ui/map-view';

/**
 * The screen mounted on each route, by the loader of its code: only the home screen comes with the app's start,
 * every other screen's code is fetched when it is first opened (or prefetched). A route of the registry
 * without a loader opens nothing yet.
 */
type MountedScreens = { readonly [N in RouteName]?: () => Promise<Screen<N>> };

const mounted: MountedScreens = {
  home: () => Promise.resolve(homeScreen),
  signIn: () => import('../signin/signin-screen').then((m) => m.signInScreen),
  wfo: () => import('../presence/menus').then((m) => m.menuScreen('wfo')),
  wfh: () => import('../presence/menus').then((m) => m.menuScreen('wfh')),
  dinas: () => import('../presence/menus').then((m) => m.menuScreen('dinas')),
  tidakmasuk: () => import('../presence/menus').then((m) => m.menuScreen('tidakmasuk')),
  wfoin: () => import('../presence/presence-screen').then((m) => m.presenceScreen('wfoin')),
  wfoout: () => import('../presence/presence-screen').then((m) => m.presenceScreen('wfoout')),
  wfhin: () => import('../presence/presence-screen').then((m) => m.presenceScreen('wfhin')),
  wfhout: () => import('../presence/presence-screen').then((m) => m.presenceScreen('wfhout')),
  dinasin: () => import('../presence/presence-screen').then((m) => m.presenceScreen('dinasin')),
  dinasout: () => import('../presence/presence-screen').then((m) => m.presenceScreen('dinasout')),
  apelin: () => import('../presence/presence-screen').then((m) => m.presenceScreen('apelin')),
  mapel: () => import('../teaching/place-list-screen').then((m) => m.classListScreen),
  mapelIsi: () => import('../teaching/subject-screen').then((m) => m.subjectScreen),
  rgtu: () => import('../teaching/place-list-screen').then((m) => m.roomListScreen),
  mengajar: () => import('../teaching/teaching-history').then((m) => m.lessonListScreen),
  rgtuHistory: () => import('../teaching/teaching-history').then((m) => m.roomHistoryScreen),
  mengajarDetails: () => import('../teaching/teaching-history').then((m) => m.lessonDetailsScreen),
  rgtuDetails: () => import('../teaching/teaching-history').then((m) => m.roomDetailsScreen),
  cuti: () => import('../leave/leave-category-screen').then((m) => m.leaveCategoryScreen),
  cutiIsi: () => import('../leave/leave-form-screen').then((m) => m.leaveFormScreen),
  ijin: () => import('../leave/permission-form-screen').then((m) => m.permissionFormScreen),
  myCuti: () => import('../leave/leave-history-screens').then((m) => m.leaveHistoryScreen),
  myIjin: () => import('../leave/leave-history-screens').then((m) => m.permissionHistoryScreen),
  cutiDetails: () => import('../leave/request-details-screen').then((m) => m.leaveDetailsScreen),
  ijinDetails: () => import('../leave/request-details-screen').then((m) => m.permissionDetailsScreen),
  absensi: () => import('../records/record-screens').then((m) => m.attendanceListScreen),
  myApel: () => import('../records/record-screens').then((m) => m.assemblyListScreen),
  myDinas: () => import('../records/record-screens').then((m) => m.dutyListScreen),
  absenDetails: () => import('../records/record-screens').then((m) => m.attendanceDetailsScreen),
  apelDetails: () => import('../records/record-screens').then((m) => m.assemblyDetailsScreen),
  settings: () => import('../account/account-screens').then((m) => m.settingsScreen),
  akunProfile: () => import('../account/account-screens').then((m) => m.accountInfoScreen),
  settingsProfile: () => import('../account/account-screens').then((m) => m.profileEditorScreen),
  password: () => import('../account/account-screens').then((m) => m.passwordScreen),
  infoDetails: () => import('../messages/content-screens').then((m) => m.newsItemScreen),
  promoDetails: () => import('../messages/content-screens').then((m) => m.announcementScreen),
  faq: () => import('../messages/content-screens').then((m) => m.faqScreen),
  syaratKetentuan: () => import('../messages/content-screens').then((m) => m.termsScreen),
  contactUs: () => import('../messages/content-screens').then((m) => m.helpScreen),
  notifications: () => import('../messages/notification-screens').then((m) => m.notificationListScreen),
  notifikasiDetails: () =>
    import('../messages/notification-screens').then((m) => m.notificationDetailsScreen),
  chatUs: () => import('../messages/chat-screen').then((m) => m.chatScreen),
};

/**
 * The screens whose code has come. One of them opens within the navigation itself: waiting for its loader's
 * promise again would let the browser draw the transition's first frames before the screen has even sent its
 * request.
 */
const arrived = new Map<RouteName, Screen<RouteName>>();

function loaderOf<N extends RouteName>(name: N): (() => Promise<Screen<N>>) | undefined {
  const load = mounted[name] as (() => Promise<Screen<N>>) | undefined;
  return (
    load &&
    (() =>
      load().then((screen) => {
        arrived.set(name, screen as unknown as Screen<RouteName>);
        return screen;
      }))
  );
}

function openerOf<N extends RouteName>(name: N, ctx: AppContext, params: Record<string, string>) {
  const load = loaderOf(name);
  if (!load) return null;
  return (page: Page) => {
    const open = (screen: Screen<N>) => {
      if (page.alive()) screen.open(screenContext(ctx, page), page, params as RouteParams<PatternOf<N>>);
    };
    const ready = arrived.get(name) as Screen<N> | undefined;
    if (ready) return open(ready);
    load().then(open, () => {
      // The screen's code did not come: the user is told, and taken back to where they were, unless a newer
      // build has taken its place and the app starts again on it.
      void codeReplaced().then((replaced) => {
        if (replaced || !page.alive()) return;
        ctx.feedback.actionFailed();
        ctx.nav.back();
      });
    });
  };
}

/** The code of a route's screen, fetched as its first opening fetches it; settled once it has come or failed. */
export function screenCode(name: RouteName): Promise<unknown> {
  return (loaderOf(name)?.() ?? Promise.resolve()).catch(() => undefined);
}

/**
 * Fetches the code of every screen, and the map's that the check-in screens draw with, so that a screen opened
 * later starts at once.
 */
export function prefetchScreens(): void {
  for (const name of routeNames) void screenCode(name);
  mapCode().catch(() => undefined);
}

/** The first route of the registry, in its order, that matches the path and has a screen. */
export function resolveRoute(url: string, ctx: AppContext): ResolvedRoute | null {
  for (const name of routeNames) {
    const pattern = routes[name];
    const params = matchPattern(pattern, url);
    const open = params ? openerOf(name, ctx, params) : null;
    if (open) return { pattern, open };
  }
  return null;
}
