import type { Platform } from '../platform/definitions';
import type { ServiceClient } from '../service/client';
import type { PushMessage } from '../service/confirmation-push';
import { sendConfirmationPush } from '../service/confirmation-push';
import type { ServiceReceipts } from '../service/service-receipts';
import { askServiceReceipts, subscribeToServiceReceipts } from '../service/service-receipts';
import type { Settings } from '../service/settings';

/** The run's receipts: they go on whatever screen is shown by then, as the screen that sent them has left. */
export interface Receipts {
  /** The receipt of an accepted presence or teaching check, by the app where the service sends none. */
  send(message: PushMessage, token: string): void;
  /** Hands the service this phone's Web Push subscription once a run, where the platform has one. */
  subscribeOnce(): void;
}

/** The receipts of a run, through the run's own service client (never a screen's, which stops with it). */
export function runReceipts(deps: {
  service: ServiceClient;
  settings: Settings;
  platform: Pick<Platform, 'push' | 'debugLog'>;
}): Receipts {
  const { service, settings, platform } = deps;
  let asked: Promise<ServiceReceipts> | null = null;
  // What the service says of its receipts, asked once a run when first needed; asked again after a try that
  // did not reach it, so that a moment without a network does not decide for the whole run.
  const receipts = () =>
    (asked ??= askServiceReceipts(service, () => {
      asked = null;
    }));
  let subscribing = false;
  return {
    send: (message, token) =>
      sendConfirmationPush({ service, settings, debugLog: platform.debugLog, receipts }, message, token),
    subscribeOnce: () => {
      if (subscribing) return;
      subscribing = true;
      void subscribeToServiceReceipts(service, platform.push, receipts());
    },
  };
}
