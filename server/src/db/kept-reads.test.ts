import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { keptReads } from './kept-reads';

const db = new Database(':memory:');
afterEach(() => db.exec('DROP TABLE IF EXISTS t'));

describe('kept reads', () => {
  it('forgets the one used longest ago when full, never all of them', () => {
    const kept = keptReads<number>(db, 3);
    for (const key of ['a', 'b', 'c']) kept.keep(key, key.charCodeAt(0));
    expect(kept.get('a')).toBe(97);
    kept.keep('d', 100);
    expect(['a', 'b', 'c', 'd'].map((key) => kept.get(key))).toEqual([97, undefined, 99, 100]);
  });

  it('forgets everything once the database has changed', () => {
    const kept = keptReads<number>(db, 3);
    kept.keep('a', 1);
    expect(kept.get('a')).toBe(1);
    db.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)');
    expect(kept.get('a')).toBeUndefined();
  });
});
