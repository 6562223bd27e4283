/*
 * Reports the mock-location setting held in the phone's state, which the panel's checkbox changes;
 * a check already answered is not revised.
 */
import type { MockLocationChecker } from '../definitions';
import { checkbox, type PanelRow } from './sim-panel-controls';
import type { SimulatedPhone } from './sim-phone';

export function createSimMockLocation(phone: SimulatedPhone): MockLocationChecker {
  return {
    isMockLocationPresent: () => {
      const answer = phone.state.mockLocation;
      // "no-answer": the checker never replies, as a broken plugin would.
      return answer === 'no-answer' ? new Promise<boolean>(() => undefined) : Promise.resolve(answer);
    },
  };
}

/**
 * A checkbox has two positions, so 'no-answer' shows as unchecked, and the first toggle replaces
 * it with a boolean.
 */
export const mockLocationPanelRow: PanelRow = (phone) =>
  checkbox(
    'Sumber lokasi palsu (berlaku saat mulai)',
    'sim-mock-location',
    phone.state.mockLocation === true,
    (checked) => {
      phone.state.mockLocation = checked;
      phone.record('panel', `mockLocation=${String(checked)}`);
    },
  );
