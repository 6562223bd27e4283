import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { PositionService } from '../definitions';

/** The phone's own position service, as it is: no accuracy demanded, no time limit but the phone's own. */
export function createNativePosition(
  geolocation: Pick<GeolocationPlugin, 'getCurrentPosition'>,
): PositionService {
  return {
    current: async () => {
      // A refused permission or a position service that is off rejects, as the contract asks.
      const { coords } = await geolocation.getCurrentPosition({ enableHighAccuracy: false, maximumAge: 0 });
      return { lat: coords.latitude, lng: coords.longitude };
    },
  };
}
