/*
 * Checks how the build settings come out of the variant's defaults and the environment passed in.
 * The environments are plain objects, so the variables of the machine running the tests play no
 * part. Covered are the simulated defaults, the production overrides and the errors for unusable
 * base addresses.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PUSH_SERVER_KEY, readAppSettings } from './build-settings';
import { readServerConfig } from './server/src/config';

/**
 * The least a production build accepts; the refusal cases spread it and spoil one address at a
 * time, so a single rule is at work in each.
 */
const https = {
  SERVICE_BASE_URL: 'https://presensi.example/apps/api_v1/',
  ASSET_BASE_URL: 'https://presensi.example/apps/assets/img/',
};

describe('build settings', () => {
  it('the simulated build points at the local service and its stand-ins', () => {
    const settings = readAppSettings('sim', {});
    expect(settings.serviceBaseUrl).toBe('/apps/api_v1/');
    expect(settings.reverseGeocodingUrl).toBe('/standins/nominatim/');
    // The same key in every simulated build, and the one the service's push stand-in takes unless told.
    expect(settings.pushServerKey).toBe(DEMO_PUSH_SERVER_KEY);
    expect(readServerConfig({}).pushServerKey).toBe(DEMO_PUSH_SERVER_KEY);
    // The demo key must not leak into production: without `PUSH_SERVER_KEY` the setting stays
    // empty.
    expect(readAppSettings('production', https).pushServerKey).toBe('');
  });

  it('the production build takes its addresses and keys from the environment', () => {
    const settings = readAppSettings('production', {
      ...https,
      PUSH_SERVER_KEY: 'k-1',
      CONTACT_PHONE: '0211',
    });
    expect(settings).toMatchObject({
      ...{ serviceBaseUrl: https.SERVICE_BASE_URL },
      pushServerKey: 'k-1',
      contactPhone: '0211',
    });
  });

  // `toThrow` with a string matches any part of the message, so the rows leave out its start and
  // the address it quotes. The empty environment shows both problems reported at once, joined by
  // `; `.
  it.each([
    [{}, 'SERVICE_BASE_URL is not set; ASSET_BASE_URL is not set'],
    [
      { ...https, SERVICE_BASE_URL: 'http://presensi.example/apps/api_v1/' },
      'SERVICE_BASE_URL must be an https:',
    ],
    [{ ...https, ASSET_BASE_URL: '/apps/assets/img/' }, 'ASSET_BASE_URL must be an https:'],
    [
      { ...https, SERVICE_BASE_URL: 'https://presensi.example/api/' },
      'SERVICE_BASE_URL must end with apps/api_v1/',
    ],
  ])('the production build refuses base addresses that will not do: %j', (env, problem) => {
    expect(() => readAppSettings('production', env)).toThrow(problem);
  });
});
