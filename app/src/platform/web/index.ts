/*
 * Assembles the browser's version of the platform as one object, from the sibling factories and a
 * few members short enough to write inline. Each call builds new members, but the device
 * identifier is cached in its own module and stays the same.
 */
import type { Platform } from '../definitions';
import { UnavailableError } from '../definitions';
import { createLocalStore } from './local-store';
import { createWebDevice } from './web-device';
import { createWebPush } from './web-push';
import { createWebPosition } from './web-position';
import { createWebCamera } from './web-camera';
import { createWebBiometric } from './web-biometric';
import { createWebBle } from './web-ble';

export function createWebPlatform(): Platform {
  return {
    store: createLocalStore(),
    device: createWebDevice(),
    push: createWebPush(),
    mockLocation: {
      // Rejects instead of answering false, so that "cannot check" stays distinct from "no mock
      // location".
      isMockLocationPresent: () => Promise.reject(new UnavailableError('mock-location checker')),
    },
    position: createWebPosition(),
    camera: createWebCamera(),
    biometric: createWebBiometric(),
    ble: createWebBle(),
    external: { open: (address) => void window.open(address, '_blank', 'noopener') },
    debugLog: { debug: (message) => console.debug(message) },
  };
}

export const createPlatform = createWebPlatform;
