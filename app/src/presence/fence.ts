/** The office fence: the distance to the attendance point and which action button the screen offers. */
import type { JsonObject } from '../service/values';
import { numberOf } from '../service/values';

/** The reply of `cek_lokasi.php`, its numbers read from number or numeric text (NaN when unusable). */
export interface FenceReply {
  /** 1: anywhere; 2: only within the radius of the point; anything else: no check-in. */
  tipe: number;
  /** The radius in kilometres. */
  jarak: number;
  /** The attendance point, when the reply gave a usable one. */
  point: { lat: number; lng: number } | null;
}

export function fenceReplyOf(reply: JsonObject): FenceReply {
  const lat = numberOf(reply.lat);
  const lng = numberOf(reply.lng);
  return {
    tipe: numberOf(reply.tipe),
    jarak: numberOf(reply.jarak),
    point: Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null,
  };
}

const toRad = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in kilometres from the attendance point (1) to the position (2). */
export function calcCrow(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a =
    Math.sin(toRad(lat2 - lat1) / 2) ** 2 +
    Math.sin(toRad(lng2 - lng1) / 2) ** 2 * Math.cos(toRad(lat1)) * Math.cos(toRad(lat2));
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

export type ActionKind = 'selfie' | 'warning' | 'none';

export interface FenceOutcome {
  fenceType: number;
  /** The shown distance ("0.4"), only for a fenced check with usable values. */
  shownDistance: string | null;
  action: ActionKind;
  /** The attendance point, when the reply gave a usable one. */
  point: { lat: number; lng: number } | null;
  radiusKm: number;
}

/**
 * The fence check of the office screens. Fence type and radius may come as numeric text; a fenced check whose
 * radius, point or distance is not a finite number counts as outside, and at equal values the user is inside.
 */
export function checkFence(
  reply: FenceReply,
  position: { lat: number; lng: number },
  screen: 'in' | 'out',
): FenceOutcome {
  const { tipe: fenceType, jarak: radiusKm, point } = reply;

  if (fenceType === 2) {
    const distance = point ? calcCrow(point.lat, point.lng, position.lat, position.lng) : Number.NaN;
    const usable = Number.isFinite(distance) && Number.isFinite(radiusKm);
    const shown = usable ? distance.toFixed(1) : null;
    const inside = shown !== null && Number(shown) <= radiusKm;
    return { fenceType, shownDistance: shown, action: inside ? 'selfie' : 'warning', point, radiusKm };
  }
  const action: ActionKind = fenceType === 1 || screen === 'out' ? 'selfie' : 'none';
  return { fenceType, shownDistance: null, action, point, radiusKm };
}
