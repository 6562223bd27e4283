import type { PushClient } from '../platform/definitions';
import { judgePost } from './api-reply';
import type { ServiceClient } from './client';
import { isObject } from './values';

/** Whether the service sends the receipts itself, and the public key its Web Push is subscribed with. */
export interface ServiceReceipts {
  sends: boolean;
  key: string;
}

const NONE: ServiceReceipts = { sends: false, key: '' };

/**
 * What the service says of its receipts; a service that does not answer (one that sends none, an older one)
 * leaves them to the app, and so does one that cannot be reached, which `unreached` is told of.
 */
export async function askServiceReceipts(
  service: ServiceClient,
  unreached: () => void = () => undefined,
): Promise<ServiceReceipts> {
  const result = await service.query('web_push_key.php');
  // No answer at all says nothing of the service: the caller may ask again.
  if (!result.ok && result.kind === 'network') unreached();
  if (!result.ok || !isObject(result.reply)) return NONE;
  const { key, receipts } = result.reply;
  return { sends: receipts === true, key: typeof key === 'string' ? key : '' };
}

/**
 * Hands the service this phone's subscription to its Web Push, where the platform has one (an installed web
 * app) and notifications are allowed; anything else leaves the receipts as they were, without a word.
 */
export async function subscribeToServiceReceipts(
  service: ServiceClient,
  push: PushClient,
  receipts: Promise<ServiceReceipts>,
): Promise<boolean> {
  const { key } = await receipts;
  if (key === '') return false;
  const subscription = await push.subscribeToService(key).catch(() => null);
  if (!subscription) return false;
  return judgePost(await service.formPost('web_push_subscribe.php', { ...subscription })).kind === 'accepted';
}
