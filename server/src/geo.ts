/** Great-circle distance in kilometres (haversine on a sphere of radius 6371 km). */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.sin(rad(lng2 - lng1) / 2) ** 2 * Math.cos(rad(lat1)) * Math.cos(rad(lat2));
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** The longest text a coordinate may be sent as; a longer one is no coordinate. */
export const COORDINATE_TEXT_LIMIT = 32;

/** A latitude or longitude sent as text; anything that is not a finite number in range gives null. */
export function coordinate(value: string | undefined, limit: 90 | 180): number | null {
  if (value === undefined || value.trim() === '' || value.length > COORDINATE_TEXT_LIMIT) return null;
  const n = Number(value.trim());
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}
