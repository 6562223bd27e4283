/*
 * Answers position requests from the simulated phone's state and gives the panel a select that
 * changes it. Both sides share `phone.state.position`: the select replaces it, and the next
 * `current()` call reads the new value.
 */
import type { PositionService } from '../definitions';
import { UnavailableError } from '../definitions';
import { choice, type PanelRow } from './sim-panel-controls';
import type { SimulatedPhone } from './sim-phone';
import { simPlaces } from './sim-state';

export function createSimPosition(phone: SimulatedPhone): PositionService {
  return {
    current: () => {
      const position = phone.state.position;
      // Hands out a copy, so a caller that changes the result does not alter the phone's state.
      return position ? Promise.resolve({ ...position }) : Promise.reject(new UnavailableError('position'));
    },
  };
}

type PlaceChoice = 'office' | 'outsideFence' | 'none';

function currentPlace(phone: SimulatedPhone): PlaceChoice {
  const at = phone.state.position;
  if (!at) return 'none';
  const near = (place: { lat: number; lng: number }) => at.lat === place.lat && at.lng === place.lng;
  // Exact comparison is enough for coordinates copied from `simPlaces`; whatever else is set falls
  // to 'office'.
  return near(simPlaces.outsideFence) ? 'outsideFence' : 'office';
}

export const positionPanelRow: PanelRow = (phone) =>
  choice<PlaceChoice>(
    'Posisi',
    'sim-position',
    [
      ['office', 'Di kantor (dalam pagar)'],
      ['outsideFence', 'Di luar pagar kantor'],
      ['none', 'Tidak ada posisi'],
    ],
    currentPlace(phone),
    (value) => {
      phone.state.position = value === 'none' ? null : { ...simPlaces[value] };
      // `record` calls `persist`, so the new position has to be in the state before this.
      phone.record('panel', `position=${value}`);
    },
  );
