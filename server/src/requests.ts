/** What every route of the service shares: its dependencies, the fields it accepts, refusals and its user. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Schema } from './db/schema';
import type { Store } from './db/store';
import { COORDINATE_TEXT_LIMIT } from './geo';
import type { FormIntake } from './multipart-fields';
import { refusal } from './replies';
import type { ReceiptSender } from './receipts';
import type { Sessions } from './sessions';
import type { SignInThrottle } from './sign-in-throttle';

/** What a route file's register function is given; a posted form is read with it (`readForm`). */
export interface RouteDeps extends FormIntake {
  /** The queries' builder over the service's database. */
  db: Kysely<Schema>;
  store: Store;
  /** The data folder, whose `img/` holds the image folders. */
  dataDir: string;
  now: () => number;
  sessions: Sessions;
  /** The sign-in limits, which the password change counts against too. */
  throttle: SignInThrottle;
  /** The receipts the service sends itself. */
  receipts: ReceiptSender;
}

/** The user a request speaks for, with what the routes read of them. */
export interface RequestUser {
  id: number;
  phone: string;
  nik: string;
  nama: string;
  organisation_id: string;
  project_id: string;
  /** The time zone of the user's organisation, in which their days and times are kept. */
  time_zone: string;
  /** The device identifier the session's sign-in named ('' when none). */
  device: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The user of the request's session; null only before the session is read and at the sign-in. */
    sessionUser: RequestUser | null;
  }
  interface FastifyContextConfig {
    /** The fields the route accepts, each with what it may hold; a route without them accepts none. */
    fields?: FieldRules;
    /** The sign-in alone is answered without a session. */
    withoutSession?: boolean;
  }
}

/**
 * What a field may hold. `nik`, `phone` and `company` name the user or the organisation a request is for,
 * and must name the session's own; the others are bounded texts.
 */
export type FieldRule =
  'nik' | 'phone' | 'company' | 'id' | 'coordinate' | 'password' | 'text' | 'token' | 'photo' | 'day';
export type FieldRules = Readonly<Record<string, FieldRule>>;

/** A photo arrives as data-URL text of at most 8 MiB. */
export const PHOTO_FIELD_LIMIT = 8 * 1024 * 1024;
/**
 * A whole request body is at most 10 MiB: refused by its stated length before it is read, and by what its
 * fields hold together while a form sent without one arrives.
 */
export const BODY_LIMIT = 10 * 1024 * 1024;
/** A free text: a note or a chat message, whose routes say more closely how long it may be. */
export const TEXT_FIELD_LIMIT = 4000;

const LENGTH_LIMIT: Record<FieldRule, number> = {
  nik: 64,
  phone: 64,
  company: 64,
  id: 64,
  coordinate: COORDINATE_TEXT_LIMIT,
  password: 200,
  text: TEXT_FIELD_LIMIT,
  token: 4096,
  photo: PHOTO_FIELD_LIMIT,
  day: 10,
};

const OWN: Partial<Record<FieldRule, (user: RequestUser) => string>> = {
  nik: (user) => user.nik,
  phone: (user) => user.phone,
  company: (user) => user.organisation_id,
};

export interface FieldProblem {
  status: 400 | 403;
  message: string;
}

const NOT_THE_SESSION_USER = 'Data pegawai tidak dikenal';
/** The refusal of work the service has no room for now: a sign-in beyond the hash queue, a photo post beyond the limit. */
export const BUSY = 'Server sedang sibuk, silakan coba lagi';

/**
 * Why a request's fields (its query or its form) cannot be taken: a field the route does not know, a value
 * longer than its kind may be, or a user or organisation other than the session's; null when they hold.
 */
export function fieldProblem(
  fields: unknown,
  rules: FieldRules | undefined,
  user: RequestUser | null,
): FieldProblem | null {
  if (typeof fields !== 'object' || fields === null) return null;
  for (const [name, value] of Object.entries(fields)) {
    const rule = rules?.[name];
    if (!rule || typeof value !== 'string' || value.length > LENGTH_LIMIT[rule])
      return { status: 400, message: 'Permintaan tidak valid' };
    const own = OWN[rule];
    if (own && user && value !== own(user)) return { status: 403, message: NOT_THE_SESSION_USER };
  }
  return null;
}

/** A calendar day as the service writes it. */
const DAY_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';

/**
 * A route's options for a query whose fields are non-empty texts, with what each may hold, all required but
 * those named in `optional`; with `reply`, its successful replies are written by that schema instead of being
 * serialised field by field.
 */
export function queryOf(rules: FieldRules = {}, reply?: ReplySchema, optional: readonly string[] = []) {
  const names = Object.keys(rules);
  const schemaOf = (rule: FieldRule | undefined) =>
    rule === 'day' ? { type: 'string', pattern: DAY_PATTERN } : { type: 'string', minLength: 1 };
  return {
    config: { fields: rules },
    schema: {
      querystring: {
        type: 'object',
        required: names.filter((name) => !optional.includes(name)),
        properties: Object.fromEntries(names.map((name) => [name, schemaOf(rules[name])])),
      },
      ...(reply ? { response: { 200: reply } } : {}),
    },
  } as const;
}

type FieldSchema = { type: 'string' } | { type: 'integer' };
/** The schema of a reply: an object of texts and whole numbers, or a list of such objects. */
export type ReplySchema =
  { type: 'object'; properties: Record<string, FieldSchema> } | { type: 'array'; items: ReplySchema };

/** The schema of a reply object: every field named is a text, but those in `integers`. */
export function replyObject(names: readonly string[], integers: readonly string[] = []): ReplySchema {
  const field = (name: string): FieldSchema => ({ type: integers.includes(name) ? 'integer' : 'string' });
  return {
    type: 'object',
    properties: Object.fromEntries([...names, ...integers].map((name) => [name, field(name)])),
  };
}

/** A route's options for a posted form, with what each of its fields may hold. */
export const formOf = (rules: FieldRules) => ({ config: { fields: rules } }) as const;

/** The user of the request's session: every route but the sign-in runs only with one. */
export function sessionUserOf(request: FastifyRequest): RequestUser {
  if (!request.sessionUser) throw new Error('a route ran without a session');
  return request.sessionUser;
}

/** Sends a refusal with an error status; the route returns what this returns. */
export function refuse(
  reply: FastifyReply,
  status: 400 | 401 | 403 | 404 | 413 | 503,
  message: string,
): FastifyReply {
  return reply.code(status).send(refusal(message));
}
