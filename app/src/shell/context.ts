import type { Platform } from '../platform/definitions';
import type { ServiceClient } from '../service/client';
import type { Settings } from '../service/settings';
import type { Credentials } from '../signin/records';
import type { Feedback } from '../ui/feedback';
import type { Navigator } from '../ui/stack-view';

export interface Nav extends Navigator {
  /** App restart: discards the whole run and starts again. */
  restart(): void;
}

/** What one run of the app read at its start. */
export interface RunInfo {
  credentials: Credentials | null;
  displayDate: string;
}

/** Everything an operation or a screen may use; every side effect goes through it. */
export interface AppContext {
  service: ServiceClient;
  feedback: Feedback;
  nav: Nav;
  platform: Platform;
  settings: Settings;
  run: RunInfo;
}
