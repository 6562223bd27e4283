import { BiometricAuth } from '@aparajita/capacitor-biometric-auth';
import { BleClient } from '@capacitor-community/bluetooth-le';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { App } from '@capacitor/app';
import { Camera } from '@capacitor/camera';
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Geolocation } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import type { Platform } from '../definitions';
import { createLocalStore } from '../web/local-store';
import { createNativeBiometric } from './native-biometric';
import { createNativeBle } from './native-ble';
import { createNativeCamera } from './native-camera';
import { createNativeDevice } from './native-device';
import { nativeFetch } from './native-http';
import type { MockLocationPlugin } from './native-mock-location';
import { createNativeMockLocation } from './native-mock-location';
import { createNativePosition } from './native-position';
import { createNativePush } from './native-push';

// The messaging plugin's own entry would bring its browser implementation, which needs the messaging
// service's web library; the phone's native one is all the app uses.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');
const MockLocation = registerPlugin<MockLocationPlugin>('MockLocation');

/** The Android and iOS app: each device contract through the phone's own plugins. */
export function createNativePlatform(): Platform {
  const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  return {
    // The contract is synchronous; the WebView's own storage keeps the app's records between starts.
    store: createLocalStore(),
    device: createNativeDevice(
      { app: App, device: Device, network: Network },
      platform,
      window.navigator.userAgent,
    ),
    push: createNativePush(FirebaseMessaging, platform),
    mockLocation: createNativeMockLocation(MockLocation),
    position: createNativePosition(Geolocation),
    camera: createNativeCamera(Camera),
    biometric: createNativeBiometric(BiometricAuth),
    ble: createNativeBle(BleClient, platform),
    external: { open: (address) => void window.open(address, '_system') },
    debugLog: { debug: (message) => console.debug(message) },
    fetch: nativeFetch(CapacitorHttp, {
      origin: window.location.origin,
      fetch: (input, init) => fetch(input, init),
    }),
  };
}

export const createPlatform = createNativePlatform;
