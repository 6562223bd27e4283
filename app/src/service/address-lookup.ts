import type { ServiceClient } from './client';
import type { Settings } from './settings';
import { isObject, text } from './values';

/**
 * The address of a position from the address-lookup service: `formatted_address` of its first result, or null
 * when it has none or the request fails. The key goes only into the request, never into a log.
 */
export async function lookupAddress(
  service: ServiceClient,
  settings: Pick<Settings, 'addressLookupUrl' | 'mapsGeocodingKey'>,
  lat: string,
  lng: string,
): Promise<string | null> {
  const result = await service.outsideQuery(settings.addressLookupUrl, {
    latlng: `${lat},${lng}`,
    key: settings.mapsGeocodingKey,
  });
  if (!result.ok || !isObject(result.reply) || !Array.isArray(result.reply.results)) return null;
  const [first] = result.reply.results as unknown[];
  return isObject(first) ? text(first.formatted_address) : null;
}
