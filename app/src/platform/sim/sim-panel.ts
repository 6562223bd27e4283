import './sim-panel.css';
import { biometricPanelRow } from './sim-biometric';
import { blePanelRow } from './sim-ble';
import { cameraPanelRow } from './sim-camera';
import { devicePanelRow } from './sim-device';
import { mockLocationPanelRow } from './sim-mock-location';
import type { PanelRow } from './sim-panel-controls';
import { mountPanelToggle } from './sim-panel-toggle';
import type { SimulatedPhone } from './sim-phone';
import { positionPanelRow } from './sim-position';
import { pushPanelRow } from './sim-push';

/** One row per capability, in the order the panel shows them. */
const rows: readonly PanelRow[] = [
  devicePanelRow,
  mockLocationPanelRow,
  positionPanelRow,
  cameraPanelRow,
  biometricPanelRow,
  blePanelRow,
  pushPanelRow,
];

/** A small panel in a corner of the page for doing by hand what a phone would do. */
export function mountSimPanel(phone: SimulatedPhone): void {
  const root = document.createElement('div');
  root.className = 'sim-panel';
  root.setAttribute('data-testid', 'sim-panel');

  const box = document.createElement('div');
  box.className = 'sim-panel-box';
  box.setAttribute('data-testid', 'sim-panel-box');
  box.hidden = true;

  const openListeners: (() => void)[] = [];
  const panel = { onOpen: (listener: () => void) => openListeners.push(listener) };
  // The rows, some of which watch the phone (its notifications), are built once the app's start is over, or
  // when the panel opens before that.
  let built = false;
  const build = () => {
    if (built) return;
    built = true;
    box.append(...rows.map((row) => row(phone, panel)));
  };
  window.requestIdleCallback(build, { timeout: 2000 });

  const toggle = mountPanelToggle(root, () => {
    build();
    box.hidden = !box.hidden;
    if (!box.hidden) for (const listener of openListeners) listener();
  });

  root.append(box, toggle);
  document.body.append(root);
}
