/**
 * Sessions: a right password sets a cookie holding a random 256-bit value, and the service keeps only its hash.
 * Every request but the sign-in speaks for the user of its session.
 */
import { createHash, randomBytes } from 'node:crypto';
import { keptReads } from './db/kept-reads';
import type { Db } from './db/open';
import type { RequestUser } from './requests';

export const SESSION_COOKIE = 'kelorin_sesi';
/** The refusal of a request without a valid session; the app then signs its user out. */
export const SESSION_ENDED = 'Sesi Anda telah berakhir. Silakan masuk kembali.';
/** A session lasts until its user signs in anew elsewhere and beyond: a working year. */
const SESSION_MAX_AGE_S = 400 * 24 * 60 * 60;

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

/** The value of one cookie in a `Cookie` header; a header without it gives undefined. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const pair of (header ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at > 0 && pair.slice(0, at).trim() === name) return pair.slice(at + 1).trim();
  }
  return undefined;
}

export interface Sessions {
  /** Starts a session of the user and answers the `Set-Cookie` value that carries it. */
  start(userId: number, secure: boolean): string;
  /** The user of the session a `Cookie` header carries, or null. */
  userOf(cookieHeader: string | undefined): RequestUser | null;
}

type SessionRow = RequestUser & { created_ms: number };

export function sessionStore(db: Db, now: () => number): Sessions {
  // Sessions past their age are of no use to anyone: they go when the service starts.
  db.prepare('DELETE FROM sessions WHERE created_ms <= ?').run(now() - SESSION_MAX_AGE_S * 1000);
  const insert = db.prepare('INSERT INTO sessions (token_hash, user_id, created_ms) VALUES (?, ?, ?)');
  const find = db.prepare(`
    SELECT u.id, u.phone, u.nik, u.nama, u.organisation_id, u.project_id, o.time_zone, s.created_ms
    FROM sessions s JOIN users u ON u.id = s.user_id JOIN organisations o ON o.id = u.organisation_id
    WHERE s.token_hash = ? AND s.created_ms > ?`);
  // Every request of a signed-in user asks for its session, and reading it from the database was a third of
  // the work of a simple request.
  const readUsers = keptReads<{ user: RequestUser; createdMs: number }>(db, 10_000);
  const oldestKept = () => now() - SESSION_MAX_AGE_S * 1000;
  return {
    start: (userId, secure) => {
      const token = randomBytes(32).toString('base64url');
      insert.run(hashOf(token), userId, now());
      const attributes = [
        `${SESSION_COOKIE}=${token}`,
        'Path=/',
        `Max-Age=${SESSION_MAX_AGE_S}`,
        'HttpOnly',
        'SameSite=Strict',
      ];
      if (secure) attributes.push('Secure');
      return attributes.join('; ');
    },
    userOf: (header) => {
      const token = cookieValue(header, SESSION_COOKIE);
      if (!token || token.length > 64) return null;
      const known = readUsers.get(token);
      if (known && known.createdMs > oldestKept()) return known.user;
      const found = find.get(hashOf(token), oldestKept()) as SessionRow | undefined;
      if (!found) return null;
      const { created_ms: createdMs, ...user } = found;
      readUsers.keep(token, { user, createdMs });
      return user;
    },
  };
}
