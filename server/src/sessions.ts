/**
 * Sessions: a right password sets a cookie holding a random 256-bit value, and the service keeps only its hash.
 * Every request but the sign-in speaks for the user of its session. A session ends at sign-out, when its user's
 * password is changed elsewhere, after an idle time, and at its age.
 */
import { createHash, randomBytes } from 'node:crypto';
import { keptReads } from './db/kept-reads';
import type { Db } from './db/open';
import { isDiskFull } from './db/open';
import type { RequestUser } from './requests';

export const SESSION_COOKIE = 'kelorin_sesi';
/** The refusal of a request without a valid session; the app then signs its user out. */
export const SESSION_ENDED = 'Sesi Anda telah berakhir. Silakan masuk kembali.';
/** A session lasts at most a working year. */
const SESSION_MAX_AGE_S = 400 * 24 * 60 * 60;
/** A session unused for this long has ended, unless set otherwise. */
export const DEFAULT_SESSION_IDLE_DAYS = 30;
/** When a session was last used is written at most this often: a write of every request would cost. */
const SEEN_GRANULARITY_MS = 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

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
  /** Ends the session a `Cookie` header carries, if any; answers the `Set-Cookie` value that clears it. */
  end(cookieHeader: string | undefined): string;
  /** Ends every session of the user but the one the `Cookie` header carries. */
  endOthers(userId: number, cookieHeader: string | undefined): void;
}

interface SessionTimes {
  createdMs: number;
  seenMs: number;
}
type SessionRow = RequestUser & { created_ms: number; seen_ms: number };

const tokenOf = (header: string | undefined) => {
  const token = cookieValue(header, SESSION_COOKIE);
  return token && token.length <= 64 ? token : undefined;
};

export function sessionStore(
  db: Db,
  now: () => number,
  idleDays: number = DEFAULT_SESSION_IDLE_DAYS,
): Sessions {
  const oldestCreated = () => now() - SESSION_MAX_AGE_S * 1000;
  const oldestSeen = () => now() - idleDays * DAY_MS;
  try {
    // Sessions past their age or idle time are of no use to anyone: they go when the service starts.
    db.prepare('DELETE FROM sessions WHERE created_ms <= ? OR seen_ms <= ?').run(
      oldestCreated(),
      oldestSeen(),
    );
  } catch (error) {
    // A full disk stops no start: they go at a later one.
    if (!isDiskFull(error)) throw error;
  }
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_ms, seen_ms) VALUES (?, ?, ?, ?)',
  );
  const find = db.prepare(`
    SELECT u.id, u.phone, u.nik, u.nama, u.organisation_id, u.project_id, o.time_zone, s.created_ms, s.seen_ms
    FROM sessions s JOIN users u ON u.id = s.user_id JOIN organisations o ON o.id = u.organisation_id
    WHERE s.token_hash = ? AND s.created_ms > ? AND s.seen_ms > ?`);
  const markSeen = db.prepare('UPDATE sessions SET seen_ms = ? WHERE token_hash = ?');
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const removeOthers = db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?');
  // Every request of a signed-in user asks for its session, and reading it from the database was a third of
  // the work of a simple request.
  const readUsers = keptReads<{ user: RequestUser } & SessionTimes>(db, 10_000, [
    'sessions',
    'users',
    'organisations',
  ]);
  const current = (times: SessionTimes) => times.createdMs > oldestCreated() && times.seenMs > oldestSeen();

  /** Notes the session as used now, unless it was within the hour; answers when it was last used. */
  const noteSeen = (token: string, seenMs: number): number => {
    const at = now();
    if (at - seenMs < SEEN_GRANULARITY_MS) return seenMs;
    try {
      markSeen.run(at, hashOf(token));
      return at;
    } catch (error) {
      // Reading on with a full disk matters more than the note; the session then ends a little earlier.
      if (!isDiskFull(error)) throw error;
      return seenMs;
    }
  };

  return {
    start: (userId, secure) => {
      const token = randomBytes(32).toString('base64url');
      insert.run(hashOf(token), userId, now(), now());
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
      const token = tokenOf(header);
      if (!token) return null;
      const known = readUsers.get(token);
      if (known && current(known)) {
        noteSeen(token, known.seenMs);
        return known.user;
      }
      const found = find.get(hashOf(token), oldestCreated(), oldestSeen()) as SessionRow | undefined;
      if (!found) return null;
      const { created_ms: createdMs, seen_ms: seenMs, ...user } = found;
      readUsers.keep(token, { user, createdMs, seenMs: noteSeen(token, seenMs) });
      return user;
    },
    end: (header) => {
      const token = tokenOf(header);
      if (token) remove.run(hashOf(token));
      return `${SESSION_COOKIE}=; Path=/; Max-Age=0; HttpOnly; SameSite=Strict`;
    },
    endOthers: (userId, header) => {
      removeOthers.run(userId, hashOf(tokenOf(header) ?? ''));
    },
  };
}
