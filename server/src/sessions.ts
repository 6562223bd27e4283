/**
 * Sessions: a right password sets a cookie holding a random 256-bit value, and the service keeps only its hash.
 * Every request but the sign-in speaks for the user of its session. A session ends at sign-out, when its user's
 * password is changed elsewhere, after an idle time, and at its age.
 */
import { createHash, randomBytes } from 'node:crypto';
import { keptReads } from './db/kept-reads';
import { isDiskFull } from './db/open';
import type { Executor } from './db/prepared';
import { prepared } from './db/prepared';
import type { Store } from './db/store';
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

/** What the database keeps of a session's token: its hash, so that a copy of the database opens no session. */
export const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');
/** A new session token: 256 random bits. */
export const newToken = () => randomBytes(32).toString('base64url');

interface SessionRowTimes {
  created_ms: number;
  seen_ms: number;
}

/** The value of one cookie in a `Cookie` header; a header without it gives undefined. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const pair of (header ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at > 0 && pair.slice(0, at).trim() === name) return pair.slice(at + 1).trim();
  }
  return undefined;
}

export interface Sessions {
  /** Starts a session of the user (on the device the sign-in named) and answers the `Set-Cookie` value that carries it. */
  start(userId: number, secure: boolean, on?: Executor, device?: string): Promise<string>;
  /** The user of the session a `Cookie` header carries, or null. */
  userOf(cookieHeader: string | undefined): Promise<RequestUser | null>;
  /**
   * The same at once, when the answer is known without asking the database: the user of a session read
   * lately, null for a header without one; undefined when only `userOf` can tell.
   */
  knownUserOf(cookieHeader: string | undefined): RequestUser | null | undefined;
  /** Ends the session a `Cookie` header carries, if any; answers the `Set-Cookie` value that clears it. */
  end(cookieHeader: string | undefined): Promise<string>;
  /** Ends every session of the user but the one the `Cookie` header carries. */
  endOthers(userId: number, cookieHeader: string | undefined, on?: Executor): Promise<void>;
}

interface SessionTimes {
  createdMs: number;
  seenMs: number;
}

const tokenOf = (header: string | undefined) => {
  const token = cookieValue(header, SESSION_COOKIE);
  return token && token.length <= 64 ? token : undefined;
};

/** Sessions past their age or idle time are of no use to anyone: they go when the service starts. */
export async function dropEndedSessions(
  store: Store,
  now: () => number,
  idleDays: number = DEFAULT_SESSION_IDLE_DAYS,
): Promise<void> {
  try {
    await store.db
      .deleteFrom('sessions')
      .where((eb) =>
        eb.or([
          eb('created_ms', '<=', now() - SESSION_MAX_AGE_S * 1000),
          eb('seen_ms', '<=', now() - idleDays * DAY_MS),
        ]),
      )
      .execute();
  } catch (error) {
    // A full disk stops no start: they go at a later one.
    if (!isDiskFull(error)) throw error;
  }
}

export function sessionStore(
  store: Store,
  now: () => number,
  idleDays: number = DEFAULT_SESSION_IDLE_DAYS,
): Sessions {
  const { db } = store;
  const oldestCreated = () => now() - SESSION_MAX_AGE_S * 1000;
  const oldestSeen = () => now() - idleDays * DAY_MS;
  const insert = prepared<{ hash: string; user: number; at: number; device: string }, never>(db, (p) =>
    db.insertInto('sessions').values({
      token_hash: p.hash,
      user_id: p.user,
      created_ms: p.at,
      seen_ms: p.at,
      device_uuid: p.device,
    }),
  );
  const find = prepared<{ hash: string; created: number; seen: number }, RequestUser & SessionRowTimes>(
    db,
    (p) =>
      db
        .selectFrom('sessions as s')
        .innerJoin('users as u', 'u.id', 's.user_id')
        .innerJoin('organisations as o', 'o.id', 'u.organisation_id')
        .select([
          'u.id',
          'u.phone',
          'u.nik',
          'u.nama',
          'u.organisation_id',
          'u.project_id',
          'o.time_zone',
          's.device_uuid as device',
          's.created_ms',
          's.seen_ms',
        ])
        .where('s.token_hash', '=', p.hash)
        .where('u.active', '=', 1)
        .where('s.created_ms', '>', p.created)
        .where('s.seen_ms', '>', p.seen),
  );
  const markSeen = prepared<{ hash: string; at: number }, never>(db, (p) =>
    db.updateTable('sessions').set({ seen_ms: p.at }).where('token_hash', '=', p.hash),
  );
  const remove = prepared<{ hash: string }, never>(db, (p) =>
    db.deleteFrom('sessions').where('token_hash', '=', p.hash),
  );
  const removeOthers = prepared<{ user: number; hash: string }, never>(db, (p) =>
    db.deleteFrom('sessions').where('user_id', '=', p.user).where('token_hash', '<>', p.hash),
  );
  // Every request of a signed-in user asks for its session, and reading it from the database was a third of
  // the work of a simple request.
  const readUsers = keptReads<{ user: RequestUser } & SessionTimes>(store, 10_000, [
    'sessions',
    'users',
    'organisations',
  ]);
  const current = (times: SessionTimes) => times.createdMs > oldestCreated() && times.seenMs > oldestSeen();

  /** Notes the session as used now, unless it was within the hour; answers when it was last used. */
  const noteSeen = async (token: string, seenMs: number): Promise<number> => {
    const at = now();
    if (at - seenMs < SEEN_GRANULARITY_MS) return seenMs;
    try {
      await markSeen.run({ at, hash: hashOf(token) });
      return at;
    } catch (error) {
      // Reading on with a full disk matters more than the note; the session then ends a little earlier.
      if (!isDiskFull(error)) throw error;
      return seenMs;
    }
  };

  return {
    start: async (userId, secure, on, device = '') => {
      const token = newToken();
      await insert.run({ hash: hashOf(token), user: userId, at: now(), device }, on);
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
    knownUserOf: (header) => {
      const token = tokenOf(header);
      if (!token) return null;
      const known = readUsers.get(token);
      return known && current(known) && now() - known.seenMs < SEEN_GRANULARITY_MS ? known.user : undefined;
    },
    userOf: async (header) => {
      const token = tokenOf(header);
      if (!token) return null;
      const known = readUsers.get(token);
      if (known && current(known)) {
        // The kept session learns of its own noted use: noting it leaves the kept reads as they are.
        if (now() - known.seenMs >= SEEN_GRANULARITY_MS) known.seenMs = await noteSeen(token, known.seenMs);
        return known.user;
      }
      const found = await find.first({ hash: hashOf(token), created: oldestCreated(), seen: oldestSeen() });
      if (!found) return null;
      const { created_ms: createdMs, seen_ms: seenMs, ...user } = found;
      readUsers.keep(token, { user, createdMs, seenMs: await noteSeen(token, seenMs) });
      return user;
    },
    end: async (header) => {
      const token = tokenOf(header);
      if (token) await remove.run({ hash: hashOf(token) });
      return `${SESSION_COOKIE}=; Path=/; Max-Age=0; HttpOnly; SameSite=Strict`;
    },
    endOthers: async (userId, header, on) => {
      await removeOthers.run({ user: userId, hash: hashOf(tokenOf(header) ?? '') }, on);
    },
  };
}
