import type { PushClient } from '../definitions';
import { UnavailableError } from '../definitions';

/** A browser build has no push messaging client of the phone. */
export function createWebPush(): PushClient {
  const unavailable = () => Promise.reject(new UnavailableError('push messaging'));
  return {
    requestPermission: unavailable,
    showInForeground: unavailable,
    listChannels: unavailable,
    createChannel: unavailable,
    getToken: unavailable,
  };
}
