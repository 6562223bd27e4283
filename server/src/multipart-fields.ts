import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import { finished } from 'node:stream';
import type { PhotoStore, UploadSlot } from './photo-store';
import type { PhotoDecoding } from './photo-decoding';
import { photoDecoding } from './photo-decoding';
import type { FieldRules, RequestUser } from './requests';
import { refusal } from './replies';
import { BODY_LIMIT, BUSY, fieldProblem, refuse } from './requests';

/** How fast a posted form must keep arriving, or its connection is closed. */
export interface BodyPace {
  /** The longest a form may send nothing. */
  idleMs: number;
  /** The least rate of a form's bytes, on average from the first, once `graceMs` have passed. */
  minBytesPerS: number;
  graceMs: number;
}

/** A form sent a byte every few seconds would hold its connection for days: one that slow is given up. */
export const DEFAULT_BODY_PACE: BodyPace = { idleMs: 10_000, minBytesPerS: 24 * 1024, graceMs: 10_000 };

/** What reading a form needs of the service. */
export interface FormIntake {
  photos: PhotoStore;
  pace: BodyPace;
}

/** A posted form: its text fields, and its photo fields as their JPEGs (null for one that holds none). */
export interface PostedForm {
  fields: Record<string, string>;
  photos: Record<string, Buffer | null>;
}

type FieldsResult =
  ({ ok: true } & PostedForm) | { ok: false; status: 200 | 400 | 403 | 413 | 503; message: string };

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
const NO_SLOT = { ok: false, status: 503, message: BUSY } as const;

/**
 * Closes the request's connection when its body stops coming, or comes slower than the pace; answers how to
 * stop watching once it has come. The connection's own count of bytes says what has arrived.
 */
function watchPace(request: FastifyRequest, pace: BodyPace): () => void {
  const socket = request.raw.socket;
  const startedAt = performance.now();
  const startBytes = socket.bytesRead;
  let lastBytes = startBytes;
  let lastAt = startedAt;
  const timer = setInterval(
    () => {
      const at = performance.now();
      const bytes = socket.bytesRead;
      if (bytes !== lastBytes) {
        lastBytes = bytes;
        lastAt = at;
      }
      const elapsed = at - startedAt;
      const idle = at - lastAt >= pace.idleMs;
      const slow = elapsed >= pace.graceMs && ((bytes - startBytes) * 1000) / elapsed < pace.minBytesPerS;
      if (idle || slow) request.raw.destroy(new Error('the form came too slowly'));
    },
    Math.min(1000, pace.idleMs / 2),
  );
  timer.unref();
  return () => clearInterval(timer);
}

type Refused = Extract<FieldsResult, { ok: false }>;

/**
 * Hands a photo part's bytes to its decoding as they come, through the stream's own events: reading them
 * through its async iterator cost a promise and a turn of the event loop for each piece, about half the
 * service's time to take in a selfie of megabytes. `admit` is asked at the first byte, the stream paused
 * meanwhile; a refusal stops the reading and leaves the rest of the part unread.
 */
function readPhotoPart(
  file: Readable,
  photo: PhotoDecoding,
  admit: () => Promise<Refused | null>,
): Promise<Refused | null> {
  return new Promise((resolve, reject) => {
    let admitted = false;
    let admitting: Promise<Refused | null> | null = null;
    // A piece that cannot be taken ends the part with its error, which ends the form's reading.
    const take = (piece: Buffer) => {
      try {
        photo.push(piece);
      } catch (error) {
        file.destroy(error as Error);
      }
    };
    const onData = (piece: Buffer) => {
      if (admitted) return take(piece);
      file.pause();
      admitting = admit().then(
        (refused) => {
          if (!refused) {
            admitted = true;
            take(piece);
            file.resume();
          } else file.destroy();
          return refused;
        },
        (error: unknown) => {
          file.destroy();
          throw error;
        },
      );
      admitting.catch(reject);
    };
    file.on('data', onData);
    // Its end (which may come while the first piece waits to be admitted), an error, or a close before its end:
    // the request gone, or the part given up once refused, whose refusal is the answer.
    finished(file, (error) => {
      (admitting ?? Promise.resolve(null)).then(
        (refused) => (refused ? resolve(refused) : error ? reject(error) : resolve(null)),
        reject,
      );
    });
  });
}

/**
 * The fields of a multipart form; a repeated field keeps its first value, file parts are refused, and a form
 * whose fields hold more than the limit together is refused as too large.
 */
async function readFields(request: FastifyRequest, intake: FormIntake): Promise<FieldsResult> {
  if (!request.isMultipart()) return INVALID;
  const user = request.sessionUser as RequestUser;
  const rules = request.routeOptions.config.fields ?? {};
  const fields: Record<string, string> = {};
  const photos: Record<string, Buffer | null> = {};
  let failure: FieldsResult | null = null;
  let held = 0;
  /** The photo fields being decoded, whose JPEGs are taken once the form has come and holds. */
  const decoding: Record<string, PhotoDecoding> = {};
  const started: PhotoDecoding[] = [];
  // Taken in the photo's reading, at its first byte.
  let slot = null as UploadSlot | null;
  const stopWatching = watchPace(request, intake.pace);
  try {
    for await (const part of request.parts({ isPartAFile: readsAsBytes(rules) })) {
      if (part.type === 'file') {
        if (part.filename !== undefined) failure = INVALID;
        else {
          // The photo is at most three quarters of the body, which says how long it is.
          const photo = photoDecoding((Number(request.headers['content-length']) || 0) * 0.75);
          started.push(photo);
          // A photo takes a slot from its first byte on, not before: the text fields and an empty photo field
          // take none.
          failure = await readPhotoPart(part.file, photo, async () => {
            if (slot) return null;
            const taken = await intake.photos.take(user);
            if ('busy' in taken) return NO_SLOT;
            if ('refused' in taken) return { ok: false, status: 200, message: taken.refused } as const;
            slot = taken;
            return null;
          });
          if (failure) break;
          held += photo.length;
          // The parser stops a photo at its limit and says so.
          if (part.file.truncated || held > BODY_LIMIT) failure = TOO_LARGE;
          // An empty photo field is no photo, as an empty text field is no text.
          else if (photo.length > 0 && !(part.fieldname in decoding)) decoding[part.fieldname] = photo;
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
    failure = code === 413 ? TOO_LARGE : INVALID;
  } finally {
    stopWatching();
    slot?.release();
  }
  const problem = failure ?? fieldProblem(fields, rules, request.sessionUser);
  const taken = problem ? [] : Object.entries(decoding);
  for (const photo of started) if (!taken.some(([, kept]) => kept === photo)) photo.drop();
  if (problem) return { ok: false, status: problem.status, message: problem.message };
  for (const [field, photo] of taken) photos[field] = await photo.end();
  return { ok: true, fields, photos };
}

/** The fields of a posted multipart form, checked against the route's own; null once a refusal is sent. */
export async function readForm(
  request: FastifyRequest,
  reply: FastifyReply,
  intake: FormIntake,
): Promise<PostedForm | null> {
  const read = await readFields(request, intake);
  if (read.ok) return { fields: read.fields, photos: read.photos };
  // A connection given up for its pace has no one left to answer.
  if (request.raw.destroyed) return null;
  reply.header('connection', 'close');
  await (read.status === 200 ? reply.send(refusal(read.message)) : refuse(reply, read.status, read.message));
  return null;
}
