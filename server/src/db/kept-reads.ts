import type { COUNTED_TABLES } from './engine-sql';
import type { Store } from './store';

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
 * connection has changed anything (the store's own count of its changes, no call into SQLite) and otherwise at
 * most every millisecond, for all the tables at once. `version` grows whenever any count has moved.
 */
interface ChangeCounts {
  current(): { version: number; counts: ReadonlyMap<string, number> };
}

const countsOf = new WeakMap<Store, ChangeCounts>();

function changeCounts(store: Store, db: NonNullable<Store['sqlite']>): ChangeCounts {
  const known = countsOf.get(store);
  if (known) return known;
  // One text of every count, so that a read that finds them as they were makes no objects.
  const read = db.prepare("SELECT group_concat(name || ' ' || n, ' ') FROM change_counts").pluck();
  let text: unknown = null;
  let counts = new Map<string, number>();
  let version = 0;
  let here = -1;
  let readAt = -Infinity;
  const watched: ChangeCounts = {
    current() {
      const nowHere = store.changes();
      const at = performance.now();
      if (nowHere !== here || at - readAt >= OUTSIDE_CHANGE_CHECK_MS) {
        here = nowHere;
        readAt = at;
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
  const values = new Map<string, V>();
  let version = -1;
  let seen = -1;
  const forgetOnChange = () => {
    const now = watched.current();
    if (now.version === version) return;
    version = now.version;
    const total = tables.reduce((sum, table) => sum + (now.counts.get(table) ?? 0), 0);
    if (total !== seen) values.clear();
    seen = total;
  };
  // What the tables hold now is what the first values kept are read from.
  forgetOnChange();
  const kept: KeptReads<V> = {
    get(key) {
      forgetOnChange();
      const value = values.get(key);
      // The map keeps its keys in the order they were put in: one used now goes to the end.
      if (value !== undefined) {
        values.delete(key);
        values.set(key, value);
      }
      return value;
    },
    keep(key, value) {
      values.delete(key);
      if (values.size >= limit) values.delete(values.keys().next().value as string);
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
