/**
 * Receipts sent by the service itself: when a presence is accepted, a Web Push message (VAPID) to every push
 * subscription of the user's installed web app, and a push to the token of the user's native app where the
 * service has a messaging account. Sent after the reply and forgotten; a subscription that its push service
 * says is gone (404, 410) is forgotten too. Without keys or an account in the settings nothing is sent.
 */
import type { Agent } from 'node:https';
import type { Kysely } from 'kysely';
import webpush from 'web-push';
import type { ReceiptText } from '../../receipt-texts';
import type { Schema } from './db/schema';
import type { PushSender } from './push-sender';

export interface WebPushKeys {
  publicKey: string;
  privateKey: string;
  /** Who sends: a `mailto:` or `https:` address the push services may reach. */
  subject: string;
}

/** The push services browsers subscribe with; the service sends to no other host unless its settings name it. */
export const KNOWN_PUSH_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  'push.services.mozilla.com',
  'web.push.apple.com',
  '*.notify.windows.com',
] as const;

export interface ReceiptSender {
  /** The public key the app subscribes with, or '' when the service sends no Web Push. */
  readonly publicKey: string;
  /** Whether the service sends receipts at all: then the app sends none of its own. */
  readonly sends: boolean;
  /** Whether a subscription's address is of a push service the sender sends to. */
  accepts(endpoint: string): boolean;
  /** Sends the receipt to the user's subscriptions; resolves when each has been tried, and never rejects. */
  send(userId: number, receipt: ReceiptText): Promise<void>;
}

const GONE = new Set([404, 410]);

export function receiptSender(
  db: Kysely<Schema>,
  keys: WebPushKeys | null,
  options: { agent?: Agent; hosts?: readonly string[]; phones?: PushSender } = {},
): ReceiptSender {
  const { phones } = options;
  const hosts = options.hosts ?? KNOWN_PUSH_HOSTS;
  const known = (host: string) =>
    hosts.some((allowed) => (allowed.startsWith('*.') ? host.endsWith(allowed.slice(1)) : host === allowed));
  const sender: ReceiptSender = {
    publicKey: keys?.publicKey ?? '',
    sends: keys !== null || phones !== undefined,
    accepts: (endpoint) => {
      try {
        const url = new URL(endpoint);
        return url.protocol === 'https:' && url.username === '' && known(url.hostname);
      } catch {
        return false;
      }
    },
    send: async (userId, receipt) => {
      await Promise.all([
        phones ? toPhone(phones, userId, receipt) : undefined,
        keys ? toSubscriptions(keys, userId, receipt) : undefined,
      ]);
    },
  };
  return sender;

  async function toPhone(sender: PushSender, userId: number, receipt: ReceiptText) {
    try {
      const user = await db
        .selectFrom('users')
        .select('player_id')
        .where('id', '=', userId)
        .executeTakeFirst();
      await sender.send(user?.player_id ?? '', receipt.title, receipt.body);
    } catch (error) {
      console.error(
        `a receipt's push to the phone failed (${(error as { statusCode?: number }).statusCode ?? (error as Error).name})`,
      );
    }
  }

  async function toSubscriptions(keys: WebPushKeys, userId: number, receipt: ReceiptText) {
    const subscriptions = await db
      .selectFrom('push_subscriptions')
      .select(['id', 'endpoint', 'p256dh', 'auth'])
      .where('user_id', '=', userId)
      .execute()
      .catch(() => []);
    await Promise.all(
      subscriptions.map(async (subscription) => {
        try {
          await webpush.sendNotification(
            {
              endpoint: subscription.endpoint,
              keys: { p256dh: subscription.p256dh, auth: subscription.auth },
            },
            JSON.stringify(receipt),
            {
              vapidDetails: keys,
              TTL: 600,
              timeout: 10_000,
              ...(options.agent ? { agent: options.agent } : {}),
            },
          );
        } catch (error) {
          const status = (error as { statusCode?: number }).statusCode;
          if (status !== undefined && GONE.has(status))
            await db
              .deleteFrom('push_subscriptions')
              .where('id', '=', subscription.id)
              .execute()
              .catch(() => undefined);
          else console.error(`a receipt's push failed (${status ?? (error as Error).name})`);
        }
      }),
    );
  }
}
