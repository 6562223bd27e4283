import type { Platform } from '../definitions';
import { createLocalStore } from '../web/local-store';
import { SimulatedPhone } from './sim-device';
import { mountSimPanel } from './sim-panel';
import { loadSimState, saveSimState } from './sim-state';

declare global {
  interface Window {
    __DEVICE_SIM__?: unknown;
    deviceSim?: SimulatedPhone;
  }
}

export function createSimPlatform(): Platform {
  const { state, log } = loadSimState(window.sessionStorage, window.__DEVICE_SIM__);
  const persist = () => saveSimState(window.sessionStorage, state, log);
  const phone = new SimulatedPhone(state, log, persist);
  window.addEventListener('pagehide', persist);
  window.deviceSim = phone;
  mountSimPanel(phone);
  return {
    store: createLocalStore(),
    device: phone.device,
    push: phone.push,
    mockLocation: phone.mockLocation,
    position: phone.position,
    camera: phone.camera,
    biometric: phone.biometric,
    external: { open: (address) => phone.record('open-external', address) },
    debugLog: { debug: (message) => phone.record('debug', message) },
    developer: { offerNavigation: (force) => phone.offerNavigation(force) },
  };
}

export const createPlatform = createSimPlatform;
