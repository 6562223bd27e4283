import type { PushMessage } from '../service/confirmation-push';
import { sendConfirmationPush } from '../service/confirmation-push';
import type { ServiceReceipts } from '../service/service-receipts';
import { askServiceReceipts, subscribeToServiceReceipts } from '../service/service-receipts';
import type { AppContext } from './context';

/** What the service says of its receipts, asked once a run. */
export function serviceReceiptsOf(ctx: Pick<AppContext, 'run' | 'service'>): Promise<ServiceReceipts> {
  ctx.run.serviceReceipts ??= askServiceReceipts(ctx.service);
  return ctx.run.serviceReceipts;
}

/** The receipt of an accepted presence or teaching check, by the app where the service sends none. */
export function sendReceipt(ctx: AppContext, message: PushMessage, token: string): void {
  sendConfirmationPush(
    {
      service: ctx.service,
      settings: ctx.settings,
      debugLog: ctx.platform.debugLog,
      receipts: () => serviceReceiptsOf(ctx),
    },
    message,
    token,
  );
}

/** Hands the service this phone's Web Push subscription once a run, where the platform has one. */
export function subscribeToReceiptsOnce(ctx: AppContext): void {
  if (ctx.run.receiptsSubscribed !== undefined) return;
  ctx.run.receiptsSubscribed = false;
  void subscribeToServiceReceipts(ctx.service, ctx.platform.push, serviceReceiptsOf(ctx)).then((done) => {
    ctx.run.receiptsSubscribed = done;
  });
}
