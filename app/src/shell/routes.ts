import {
  accountInfoScreen,
  passwordScreen,
  profileEditorScreen,
  settingsScreen,
} from '../account/account-screens';
import { homeScreen } from '../home/home-screen';
import { leaveCategoryScreen } from '../leave/leave-category-screen';
import { leaveFormScreen } from '../leave/leave-form-screen';
import { leaveHistoryScreen, permissionHistoryScreen } from '../leave/leave-history-screens';
import { permissionFormScreen } from '../leave/permission-form-screen';
import { leaveDetailsScreen, permissionDetailsScreen } from '../leave/request-details-screen';
import {
  announcementScreen,
  faqScreen,
  helpScreen,
  newsItemScreen,
  termsScreen,
} from '../messages/content-screens';
import { chatScreen } from '../messages/chat-screen';
import { notificationDetailsScreen, notificationListScreen } from '../messages/notification-screens';
import { menuScreen } from '../presence/menus';
import { presenceScreen } from '../presence/presence-screen';
import {
  assemblyDetailsScreen,
  assemblyListScreen,
  attendanceDetailsScreen,
  attendanceListScreen,
  dutyListScreen,
} from '../records/record-screens';
import { signInScreen } from '../signin/signin-screen';
import { classListScreen, roomListScreen } from '../teaching/place-list-screen';
import { subjectScreen } from '../teaching/subject-screen';
import {
  lessonDetailsScreen,
  lessonListScreen,
  roomDetailsScreen,
  roomHistoryScreen,
} from '../teaching/teaching-history';
import type { ResolvedRoute } from '../ui/stack-view';
import type { AppContext } from './context';
import type { PatternOf, RouteName, RouteParams } from './route-registry';
import { routeNames, routes } from './route-registry';
import { matchPattern } from './route-path';
import type { Screen } from './screen';

/** The screen mounted on each route; a route of the registry without one opens nothing yet. */
type MountedScreens = { readonly [N in RouteName]?: Screen<N> };

const mounted: MountedScreens = {
  home: homeScreen,
  signIn: signInScreen,
  wfo: menuScreen('wfo'),
  wfh: menuScreen('wfh'),
  dinas: menuScreen('dinas'),
  tidakmasuk: menuScreen('tidakmasuk'),
  wfoin: presenceScreen('wfoin'),
  wfoout: presenceScreen('wfoout'),
  wfhin: presenceScreen('wfhin'),
  wfhout: presenceScreen('wfhout'),
  dinasin: presenceScreen('dinasin'),
  dinasout: presenceScreen('dinasout'),
  apelin: presenceScreen('apelin'),
  mapel: classListScreen,
  mapelIsi: subjectScreen,
  rgtu: roomListScreen,
  mengajar: lessonListScreen,
  rgtuHistory: roomHistoryScreen,
  mengajarDetails: lessonDetailsScreen,
  rgtuDetails: roomDetailsScreen,
  cuti: leaveCategoryScreen,
  cutiIsi: leaveFormScreen,
  ijin: permissionFormScreen,
  myCuti: leaveHistoryScreen,
  myIjin: permissionHistoryScreen,
  cutiDetails: leaveDetailsScreen,
  ijinDetails: permissionDetailsScreen,
  absensi: attendanceListScreen,
  myApel: assemblyListScreen,
  myDinas: dutyListScreen,
  absenDetails: attendanceDetailsScreen,
  apelDetails: assemblyDetailsScreen,
  settings: settingsScreen,
  akunProfile: accountInfoScreen,
  settingsProfile: profileEditorScreen,
  password: passwordScreen,
  infoDetails: newsItemScreen,
  promoDetails: announcementScreen,
  faq: faqScreen,
  syaratKetentuan: termsScreen,
  contactUs: helpScreen,
  notifications: notificationListScreen,
  notifikasiDetails: notificationDetailsScreen,
  chatUs: chatScreen,
};

function openerOf<N extends RouteName>(name: N, ctx: AppContext, params: Record<string, string>) {
  const screen = mounted[name] as Screen<N> | undefined;
  if (!screen) return null;
  return (page: Parameters<Screen<N>['open']>[1]) =>
    screen.open(ctx, page, params as RouteParams<PatternOf<N>>);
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
