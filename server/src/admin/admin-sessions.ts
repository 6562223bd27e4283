/**
 * The console's sessions: apart from the app's, with a cookie of their own that only the console's pages are
 * sent. A session ends at sign-out, at a change of its administrator's password, after a working day unused and
 * at a week's age; the database keeps only the hash of its token.
 */
import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema';
import type { Executor } from '../db/prepared';
import { cookieValue, hashOf, newToken } from '../sessions';

export const ADMIN_COOKIE = 'kelorin_admin';
export const CONSOLE_PATH = '/admin/';
const MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
const IDLE_MS = 12 * 60 * 60 * 1000;
/** When a session was last used is written at most this often. */
const SEEN_GRANULARITY_MS = 5 * 60 * 1000;

/** The administrator a console request speaks for. */
export interface Admin {
  id: number;
  organisation_id: string;
  username: string;
  nama: string;
  organisation: string;
  time_zone: string;
}

export interface AdminSessions {
  /** Starts a session of the administrator; answers the `Set-Cookie` value that carries it. */
  start(adminId: number, secure: boolean, on?: Executor): Promise<string>;
  adminOf(cookieHeader: string | undefined): Promise<Admin | null>;
  /** Ends the session the header carries; answers the `Set-Cookie` value that clears it. */
  end(cookieHeader: string | undefined): Promise<string>;
  /** Ends every session of the administrator. */
  endAll(adminId: number, on?: Executor): Promise<void>;
}

const tokenOf = (header: string | undefined) => {
  const token = cookieValue(header, ADMIN_COOKIE);
  return token && token.length <= 64 ? token : undefined;
};

export function adminSessions(db: Kysely<Schema>, now: () => number): AdminSessions {
  return {
    start: async (adminId, secure, on = db) => {
      const token = newToken();
      const at = now();
      await on
        .insertInto('admin_sessions')
        .values({ token_hash: hashOf(token), admin_id: adminId, created_ms: at, seen_ms: at })
        .execute();
      const attributes = [
        `${ADMIN_COOKIE}=${token}`,
        `Path=${CONSOLE_PATH}`,
        `Max-Age=${MAX_AGE_MS / 1000}`,
        'HttpOnly',
        'SameSite=Strict',
      ];
      if (secure) attributes.push('Secure');
      return attributes.join('; ');
    },
    adminOf: async (header) => {
      const token = tokenOf(header);
      if (!token) return null;
      const at = now();
      const hash = hashOf(token);
      const found = await db
        .selectFrom('admin_sessions as s')
        .innerJoin('admins as a', 'a.id', 's.admin_id')
        .innerJoin('organisations as o', 'o.id', 'a.organisation_id')
        .select([
          'a.id',
          'a.organisation_id',
          'a.username',
          'a.nama',
          'o.name as organisation',
          'o.time_zone',
          's.seen_ms',
        ])
        .where('s.token_hash', '=', hash)
        .where('a.active', '=', 1)
        .where('s.created_ms', '>', at - MAX_AGE_MS)
        .where('s.seen_ms', '>', at - IDLE_MS)
        .executeTakeFirst();
      if (!found) return null;
      const { seen_ms: seen, ...admin } = found;
      if (at - Number(seen) >= SEEN_GRANULARITY_MS)
        await db.updateTable('admin_sessions').set({ seen_ms: at }).where('token_hash', '=', hash).execute();
      return admin;
    },
    end: async (header) => {
      const token = tokenOf(header);
      if (token) await db.deleteFrom('admin_sessions').where('token_hash', '=', hashOf(token)).execute();
      return `${ADMIN_COOKIE}=; Path=${CONSOLE_PATH}; Max-Age=0; HttpOnly; SameSite=Strict`;
    },
    endAll: async (adminId, on = db) => {
      await on.deleteFrom('admin_sessions').where('admin_id', '=', adminId).execute();
    },
  };
}
