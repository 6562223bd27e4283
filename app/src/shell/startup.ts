/*
 * Wires the app together and opens its first screen. Stored credentials decide the shape of the
 * run: whether requests are watched for a session end, how the back key is set up and what the
 * device tasks wait for. The service, feedback and navigation are gathered into one context, which
 * the view stack hands to the screens it opens. Device callbacks are registered last, once the
 * stack and context they use exist.
 */
import type { Platform } from '../platform/definitions';
import type { Fetch } from '../service/client';
import { createServiceClient } from '../service/client';
import { earlyProfileUrl } from '../early/early-profile-url';
import { leavingHomeShell } from '../early/home-shell';
import { takingEarlyRequest } from '../early/early-request';
import type { Settings } from '../service/settings';
import { CREDENTIALS_KEY, readCredentials } from '../signin/records';
import {
  endSession,
  SESSION_ENDED_MS,
  SESSION_ENDED_TEXT,
  takeSessionEnded,
  watchingSession,
} from '../signin/session-end';
import { startKitWhenIdle, uiKit } from '../ui/f7-app';
import { createKitFeedback } from '../ui/kit-feedback';
import { activateByKeyboard } from '../ui/keyboard-activation';
import { StackView } from '../ui/stack-view';
import { createBackKeyHandler } from './back-key';
import type { AppContext, Nav } from './context';
import { runDeviceTasks } from './device-tasks';
import { runReceipts } from './receipts';
import { displayDate } from './display-date';
import { watchForNewBuild } from './new-build';
import { showOfflineAlert } from './offline-alert';
import type { RoutePattern } from './route-registry';
import { matchRoute } from './route-path';
import { prefetchScreens, resolveRoute, screenCode } from './routes';

/** The start-up sequence; an App restart reloads the page, which runs it again from the first step. */
export function startApp(platform: Platform, settings: Settings, viewEl: HTMLElement): AppContext {
  // Read once for this start; the client and the back key handler below are both built from this
  // value.
  const credentials = readCredentials(platform.store);
  const run = { credentials, displayDate: displayDate(new Date()), pushToken: '' };

  const feedback = createKitFeedback(uiKit);
  // These arrows look up `stack` only when called, as it is created further down; calling one that
  // uses it before then would throw.
  const nav: Nav = {
    open: (url, instant) => stack.open(url, instant),
    force: (url) => stack.force(url),
    back: () => stack.back(),
    backRebuilt: () => stack.backRebuilt(),
    depth: () => stack.depth(),
    topPattern: () => stack.topPattern() as RoutePattern | undefined,
    isRoute: (url) => stack.isRoute(url),
    restart: () => platform.device.restartApp(),
    prefetch: () => prefetchScreens(),
  };
  const browserFetch: Fetch = takingEarlyRequest(
    platform.fetch ?? ((input, init) => fetch(input, init)),
    window,
    earlyProfileUrl(platform.store.get(CREDENTIALS_KEY), settings.serviceBaseUrl),
  );
  // Without credentials there is no session to end, so the plain fetch is used.
  const service = createServiceClient(
    settings.serviceBaseUrl,
    credentials === null
      ? browserFetch
      : watchingSession(browserFetch, settings.serviceBaseUrl, () => endSession(platform.store, nav.restart)),
  );
  const context: AppContext = {
    service,
    feedback,
    nav,
    platform,
    settings,
    run,
    receipts: runReceipts({ service, settings, platform }),
  };
  // Stack and context need each other: the context's `nav` reaches the stack, and the stack
  // resolves routes with the context.
  const stack = new StackView(viewEl, (url) => resolveRoute(url, context));

  const page = viewEl.ownerDocument;
  activateByKeyboard(page.body);
  // Set before the first screen opens, because until then `codeReplaced` answers false without
  // asking. The page address leaves out query and hash.
  watchForNewBuild(
    context,
    page.defaultView ?? window,
    import.meta.url,
    `${page.location.origin}${page.location.pathname}`,
  );
  nav.open('/');
  leavingHomeShell(page);
  startKitWhenIdle();
  if (takeSessionEnded(platform.store)) feedback.toast(SESSION_ENDED_TEXT, SESSION_ENDED_MS);
  platform.developer?.offerNavigation((url) => {
    // An address typed from outside is a plain string; only one that matches the registry becomes
    // a path `nav` accepts.
    const route = matchRoute(url);
    return route !== null && nav.force(route.path);
  });

  platform.device.onBackKey(
    createBackKeyHandler({
      nav,
      feedback,
      exitApp: () => platform.device.exitApp(),
      signedOut: credentials === null,
    }),
  );
  // The device's start-up warnings stand over the first screen's own dialogs, so they wait for its code.
  const firstScreen = credentials === null ? screenCode('signIn') : Promise.resolve();
  // `screenCode` settles even when the load fails, so missing sign-in code does not hold the
  // device tasks back for good.
  platform.device.onReady(() => {
    void firstScreen.then(() => setTimeout(() => runDeviceTasks(context), 0));
  });
  platform.device.onNetworkLost(() => showOfflineAlert(feedback));
  return context;
}
