import type { Device, PlatformName } from '../definitions';
import { UnavailableError } from '../definitions';
import { reloadAtStart, showClosedState } from './app-lifecycle';
import { listenBrowserBack } from './back-key';
import { browserDeviceId } from './device-id';
import { registerAppFiles } from './app-files';

/** The system's version as a browser's (or a WebView's) own description of the phone names it. */
export function osVersionOf(userAgent: string): string {
  const match = /(?:Android|CPU (?:iPhone )?OS) ([\d._]+)/.exec(userAgent);
  return match?.[1]?.replace(/_/g, '.') ?? '';
}

/**
 * A browser has no settings page for one site's notifications: the nearest it has is its own question, which it
 * asks only on the user's tap (iOS asks on no other), once; after an answer it has no page to offer either.
 */
export function askNotificationPermission(): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'default')
    throw new UnavailableError('notification settings page');
  void Notification.requestPermission().catch(() => undefined);
}

export function createWebDevice(): Device {
  return {
    identifier: browserDeviceId,
    osVersion: () => osVersionOf(window.navigator.userAgent),
    platformName: (): PlatformName => 'web',
    onBackKey: listenBrowserBack,
    onReady: (handler) => {
      // A page is ready once it has loaded; report it on the next turn so every listener is in place.
      window.setTimeout(handler, 0);
    },
    onNetworkLost: (handler) => {
      window.addEventListener('offline', handler);
      // A start without a network has lost it already: no event will say so.
      if (!window.navigator.onLine) window.setTimeout(handler, 0);
    },
    exitApp: showClosedState,
    restartApp: reloadAtStart,
    openNotificationSettings: askNotificationPermission,
    keepAppFiles: registerAppFiles,
  };
}
