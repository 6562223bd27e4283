import type { PushClient, ServicePushSubscription } from '../definitions';
import { UnavailableError } from '../definitions';

/** An installed web app asks for notifications at its start as a phone's app does; a page in a tab does not. */
function installed(): boolean {
  return window.matchMedia('(display-mode: standalone)').matches;
}

function notificationsAllowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

/** A public key in URL-safe base64, as the push manager takes it. */
function keyBytes(key: string): Uint8Array<ArrayBuffer> {
  const base64 = key.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

function subscriptionOf(subscription: PushSubscription): ServicePushSubscription | null {
  const { endpoint, keys } = subscription.toJSON();
  if (!endpoint || !keys?.p256dh || !keys.auth) return null;
  return { endpoint, p256dh: keys.p256dh, auth: keys.auth };
}

/**
 * A browser has no messaging service's token: the receipts come by the service's own Web Push, to the
 * subscription its service worker holds.
 */
export function createWebPush(): PushClient {
  const unavailable = (what: string) => () => Promise.reject(new UnavailableError(what));
  return {
    requestPermission: async () => {
      if (typeof Notification === 'undefined') throw new UnavailableError('notifications');
      if (Notification.permission === 'default' && installed()) await Notification.requestPermission();
      return notificationsAllowed();
    },
    // The worker shows every push, whether or not the app is in front.
    showInForeground: () => Promise.resolve(),
    listChannels: unavailable('notification channels'),
    createChannel: unavailable('notification channels'),
    getToken: unavailable('push messaging token'),
    subscribeToService: async (serviceKey) => {
      const workers = window.navigator.serviceWorker as ServiceWorkerContainer | undefined;
      if (!workers || typeof PushManager === 'undefined') throw new UnavailableError('web push');
      if (!notificationsAllowed()) return null;
      const { pushManager } = await workers.ready;
      const kept = await pushManager.getSubscription();
      const applicationServerKey = keyBytes(serviceKey);
      const sameKey = (held: PushSubscription) => {
        const heldKey = held.options.applicationServerKey;
        return heldKey !== null && new Uint8Array(heldKey).join() === applicationServerKey.join();
      };
      if (kept && sameKey(kept)) return subscriptionOf(kept);
      // A subscription to a key the service no longer holds would never receive anything.
      await kept?.unsubscribe();
      return subscriptionOf(await pushManager.subscribe({ userVisibleOnly: true, applicationServerKey }));
    },
  };
}
