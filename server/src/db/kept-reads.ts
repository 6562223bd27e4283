import type { Db } from './open';

/** How long a change made through another connection to the database may go unseen. */
const OUTSIDE_CHANGE_CHECK_MS = 1;

export interface KeptReads<V> {
  /** What was kept under the key, unless the database has changed since. */
  get(key: string): V | undefined;
  keep(key: string, value: V): void;
  /** What is kept under the key, or else what `read` reads, kept from now on. */
  orRead(key: string, read: () => V): V;
}

/**
 * Values read from the database, kept while it holds what it held when they were read: any change made
 * through this connection forgets them all at once, and so does one made through another (an operator's
 * tool) within a millisecond. At most `limit` are kept; beyond it the one used longest ago is forgotten.
 */
export function keptReads<V>(db: Db, limit: number): KeptReads<V> {
  const changesHere = db.prepare('SELECT total_changes()').pluck();
  const changesElsewhere = db.prepare('PRAGMA data_version').pluck();
  const values = new Map<string, V>();
  let here = -1;
  let elsewhere = -1;
  let checkedElsewhereAt = -Infinity;
  const forgetOnChange = () => {
    const nowHere = changesHere.get() as number;
    let nowElsewhere = elsewhere;
    const at = performance.now();
    if (at - checkedElsewhereAt >= OUTSIDE_CHANGE_CHECK_MS) {
      nowElsewhere = changesElsewhere.get() as number;
      checkedElsewhereAt = at;
    }
    if (nowHere !== here || nowElsewhere !== elsewhere) values.clear();
    here = nowHere;
    elsewhere = nowElsewhere;
  };
  // What the database holds now is what the first values kept are read from.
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
    orRead(key, read) {
      const known = kept.get(key);
      if (known !== undefined) return known;
      const value = read();
      kept.keep(key, value);
      return value;
    },
  };
  return kept;
}
