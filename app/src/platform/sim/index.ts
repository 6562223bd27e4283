/*
 * Assembles a `Platform` whose phone-facing parts share one `SimulatedPhone`, so a change made in
 * the panel is what those parts read on their next call. State and log are loaded from session
 * storage first, then wrapped in the phone, and only then are the panel and the parts built on it.
 * Opening an external address and debug logging are merely recorded.
 */
import type { Platform } from '../definitions';
import { createLocalStore } from '../web/local-store';
import { createSimBiometric } from './sim-biometric';
import { createSimBle } from './sim-ble';
import { createSimCamera } from './sim-camera';
import { createSimDevice } from './sim-device';
import { createSimMockLocation } from './sim-mock-location';
import { mountSimPanel } from './sim-panel';
import { SimulatedPhone } from './sim-phone';
import { createSimPosition } from './sim-position';
import { createSimPush } from './sim-push';
import { loadSimState, saveSimState } from './sim-state';

declare global {
  interface Window {
    __DEVICE_SIM__?: unknown;
    deviceSim?: SimulatedPhone;
  }
}

export function createSimPlatform(): Platform {
  const { state, log } = loadSimState(window.sessionStorage, window.__DEVICE_SIM__);
  // Saves the very `state` and `log` objects loaded above, so changes must be made inside them; a
  // replacement object would not be written.
  const persist = () => saveSimState(window.sessionStorage, state, log);
  const phone = new SimulatedPhone(state, log, persist);
  window.addEventListener('pagehide', persist);
  window.deviceSim = phone;
  mountSimPanel(phone);
  return {
    store: createLocalStore(),
    device: createSimDevice(phone),
    push: createSimPush(phone),
    mockLocation: createSimMockLocation(phone),
    position: createSimPosition(phone),
    camera: createSimCamera(phone),
    biometric: createSimBiometric(phone),
    ble: createSimBle(phone),
    external: { open: (address) => phone.record('open-external', address) },
    debugLog: { debug: (message) => phone.record('debug', message) },
    developer: { offerNavigation: (force) => phone.offerNavigation(force) },
  };
}

export const createPlatform = createSimPlatform;
