import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FieldRules } from './requests';
import { BODY_LIMIT, fieldProblem, refuse } from './requests';

type FieldsResult =
  { ok: true; fields: Record<string, string> } | { ok: false; status: 400 | 403 | 413; message: string };

/** A short field's text from its bytes, which the form parser hands over one character per byte. */
const asUtf8 = (bytes: string) => Buffer.from(bytes, 'latin1').toString('utf8');

/**
 * A photo field is read as a stream of bytes rather than as text: a data URL of megabytes, ASCII throughout,
 * that the parser would otherwise build piece by piece into a text, to be joined and copied again before it is
 * decoded. A part that names a file is still refused, whatever its field.
 */
const readsAsBytes =
  (rules: FieldRules) =>
  (field: string | undefined, _type: string | undefined, fileName: string | undefined) =>
    fileName !== undefined || (field !== undefined && rules[field] === 'photo');

const INVALID = { ok: false, status: 400, message: 'Permintaan tidak valid' } as const;
const TOO_LARGE = { ok: false, status: 413, message: 'Foto terlalu besar' } as const;

/**
 * The text fields of a multipart form; a repeated field keeps its first value, file parts are refused, and a
 * form whose fields hold more than the limit together is refused as too large.
 */
async function readTextFields(request: FastifyRequest): Promise<FieldsResult> {
  if (!request.isMultipart()) return INVALID;
  const rules = request.routeOptions.config.fields ?? {};
  const fields: Record<string, string> = {};
  let failure: FieldsResult | null = null;
  let held = 0;
  try {
    for await (const part of request.parts({ isPartAFile: readsAsBytes(rules) })) {
      if (part.type === 'file') {
        if (part.filename !== undefined) failure = INVALID;
        else {
          // Beyond the photo limit this throws, as too large.
          const bytes = await part.toBuffer();
          held += bytes.length;
          if (held > BODY_LIMIT) failure = TOO_LARGE;
          else if (!(part.fieldname in fields)) fields[part.fieldname] = bytes.toString('latin1');
        }
      } else {
        held += typeof part.value === 'string' ? part.value.length : 0;
        if (part.valueTruncated || part.fieldnameTruncated || held > BODY_LIMIT) failure = TOO_LARGE;
        else if (!(part.fieldname in rules)) failure = INVALID;
        else if (typeof part.value === 'string' && !(part.fieldname in fields))
          fields[part.fieldname] = asUtf8(part.value);
      }
      // The rest of a refused form is not read: its connection closes with the refusal.
      if (failure) break;
    }
  } catch (error) {
    const code = (error as { statusCode?: number }).statusCode;
    return code === 413 ? TOO_LARGE : INVALID;
  }
  if (failure) return failure;
  const problem = fieldProblem(fields, rules, request.sessionUser);
  return problem ? { ok: false, ...problem } : { ok: true, fields };
}

/** The fields of a posted multipart form, checked against the route's own; null once a refusal is sent. */
export async function readForm(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<Record<string, string> | null> {
  const read = await readTextFields(request);
  if (read.ok) return read.fields;
  await refuse(reply.header('connection', 'close'), read.status, read.message);
  return null;
}
