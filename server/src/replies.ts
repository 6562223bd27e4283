/** The API reply the app reads: `hasil` "berhasil" on success, and a message in `res`. */
export interface ApiReply {
  hasil: string;
  res: string;
  [field: string]: unknown;
}

/** The type of every API reply, also of one whose JSON text the database wrote. */
export const JSON_TYPE = 'application/json; charset=utf-8';

export function success(res: string, extra: Record<string, unknown> = {}): ApiReply {
  return { hasil: 'berhasil', res, ...extra };
}

export function refusal(res: string): ApiReply {
  return { hasil: 'gagal', res };
}

/** A text field of a form or query; anything but one text (absent, repeated, a file) is undefined. */
export function textField(source: unknown, name: string): string | undefined {
  if (typeof source !== 'object' || source === null) return undefined;
  const value = (source as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}
