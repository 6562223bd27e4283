/**
 * Receipts sent by the service itself: when a presence is accepted, a Web Push message (VAPID) to every push
 * subscription of the user's installed web app. Sent after the reply and forgotten; a subscription that its
 * push service says is gone (404, 410) is forgotten too. Without keys in the settings nothing is sent.
 */
import type { Agent } from 'node:https';
import type { Kysely } from 'kysely';
import webpush from 'web-push';
import type { ReceiptText } from '../../receipt-texts';
import type { Schema } from './db/schema';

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
  /** The public key the app subscribes with, or '' when the service sends no receipts. */
  readonly publicKey: string;
  /** Whether a subscription's address is of a push service the sender sends to. */
  accepts(endpoint: string): boolean;
  /** Sends the receipt to the user's subscriptions; resolves when each has been tried, and never rejects. */
  send(userId: number, receipt: ReceiptText): Promise<void>;
}

const GONE = new Set([404, 410]);

export function receiptSender(
  db: Kysely<Schema>,
  keys: WebPushKeys | null,
  options: { agent?: Agent; hosts?: readonly string[] } = {},
): ReceiptSender {
  const hosts = options.hosts ?? KNOWN_PUSH_HOSTS;
  const known = (host: string) =>
    hosts.some((allowed) => (allowed.startsWith('*.') ? host.endsWith(allowed.slice(1)) : host === allowed));
  return {
    publicKey: keys?.publicKey ?? '',
    accepts: (endpoint) => {
      try {
        const url = new URL(endpoint);
        return url.protocol === 'https:' && url.username === '' && known(url.hostname);
      } catch {
        return false;
      }
    },
    send: async (userId, receipt) => {
      if (!keys) return;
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
    },
  };
}
