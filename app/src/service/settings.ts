/** The settings of a build, fixed when the app is built (see the README for their variables). */
export interface Settings {
  /** Address of the attendance service's interface, ending with `apps/api_v1/`. */
  serviceBaseUrl: string;
  /** Address of the service's image folders, ending with `apps/assets/img/`. */
  assetBaseUrl: string;
  pushServerKey: string;
  mapsGeocodingKey: string;
  contactEmail: string;
  contactPhone: string;
  storeListingUrl: string;
  /** Base of the reverse-geocoding service; `reverse` is appended. */
  reverseGeocodingUrl: string;
  /** The address-lookup (geocoding) web service's JSON endpoint. */
  addressLookupUrl: string;
  /** The push messaging service's send endpoint. */
  pushSendUrl: string;
  /** Tile address template with `{z}`, `{x}` and `{y}`. */
  mapTilesUrl: string;
}

declare const __SETTINGS__: Settings;

export const settings: Settings = __SETTINGS__;

/** Resolves a setting that may be root-relative (the simulated build) against the page's origin. */
export function absoluteAddress(address: string, origin: string): string {
  return new URL(address, origin).toString();
}
