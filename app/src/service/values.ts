/** Reading values out of service replies, which are untyped JSON. */

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reply value as display text: absent and null are empty, never "undefined" or "null". */
export function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return String(value);
  return '';
}

/** A number that may come as text; empty text and anything non-numeric give NaN. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return Number.NaN;
  return Number(value.trim());
}

/** A list reply's rows: the objects of an array in their order, or null when the reply is not a list. */
export function rowsOf(reply: unknown): JsonObject[] | null {
  return Array.isArray(reply) ? reply.filter(isObject) : null;
}

/** Decodes each row of a list reply; null when the reply is not a list. */
export function decodeRows<T>(reply: unknown, decode: (row: JsonObject) => T): T[] | null {
  return rowsOf(reply)?.map(decode) ?? null;
}
