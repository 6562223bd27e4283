import type { ServiceClient } from './client';
import { isObject } from './values';

const CALLBACK = 'my_callback';

/**
 * Takes the address object out of its `my_callback(...)` wrapper by parsing; the reply is never run as code.
 * A reply that is plain JSON is read as it is.
 */
export function unwrapCallback(reply: string): unknown {
  const trimmed = reply.trim();
  const wrapped = new RegExp(`^${CALLBACK}\\s*\\(([\\s\\S]*)\\)\\s*;?$`).exec(trimmed);
  try {
    return JSON.parse(wrapped?.[1] ?? trimmed) as unknown;
  } catch {
    return undefined;
  }
}

/** The whole address of a position as one text, or null when the lookup fails or knows no address. */
export async function reverseGeocode(
  service: ServiceClient,
  reverseGeocodingUrl: string,
  lat: string,
  lon: string,
): Promise<string | null> {
  const result = await service.outsideQueryText(`${reverseGeocodingUrl}reverse`, {
    lat,
    lon,
    format: 'json',
    json_callback: CALLBACK,
  });
  if (!result.ok) return null;
  const address = unwrapCallback(result.reply);
  return isObject(address) && typeof address.display_name === 'string' ? address.display_name : null;
}
