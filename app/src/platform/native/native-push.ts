import type { FirebaseMessagingPlugin, Importance } from '@capacitor-firebase/messaging';
import type { PushClient } from '../definitions';
import { UnavailableError } from '../definitions';

export type MessagingPlugin = Pick<
  FirebaseMessagingPlugin,
  'requestPermissions' | 'getToken' | 'listChannels' | 'createChannel'
>;

/**
 * The messaging service's client on the phone. Its token is the messaging service's own on both platforms
 * (iOS's own push token would be of no use to the service's sender), and notifications arriving while the app
 * is in front are shown as the app's settings say.
 */
export function createNativePush(messaging: MessagingPlugin, platform: 'android' | 'ios'): PushClient {
  const androidOnly = <T>(run: () => Promise<T>) =>
    platform === 'android' ? run() : Promise.reject(new UnavailableError('notification channels'));
  return {
    requestPermission: async () => (await messaging.requestPermissions()).receive === 'granted',
    showInForeground: () => Promise.resolve(),
    listChannels: () => androidOnly(async () => (await messaging.listChannels()).channels.map((c) => c.id)),
    createChannel: (channel) =>
      androidOnly(() =>
        messaging.createChannel({
          id: channel.id,
          name: channel.name,
          importance: channel.importance as Importance,
        }),
      ),
    getToken: async () => {
      const { token } = await messaging.getToken();
      return token === '' ? null : token;
    },
    subscribeToService: () => Promise.reject(new UnavailableError('web push')),
  };
}
