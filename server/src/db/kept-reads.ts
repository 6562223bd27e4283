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
 * Values read from the database, kept while the tables they were read from hold what they held: a change of
 * any of those tables forgets them all at once, made through this connection at once, through another
 * connection or process within a millisecond; a change of another table (an attendance record, a sign-in
 * failure) forgets nothing. At most `limit` are kept; beyond it the
 * one used longest ago is forgotten. SQLite alone keeps them (see `keepingNothing`).
 */
export function keptReads<V>(store: Store, limit: number, tables: readonly CountedTable[]): KeptReads<V> {
  const db = store.sqlite;
  if (!db) return keepingNothing;
  const counted = db
    .prepare(`SELECT total(n) FROM change_counts WHERE name IN (${tables.map(() => '?').join(', ')})`)
    .pluck();
  // Reading the counts is a read of a table, 50 times the cost of asking the connection whether it has
  // changed anything: they are read again when it has, and otherwise at most every millisecond.
  const changesHere = db.prepare('SELECT total_changes()').pluck();
  const values = new Map<string, V>();
  let seen = -1;
  let here = -1;
  let readAt = -Infinity;
  const forgetOnChange = () => {
    const nowHere = changesHere.get() as number;
    const at = performance.now();
    if (nowHere === here && at - readAt < OUTSIDE_CHANGE_CHECK_MS) return;
    here = nowHere;
    readAt = at;
    const now = counted.get(...tables) as number;
    if (now !== seen) values.clear();
    seen = now;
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
