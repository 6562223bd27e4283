import type { FastifyReply, FastifyRequest } from 'fastify';
import { jpegDataUrlReader } from './photos';
import type { FieldRules } from './requests';
import { BODY_LIMIT, fieldProblem, refuse } from './requests';

/** A posted form: its text fields, and its photo fields as their JPEGs (null for one that holds none). */
export interface PostedForm {
  fields: Record<string, string>;
  photos: Record<string, Buffer | null>;
}

type FieldsResult = ({ ok: true } & PostedForm) | { ok: false; status: 400 | 403 | 413; message: string };

/** A short field's text from its bytes, which the form parser hands over one character per byte. */
const asUtf8 = (bytes: string) => Buffer.from(bytes, 'latin1').toString('utf8');

/**
 * A photo field is read as a stream of bytes rather than as text, and decoded piece by piece as it arrives: a
 * data URL of megabytes that the parser would otherwise build into a text, to be joined and copied again
 * before it is decoded. A part that names a file is still refused, whatever its field.
 */
const readsAsBytes =
  (rules: FieldRules) =>
  (field: string | undefined, _type: string | undefined, fileName: string | undefined) =>
    fileName !== undefined || (field !== undefined && rules[field] === 'photo');

const INVALID = { ok: false, status: 400, message: 'Permintaan tidak valid' } as const;
const TOO_LARGE = { ok: false, status: 413, message: 'Foto terlalu besar' } as const;

/**
 * The fields of a multipart form; a repeated field keeps its first value, file parts are refused, and a form
 * whose fields hold more than the limit together is refused as too large.
 */
async function readFields(request: FastifyRequest): Promise<FieldsResult> {
  if (!request.isMultipart()) return INVALID;
  const rules = request.routeOptions.config.fields ?? {};
  const fields: Record<string, string> = {};
  const photos: Record<string, Buffer | null> = {};
  let failure: FieldsResult | null = null;
  let held = 0;
  try {
    for await (const part of request.parts({ isPartAFile: readsAsBytes(rules) })) {
      if (part.type === 'file') {
        if (part.filename !== undefined) failure = INVALID;
        else {
          // The photo is at most three quarters of the body, which says how long it is.
          const photo = jpegDataUrlReader((Number(request.headers['content-length']) || 0) * 0.75);
          let length = 0;
          for await (const piece of part.file as AsyncIterable<Buffer>) {
            length += piece.length;
            photo.push(piece);
          }
          held += length;
          // The parser stops a photo at its limit and says so.
          if (part.file.truncated || held > BODY_LIMIT) failure = TOO_LARGE;
          // An empty photo field is no photo, as an empty text field is no text.
          else if (length > 0 && !(part.fieldname in photos)) photos[part.fieldname] = photo.end();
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
  return problem ? { ok: false, ...problem } : { ok: true, fields, photos };
}

/** The fields of a posted multipart form, checked against the route's own; null once a refusal is sent. */
export async function readForm(request: FastifyRequest, reply: FastifyReply): Promise<PostedForm | null> {
  const read = await readFields(request);
  if (read.ok) return { fields: read.fields, photos: read.photos };
  await refuse(reply.header('connection', 'close'), read.status, read.message);
  return null;
}
