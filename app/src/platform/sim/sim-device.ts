/*
 * Presents the simulated phone as a `Device`: identity comes from its state, and events reach the
 * app both from the panel's buttons and from the browser itself. The panel row below fires the
 * back key and network loss through the phone's own methods.
 */
import type { Device } from '../definitions';
import { reloadAtStart, showClosedState } from '../web/app-lifecycle';
import { listenBrowserBack } from '../web/back-key';
import { button, group, type PanelRow } from './sim-panel-controls';
import type { SimulatedPhone } from './sim-phone';

export function createSimDevice(phone: SimulatedPhone): Device {
  const { state } = phone;
  return {
    identifier: () => Promise.resolve(state.deviceId),
    osVersion: () => state.osVersion,
    platformName: () => state.platform,
    onBackKey: (handler) => {
      phone.backKey.listen(handler);
      listenBrowserBack(handler);
    },
    onReady: (handler) => {
      phone.deviceReady.listen(handler);
      // The handler is registered before the timer starts, so the ready signal 50 ms later finds
      // it. With `autoReady` off, nothing here sends that signal.
      if (state.autoReady) window.setTimeout(() => phone.ready(), 50);
    },
    onNetworkLost: (handler) => {
      phone.networkLost.listen(handler);
      window.addEventListener('offline', handler);
    },
    exitApp: () => {
      phone.record('exit');
      showClosedState();
    },
    restartApp: () => {
      // Saved before the reload, so that the next start can load the current state and log.
      phone.persist();
      reloadAtStart();
    },
    openNotificationSettings: () => phone.record('open-settings'),
    // The simulated build is a page of the reference service's, never installed: it keeps nothing.
    keepAppFiles: () => undefined,
  };
}

export const devicePanelRow: PanelRow = (phone) =>
  group(
    button('Tombol kembali', 'sim-back', () => phone.pressBack()),
    button('Putus jaringan', 'sim-network-lost', () => phone.loseNetwork()),
  );
