import type { Receipts } from './receipts';
import type { Platform } from '../platform/definitions';
import type { ServiceClient } from '../service/client';
import type { Settings } from '../service/settings';
import type { Credentials } from '../signin/records';
import type { Feedback } from '../ui/feedback';
import type { RoutePattern, RouteTarget } from './route-registry';

/** The navigation history of the main view, addressed by the routes of the registry. */
export interface Nav {
  /** Opens a route on top, sliding in unless `instant`; false when no screen is mounted on it. */
  open(target: RouteTarget, instant?: boolean): boolean;
  /** Forced navigation: a fresh screen of the route, replacing its screen in the history if there is one. */
  force(target: RouteTarget): boolean;
  back(): void;
  /** Back to the screen beneath, built anew so that its opening requests run again. */
  backRebuilt(): void;
  depth(): number;
  topPattern(): RoutePattern | undefined;
  /** Whether a screen is mounted on the route, so that an entry to it may show. */
  isRoute(target: RouteTarget): boolean;
  /** App restart: discards the whole run and starts again. */
  restart(): void;
  /** Fetches the code of the other screens in the background, so that they open at once later. */
  prefetch(): void;
}

/** What one run of the app read at its start, and the push token once the device has given it. */
export interface RunInfo {
  credentials: Credentials | null;
  displayDate: string;
  /** The device's push token as registered with the service in this run; empty until then. */
  pushToken: string;
}

/** Everything an operation or a screen may use; every side effect goes through it. */
export interface AppContext {
  service: ServiceClient;
  feedback: Feedback;
  nav: Nav;
  platform: Platform;
  settings: Settings;
  run: RunInfo;
  receipts: Receipts;
}
