import type { FastifyRequest } from 'fastify';

export type FieldsResult = { ok: true; fields: Record<string, string> } | { ok: false; status: 400 | 413 };

/** What all the fields of one form may hold together, a body sent without its length included. */
export const FORM_TEXT_LIMIT = 10 * 1024 * 1024;

/**
 * The text fields of a multipart form; a repeated field keeps its first value, file parts are refused, and a
 * form whose fields hold more than the limit together is refused as too large.
 */
export async function readTextFields(request: FastifyRequest): Promise<FieldsResult> {
  if (!request.isMultipart()) return { ok: false, status: 400 };
  const fields: Record<string, string> = {};
  let failure: FieldsResult | null = null;
  let held = 0;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        part.file.resume();
        failure ??= { ok: false, status: 400 };
      } else if (part.valueTruncated || part.fieldnameTruncated) {
        failure ??= { ok: false, status: 413 };
      } else if (typeof part.value === 'string' && !(part.fieldname in fields)) {
        held += part.value.length;
        if (held > FORM_TEXT_LIMIT) failure ??= { ok: false, status: 413 };
        else fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    const code = (error as { statusCode?: number }).statusCode;
    return { ok: false, status: code === 413 ? 413 : 400 };
  }
  return failure ?? { ok: true, fields };
}
