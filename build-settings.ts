/** The app's build settings, read from environment variables when the app is built. */

/** `native` is the Android and iOS app: the production build's settings, its device the phone's own plugins. */
export type BuildVariant = 'sim' | 'production' | 'native';

export interface AppSettings {
  /** Address of the attendance service's interface, ending with `apps/api_v1/`. */
  serviceBaseUrl: string;
  /** Address of the service's image folders, ending with `apps/assets/img/`. */
  assetBaseUrl: string;
  /** Key of the push messaging service, sent with the confirmation push after a check-in or check-out. */
  pushServerKey: string;
  /** Key of the address-lookup service; read by the attendance and assembly details screens for their address lines. */
  mapsGeocodingKey: string;
  /** Read by the help screen, which offers to write to and to call the organisation's contact. */
  contactEmail: string;
  contactPhone: string;
  /** The app's store page; read by the settings screen, which opens it for an update or a rating. */
  storeListingUrl: string;
  /** Base of the reverse-geocoding service; `reverse` is appended. */
  reverseGeocodingUrl: string;
  /** The address-lookup (geocoding) web service's JSON endpoint; read by the attendance and assembly details screens. */
  addressLookupUrl: string;
  /** The push messaging service's send endpoint. */
  pushSendUrl: string;
  /** Tile address template with `{z}`, `{x}` and `{y}`. */
  mapTilesUrl: string;
}

type Env = Readonly<Record<string, string | undefined>>;

const variables: Record<keyof AppSettings, string> = {
  serviceBaseUrl: 'SERVICE_BASE_URL',
  assetBaseUrl: 'ASSET_BASE_URL',
  pushServerKey: 'PUSH_SERVER_KEY',
  mapsGeocodingKey: 'MAPS_GEOCODING_KEY',
  contactEmail: 'CONTACT_EMAIL',
  contactPhone: 'CONTACT_PHONE',
  storeListingUrl: 'STORE_LISTING_URL',
  reverseGeocodingUrl: 'REVERSE_GEOCODING_URL',
  addressLookupUrl: 'ADDRESS_LOOKUP_URL',
  pushSendUrl: 'PUSH_SEND_URL',
  mapTilesUrl: 'MAP_TILES_URL',
};

/**
 * The key shared by the simulated app and the local push stand-in unless `PUSH_SERVER_KEY` is set: the same in
 * every simulated build, so that a rebuild, a restart of the service and a page kept open all agree on it. It
 * opens nothing but the stand-in; a production build has no key in the code.
 */
export const DEMO_PUSH_SERVER_KEY = 'kelorin-demo-push-key';

/**
 * The simulated build talks to the local reference service that serves it, so its addresses are
 * root-relative and work on any port. The production build's keys have no value in the code.
 */
const defaults: Record<Exclude<BuildVariant, 'native'>, AppSettings> = {
  sim: {
    serviceBaseUrl: '/apps/api_v1/',
    assetBaseUrl: '/apps/assets/img/',
    pushServerKey: DEMO_PUSH_SERVER_KEY,
    mapsGeocodingKey: '',
    contactEmail: 'bantuan@kelorin.test',
    contactPhone: '02150000000',
    storeListingUrl: '/standins/store/kelorin-presensi',
    reverseGeocodingUrl: '/standins/nominatim/',
    addressLookupUrl: '/standins/maps/api/geocode/json',
    pushSendUrl: '/standins/fcm/send',
    mapTilesUrl: '/standins/tiles/{z}/{x}/{y}.png',
  },
  production: {
    serviceBaseUrl: '',
    assetBaseUrl: '',
    pushServerKey: '',
    mapsGeocodingKey: '',
    contactEmail: '',
    contactPhone: '',
    storeListingUrl: '',
    reverseGeocodingUrl: 'https://nominatim.openstreetmap.org/',
    addressLookupUrl: 'https://maps.googleapis.com/maps/api/geocode/json',
    pushSendUrl: 'https://fcm.googleapis.com/fcm/send',
    mapTilesUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  },
};

/** The path each base address of the service ends with. */
const basePaths = { serviceBaseUrl: 'apps/api_v1/', assetBaseUrl: 'apps/assets/img/' } as const;

/** What is wrong with the settings of a build, one text per setting; none for settings that will do. */
export function settingsProblems(variant: BuildVariant, settings: AppSettings): string[] {
  if (variant === 'sim') return [];
  return (Object.keys(basePaths) as (keyof typeof basePaths)[]).flatMap((key) => {
    const value = settings[key];
    if (value === '') return [`${variables[key]} is not set`];
    if (!isHttpsAddress(value)) return [`${variables[key]} must be an https: address (got "${value}")`];
    if (!value.endsWith(basePaths[key])) return [`${variables[key]} must end with ${basePaths[key]}`];
    return [];
  });
}

export function readAppSettings(variant: BuildVariant, env: Env): AppSettings {
  const settings = { ...defaults[variant === 'native' ? 'production' : variant] };
  for (const key of Object.keys(variables) as (keyof AppSettings)[]) {
    const value = env[variables[key]];
    if (value !== undefined && value !== '') settings[key] = value;
  }
  const problems = settingsProblems(variant, settings);
  if (problems.length > 0) throw new Error(`The ${variant} build cannot start: ${problems.join('; ')}`);
  return settings;
}

function isHttpsAddress(value: string): boolean {
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}
