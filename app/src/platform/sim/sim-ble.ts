import type { BleCentral } from '../definitions';
import { firstReport } from '../ble-first-report';
import { button, choice, group, type PanelRow } from './sim-panel-controls';
import type { SimulatedPhone } from './sim-phone';
import type { BeaconAnswer } from './sim-state';

const ANSWER_MS = 400;

/**
 * A simulated central that behaves like the native plugin: it answers a connect after a moment by the beacon's
 * setting, and when an open link ends (the app's own disconnect included) it reports a failure once more —
 * which `firstReport` keeps from reaching the flow.
 */
export function createSimBle(phone: SimulatedPhone): BleCentral {
  const dropHandlers = new Map<string, () => void>();
  return {
    connect: (deviceId) => {
      phone.record('ble-connect', deviceId);
      const answer = phone.state.beacons[deviceId] ?? 'fail';
      return firstReport((connected, failed) => {
        if (answer === 'hang') return;
        window.setTimeout(() => {
          if (answer === 'fail') return failed(new Error(`no beacon ${deviceId} in range`));
          dropHandlers.set(deviceId, () => failed(new Error('disconnected')));
          connected();
        }, ANSWER_MS);
      });
    },
    disconnect: (deviceId) => {
      phone.record('ble-disconnect', deviceId);
      const dropped = dropHandlers.get(deviceId);
      dropHandlers.delete(deviceId);
      dropped?.();
    },
  };
}

const ANSWERS: readonly (readonly [BeaconAnswer, string])[] = [
  ['connect', 'Dalam jangkauan'],
  ['fail', 'Di luar jangkauan'],
  ['hang', 'Tidak menjawab'],
];

/** One line per known beacon with how it answers, and a field to add one by its identifier. */
export const blePanelRow: PanelRow = (phone) => {
  const heading = document.createElement('strong');
  heading.textContent = 'Beacon Bluetooth';
  const list = document.createElement('div');
  list.className = 'sim-panel-row';
  list.setAttribute('data-testid', 'sim-beacons');
  const draw = () =>
    list.replaceChildren(
      ...Object.entries(phone.state.beacons).map(([id, answer]) =>
        choice(id, `sim-beacon-${id}`, ANSWERS, answer, (value) => {
          phone.state.beacons[id] = value;
          phone.record('panel', `beacon ${id}=${value}`);
        }),
      ),
    );
  const input = document.createElement('input');
  input.placeholder = 'Identifier beacon';
  input.setAttribute('aria-label', 'Identifier beacon baru');
  const add = button('Tambah', 'sim-beacon-add', () => {
    const id = input.value.trim();
    if (id === '') return;
    phone.state.beacons[id] = 'connect';
    phone.record('panel', `beacon ${id}=connect`);
    input.value = '';
    draw();
  });
  draw();
  const adder = document.createElement('div');
  adder.className = 'sim-beacon-adder';
  adder.append(input, add);
  return group(heading, list, adder);
};
