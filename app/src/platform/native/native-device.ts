import type { AppPlugin } from '@capacitor/app';
import type { DevicePlugin } from '@capacitor/device';
import type { NetworkPlugin } from '@capacitor/network';
import type { Device } from '../definitions';
import { UnavailableError } from '../definitions';
import { reloadAtStart, showClosedState } from '../web/app-lifecycle';
import { osVersionOf } from '../web/web-device';

export interface DevicePlugins {
  app: Pick<AppPlugin, 'addListener' | 'exitApp'>;
  device: Pick<DevicePlugin, 'getId'>;
  network: Pick<NetworkPlugin, 'addListener' | 'getStatus'>;
}

export function createNativeDevice(
  plugins: DevicePlugins,
  platform: 'android' | 'ios',
  userAgent: string,
): Device {
  const { app, device, network } = plugins;
  return {
    identifier: async () => (await device.getId()).identifier,
    // Read at once, as the contract asks: the WebView's description of the phone names it.
    osVersion: () => osVersionOf(userAgent),
    platformName: () => platform,
    onBackKey: (handler) => void app.addListener('backButton', () => handler()),
    // The native bridge is there before the app's code runs: the phone is ready on the next turn.
    onReady: (handler) => void setTimeout(handler, 0),
    onNetworkLost: (handler) => {
      void network.addListener('networkStatusChange', (status) => {
        if (!status.connected) handler();
      });
      // A start without a network has lost it already: no change will say so.
      void network.getStatus().then(
        (status) => (status.connected ? undefined : handler()),
        () => undefined,
      );
    },
    // iOS lets no app end itself: there it ends as a browser page does.
    exitApp: () => (platform === 'android' ? void app.exitApp() : showClosedState()),
    restartApp: reloadAtStart,
    openNotificationSettings: () => {
      throw new UnavailableError('notification settings page');
    },
    // The phone keeps the app itself.
    keepAppFiles: () => undefined,
  };
}
