/*
 * Answers reverse-geocoding requests from a short fixed list of places, so that no outside service
 * is needed. Two GET routes, each in its own reply shape, parse a coordinate and pass it to
 * `placeAt`, which picks the nearest listed place or none. Nothing is stored between requests.
 */
import type { FastifyInstance } from 'fastify';
import { distanceKm } from '../geo';
import { textField } from '../replies';

/** Places around the demo organisation that the reverse-geocoding stand-in knows. */
export const GAZETTEER = [
  {
    lat: -6.1753924,
    lng: 106.8271528,
    name: 'Monumen Nasional, Jalan Medan Merdeka, Gambir, Jakarta Pusat, DKI Jakarta, 10110, Indonesia',
  },
  {
    lat: -6.1702,
    lng: 106.8312,
    name: 'Masjid Istiqlal, Jalan Taman Wijaya Kusuma, Pasar Baru, Sawah Besar, Jakarta Pusat, DKI Jakarta, 10710, Indonesia',
  },
  {
    lat: -6.1862,
    lng: 106.823,
    name: 'Jalan M.H. Thamrin, Kebon Sirih, Menteng, Jakarta Pusat, DKI Jakarta, 10340, Indonesia',
  },
  {
    lat: -6.2088,
    lng: 106.8456,
    name: 'Jalan Jenderal Sudirman, Karet Tengsin, Tanah Abang, Jakarta Pusat, DKI Jakarta, 10220, Indonesia',
  },
  {
    lat: -6.2297,
    lng: 106.8295,
    name: 'Jalan Gatot Subroto, Kuningan Barat, Mampang Prapatan, Jakarta Selatan, DKI Jakarta, 12710, Indonesia',
  },
  {
    lat: -6.3013,
    lng: 106.8928,
    name: 'Perumahan Taman Mini, Cipayung, Jakarta Timur, DKI Jakarta, 13840, Indonesia',
  },
] as const;

const KNOWN_WITHIN_KM = 3;

/** The nearest known place within a few kilometres, or null. */
export function placeAt(lat: number, lng: number): string | null {
  let best: { name: string; km: number } | null = null;
  for (const place of GAZETTEER) {
    const km = distanceKm(place.lat, place.lng, lat, lng);
    // At the first entry's own coordinates its distance is 0 km; the second, about 0.7 km away, is
    // within the limit but not nearer, so the first stays. On a tie the earlier entry wins.
    if (km <= KNOWN_WITHIN_KM && (!best || km < best.km)) best = { name: place.name, km };
  }
  return best?.name ?? null;
}

export function registerGeocodingStandin(app: FastifyInstance): void {
  app.get('/standins/nominatim/reverse', async (request, reply) => {
    const lat = Number(textField(request.query, 'lat'));
    const lon = Number(textField(request.query, 'lon'));
    const callback = textField(request.query, 'json_callback') ?? '';
    // Text such as `abc` becomes NaN and is stopped here. An empty text becomes 0, which passes,
    // but a point at 0, 0 is far from every listed place and so gives null as well.
    const name = Number.isFinite(lat) && Number.isFinite(lon) ? placeAt(lat, lon) : null;
    const json = JSON.stringify(
      name ? { lat: String(lat), lon: String(lon), display_name: name } : { error: 'Unable to geocode' },
    );
    // Only a plain name is echoed as the wrapper; anything else gets plain JSON.
    const wrapped = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/.test(callback) ? `${callback}(${json})` : json;
    // The type is the same with or without the wrapper: `cb` gives `cb({...})`, an absent callback
    // the bare object.
    return reply.type('application/javascript; charset=utf-8').send(wrapped);
  });

  // The address lookup (geocoding) service, in the reply shape the details screens read.
  app.get('/standins/maps/api/geocode/json', async (request) => {
    // A text without a comma leaves `lng` undefined, hence the checks below; parts after the
    // second are ignored.
    const [lat, lng] = (textField(request.query, 'latlng') ?? '').split(',').map(Number);
    const name =
      lat !== undefined && lng !== undefined && Number.isFinite(lat) && Number.isFinite(lng)
        ? placeAt(lat, lng)
        : null;
    // Finding nothing is still an HTTP 200; the caller has to read `status` in the body.
    return name
      ? { results: [{ formatted_address: name }], status: 'OK' }
      : { results: [], status: 'ZERO_RESULTS' };
  });
}
