/** What every route of the service shares: its dependencies, required fields, refusals and the user it speaks for. */
import type { FastifyReply } from 'fastify';
import type { Db } from './db/open';
import { refusal, textField } from './replies';

/** What a route file's register function is given. */
export interface RouteDeps {
  db: Db;
  /** The data folder, whose `img/` holds the image folders. */
  dataDir: string;
  now: () => number;
}

/** A query-string schema whose fields are each one non-empty text; a missing one is refused with 400. */
export function requiredQuery(...names: string[]) {
  return {
    querystring: {
      type: 'object',
      required: names,
      properties: Object.fromEntries(names.map((name) => [name, { type: 'string', minLength: 1 }])),
    },
  } as const;
}

/** Sends a refusal with an error status; the route returns what this returns. */
export function refuse(reply: FastifyReply, status: 400 | 404 | 413, message: string): FastifyReply {
  return reply.code(status).send(refusal(message));
}

export const unknownUser = (reply: FastifyReply) => refuse(reply, 404, 'Pengguna tidak ditemukan');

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
}

/**
 * Which user a request speaks for. Today a request names its user by the employee number `nik` or by the
 * phone number `username` among its fields; this is the one place that reads them.
 */
export function userLookup(db: Db): (fields: unknown) => RequestUser | null {
  const select = `SELECT u.id, u.phone, u.nik, u.nama, u.organisation_id, u.project_id, o.time_zone
    FROM users u JOIN organisations o ON o.id = u.organisation_id`;
  const byNik = db.prepare(`${select} WHERE u.nik = ?`);
  const byPhone = db.prepare(`${select} WHERE u.phone = ?`);
  return (fields) => {
    const nik = textField(fields, 'nik');
    const username = textField(fields, 'username');
    const found = nik ? byNik.get(nik) : username ? byPhone.get(username) : undefined;
    return (found as RequestUser | undefined) ?? null;
  };
}
