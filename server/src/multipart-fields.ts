import type { FastifyRequest } from 'fastify';

export type FieldsResult = { ok: true; fields: Record<string, string> } | { ok: false; status: 400 | 413 };

/** The text fields of a multipart form; a repeated field keeps its first value, file parts are refused. */
export async function readTextFields(request: FastifyRequest): Promise<FieldsResult> {
  if (!request.isMultipart()) return { ok: false, status: 400 };
  const fields: Record<string, string> = {};
  let failure: FieldsResult | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        part.file.resume();
        failure ??= { ok: false, status: 400 };
      } else if (part.valueTruncated || part.fieldnameTruncated) {
        failure ??= { ok: false, status: 413 };
      } else if (typeof part.value === 'string' && !(part.fieldname in fields)) {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    const code = (error as { statusCode?: number }).statusCode;
    return { ok: false, status: code === 413 ? 413 : 400 };
  }
  return failure ?? { ok: true, fields };
}
