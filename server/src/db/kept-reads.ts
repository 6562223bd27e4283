import type { COUNTED_TABLES } from './engine-sql';
import type { Store } from './store';
import { RecentlyUsed } from '../recently-used';

/** How long a change made through another connection or process may go unseen. */
const OUTSIDE_CHANGE_CHECK_MS = 1;

/** The tables whose changes are counted (`change_counts`), which kept reads may depend on. */
export type CountedTable = (typeof COUNTED_TABLES)[number];

export interface KeptReads<V> {
  /** What was kept under the key, unless a table it was read from has changed since. */
  get(key: string): V | undefined;
  keep(key: string, value: V): void;
  /** What is kept under the key, or else what `read` reads, kept from now on. */
  orRead(key: string, read: () => Promise<V>): Promise<V>;
}

/**
 * On PostgreSQL nothing is kept: the other processes' changes would have to be heard of (LISTEN/NOTIFY) before
 * a kept value could be trusted, and a read there costs about what asking whether anything changed would.
 */
const keepingNothing: KeptReads<never> = {
  get: () => undefined,
  keep: () => undefined,
  orRead: (_key, read) => read(),
};

/**
 * What the counted tables' change counts are now, shared by every kept read of a store: read again when this
 * connection has changed anything (the store's own count of its changes, no call into SQLite) and otherwise,
 * at most every millisecond, when anything has been committed since (the store's commit mark), for all the
 * tables at once. `version` grows whenever any count has moved.
 */
interface ChangeCounts {
  current(): { version: number; counts: ReadonlyMap<string, number> };
  /** The user's own count of changes (see `userKeptReads`). */
  userCount(user: number): number;
}

const countsOf = new WeakMap<Store, ChangeCounts>();

/** The sum of the tables' change counts: it moves whenever any of them has changed. */
const totalOf = (tables: readonly CountedTable[], counts: ReadonlyMap<string, number>) =>
  tables.reduce((sum, table) => sum + (counts.get(table) ?? 0), 0);

function changeCounts(store: Store, db: NonNullable<Store['sqlite']>): ChangeCounts {
  const known = countsOf.get(store);
  if (known) return known;
  // One text of every count, so that a read that finds them as they were makes no objects.
  const read = db.prepare("SELECT group_concat(name || ' ' || n, ' ') FROM change_counts").pluck();
  const readUser = db.prepare('SELECT n FROM user_changes WHERE user_id = ?').pluck();
  let text: unknown = null;
  let counts = new Map<string, number>();
  let version = 0;
  let here = -1;
  let readAt = -Infinity;
  let mark: string | null = null;
  const watched: ChangeCounts = {
    current() {
      const nowHere = store.changes();
      const at = performance.now();
      if (nowHere !== here || at - readAt >= OUTSIDE_CHANGE_CHECK_MS) {
        // Taken before the counts, so that a commit between the two is seen at the next look.
        const markNow = store.commitMark();
        const unchanged = nowHere === here && markNow !== null && markNow === mark;
        here = nowHere;
        readAt = at;
        mark = markNow;
        if (unchanged) return { version, counts };
        const now = read.get();
        if (now !== text) {
          text = now;
          const words = String(now ?? '').split(' ');
          counts = new Map();
          for (let i = 0; i + 1 < words.length; i += 2) counts.set(words[i] ?? '', Number(words[i + 1]));
          version += 1;
        }
      }
      return { version, counts };
    },
    userCount: (user) => Number(readUser.get(user) ?? 0),
  };
  countsOf.set(store, watched);
  return watched;
}

/**
 * Values read from the database, kept while the tables they were read from hold what they held: a change of
 * any of those tables forgets them all at once, made through this store's query builder at once, through
 * another connection or process within a millisecond; a change of another table (an attendance record, a
 * sign-in failure) forgets nothing. At most `limit` are kept; beyond it the one used longest ago is forgotten.
 * SQLite alone keeps them (see `keepingNothing`).
 */
export function keptReads<V>(store: Store, limit: number, tables: readonly CountedTable[]): KeptReads<V> {
  const db = store.sqlite;
  if (!db) return keepingNothing;
  const watched = changeCounts(store, db);
  const values = new RecentlyUsed<string, V>(limit);
  let version = -1;
  let seen = -1;
  const forgetOnChange = () => {
    const now = watched.current();
    if (now.version === version) return;
    version = now.version;
    const total = totalOf(tables, now.counts);
    if (total !== seen) values.clear();
    seen = total;
  };
  // What the tables hold now is what the first values kept are read from.
  forgetOnChange();
  const kept: KeptReads<V> = {
    get(key) {
      forgetOnChange();
      return values.get(key);
    },
    keep(key, value) {
      values.set(key, value);
    },
    async orRead(key, read) {
      const known = kept.get(key);
      if (known !== undefined) return known;
      const value = await read();
      kept.keep(key, value);
      return value;
    },
  };
  return kept;
}

/** Users whose own reads (home screen, profile, calendars) are kept: a month's list is a few kilobytes. */
export const USERS_KEPT = 5000;

export interface UserKeptReads<V> {
  /** What is kept of the user under the key, or else what `read` reads, kept from now on. */
  orRead(user: number, key: string, read: () => Promise<V>): Promise<V>;
}

/**
 * Values read of one user's own rows (today's status, their attendance lists, profile, push token and
 * calendars), kept while the user's own count of changes stays as it was (a change of the rows they show, or of
 * the user's organisation, by this process or another: see `userChangeCountsSchema` and
 * `profileChangesCounted`) and `tables`, which they show too,
 * hold what they held. While nothing counted has changed anywhere a kept value is used without a read; after a
 * change, one read of the user's count tells whether it was theirs. At most `limit` are kept over all users;
 * beyond it the one used longest ago is forgotten. SQLite alone keeps them.
 */
export function userKeptReads<V>(
  store: Store,
  limit: number,
  tables: readonly CountedTable[],
): UserKeptReads<V> {
  const db = store.sqlite;
  if (!db) return { orRead: (_user, _key, read) => read() };
  const watched = changeCounts(store, db);
  const values = new RecentlyUsed<string, { value: V; version: number; total: number; count: number }>(limit);
  /** The names read once and not kept. */
  const asked = new RecentlyUsed<string, true>(limit);
  return {
    async orRead(user, key, read) {
      const name = `${user} ${key}`;
      const { version, counts } = watched.current();
      const kept = values.get(name);
      if (
        kept &&
        (kept.version === version ||
          (kept.total === totalOf(tables, counts) && watched.userCount(user) === kept.count))
      ) {
        kept.version = version;
        return kept.value;
      }
      // A value is kept from its second read on: of many users each read once (a rush of first starts), none
      // fills the memory with what no one asks for again.
      if (!kept && !asked.delete(name)) {
        asked.set(name, true);
        return read();
      }
      // The count is read before the value: a change between the two leaves the count kept older than the
      // value, so that the value is read again, never the other way round.
      const count = watched.userCount(user);
      const value = await read();
      values.set(name, { value, version, total: totalOf(tables, counts), count });
      return value;
    },
  };
}
