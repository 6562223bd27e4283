/*
 * Starts the push, notification channel and mock-location work of a ready device side by side,
 * without making the caller wait. A rejected platform call is swallowed, so one task cannot stop
 * another. The token path goes on to the service, and the run takes the token only once the
 * service has accepted it.
 */
import { judgePost } from '../service/api-reply';
import { adoptPushToken } from '../signin/push-token';
import type { AppContext } from './context';

export const NOTIFICATION_CHANNEL = { id: 'notification', name: 'notification umum', importance: 4 } as const;

export const FAKE_GPS_TITLE = 'Warning';
export const FAKE_GPS_TEXT = 'anda menggunakan GPS palsu (Fake GPS), mohon uninstall aplikasi tersebut';

/** Notification channels exist from Android 8: the major version, compared as a number. */
export function needsChannel(platform: string, osVersion: string): boolean {
  // '13.1' gives 13, which compared as text would sort before '8'; an empty version gives NaN and
  // so no channel.
  const major = Number.parseInt(osVersion.trim().split('.')[0] ?? '', 10);
  return platform === 'android' && Number.isFinite(major) && major >= 8;
}

const ignore = () => undefined;

/** The four start-up tasks of a ready device; they overlap and each ends when its own answer comes. */
export function runDeviceTasks(ctx: AppContext): void {
  const { push, device, mockLocation } = ctx.platform;

  push.requestPermission().then(ignore, ignore);
  push.showInForeground().then(ignore, ignore);

  if (needsChannel(device.platformName(), device.osVersion())) {
    push
      .listChannels()
      .then((ids) =>
        ids.includes(NOTIFICATION_CHANNEL.id) ? undefined : push.createChannel({ ...NOTIFICATION_CHANNEL }),
      )
      .then(ignore, ignore);
  }

  push.getToken().then((token) => {
    // Read when the token arrives, not at the start; without credentials there is no username to
    // post it under.
    const credentials = ctx.run.credentials;
    if (token === null || token === '' || !credentials) return;
    void ctx.service
      .formPost('player_id.php', { username: credentials.username, id_player: token })
      .then((result) => {
        if (judgePost(result).kind === 'accepted') adoptPushToken(ctx.run, ctx.platform.store, token);
      });
  }, ignore);

  mockLocation.isMockLocationPresent().then((present) => {
    if (present) ctx.feedback.alert(FAKE_GPS_TITLE, FAKE_GPS_TEXT, () => device.exitApp());
  }, ignore);
}
