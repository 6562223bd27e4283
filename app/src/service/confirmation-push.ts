import type { DebugLog } from '../platform/definitions';
import type { ServiceClient } from './client';
import type { ServiceReceipts } from './service-receipts';
import type { Settings } from './settings';

export interface PushMessage {
  title: string;
  body: string;
  /** "booking" for the office check-in and check-out, "123" for every other caller. */
  param1: string;
}

export const PACKAGE_NAME = 'id.vantiro.presensi';

/** The request body, its keys in the order the messaging service documents. */
export function pushBody(message: PushMessage, token: string) {
  return {
    notification: {
      title: message.title,
      body: message.body,
      sound: 'default',
      icon: 'ic_stat_ic_notification',
    },
    data: { param1: message.param1, param2: '456' },
    to: token,
    priority: 'high',
    restricted_package_name: PACKAGE_NAME,
  };
}

/**
 * The receipt notification to the user's own phone, sent by the app only where the service does not send it
 * itself. It is sent and forgotten: the outcome reaches only the debug log, and the server key goes only into
 * the Authorization header, never into a log.
 */
export function sendConfirmationPush(
  deps: {
    service: ServiceClient;
    settings: Pick<Settings, 'pushSendUrl' | 'pushServerKey'>;
    debugLog: DebugLog;
    /** What the service says of its own receipts. */
    receipts: () => Promise<ServiceReceipts>;
  },
  message: PushMessage,
  token: string,
): void {
  const { service, settings, debugLog } = deps;
  if (settings.pushServerKey === '') {
    debugLog.debug('push not sent: no push server key in this build');
    return;
  }
  void deps.receipts().then(async ({ sends }) => {
    // Two receipts of one presence would be one too many.
    if (sends) return debugLog.debug('push not sent: the service sends the receipt');
    const result = await service.outsidePostJson(
      settings.pushSendUrl,
      { Authorization: `key=${settings.pushServerKey}` },
      pushBody(message, token),
    );
    if (result.ok) debugLog.debug(result.reply);
    else debugLog.debug(`error ${result.kind}${result.status === undefined ? '' : ` ${result.status}`}`);
  });
}
