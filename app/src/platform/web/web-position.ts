/*
 * Turns the browser's callback-style geolocation into a promise for one position, rejecting with
 * `UnavailableError` where geolocation is absent and with a plain error when the lookup fails or
 * permission is refused.
 */
import type { PositionService } from '../definitions';
import { UnavailableError } from '../definitions';

export function createWebPosition(): PositionService {
  return {
    current: () =>
      new Promise((resolve, reject) => {
        const geolocation = window.navigator.geolocation as Geolocation | undefined;
        if (!geolocation) {
          reject(new UnavailableError('position'));
          return;
        }
        geolocation.getCurrentPosition(
          (found) => resolve({ lat: found.coords.latitude, lng: found.coords.longitude }),
          (error) => reject(new Error(error.message)),
        );
      }),
  };
}
