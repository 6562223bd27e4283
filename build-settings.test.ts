import { describe, expect, it } from 'vitest';
import { readAppSettings } from './build-settings';

const https = {
  SERVICE_BASE_URL: 'https://presensi.example/apps/api_v1/',
  ASSET_BASE_URL: 'https://presensi.example/apps/assets/img/',
};

describe('build settings', () => {
  it('the simulated build points at the local service and its stand-ins', () => {
    const settings = readAppSettings('sim', {});
    expect(settings.serviceBaseUrl).toBe('/apps/api_v1/');
    expect(settings.reverseGeocodingUrl).toBe('/standins/nominatim/');
    expect(settings.pushServerKey).toBe('');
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

  it.each([
    [{}],
    [{ ...https, SERVICE_BASE_URL: 'http://presensi.example/apps/api_v1/' }],
    [{ ...https, ASSET_BASE_URL: '/apps/assets/img/' }],
  ])('the production build refuses a base address that is not https: %j', (env) => {
    expect(() => readAppSettings('production', env)).toThrow(/must be an https: address/);
  });
});
