import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { keptReads } from './kept-reads';
import type { Db } from './open';
import { openDatabase } from './open';
import type { Store } from './store';
import { openSqliteStore } from './store';

let dir = '';
let store: Store;
let db: Db;
/** A change written as the service writes, through the store's query builder. */
const change = (text: string) => sql.raw(text).execute(store.db);
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kelorin-kept-'));
  store = await openSqliteStore(dir);
  db = store.sqlite as Db;
});
afterEach(async () => {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('kept reads', () => {
  it('forgets the one used longest ago when full, never all of them', () => {
    const kept = keptReads<number>(store, 3, ['news']);
    for (const key of ['a', 'b', 'c']) kept.keep(key, key.charCodeAt(0));
    expect(kept.get('a')).toBe(97);
    kept.keep('d', 100);
    expect(['a', 'b', 'c', 'd'].map((key) => kept.get(key))).toEqual([97, undefined, 99, 100]);
  });

  it('forgets everything when a table it was read from changes, here or through another connection, and nothing for another table', async () => {
    const kept = keptReads<number>(store, 3, ['organisations']);
    kept.keep('a', 1);
    await change("INSERT INTO login_failures (phone, address, at_ms) VALUES ('1', '2', 3)");
    expect(kept.get('a')).toBe(1);
    await change("INSERT INTO organisations (id, name) VALUES ('X', 'Satu')");
    expect(kept.get('a')).toBeUndefined();
    kept.keep('a', 2);
    const other = openDatabase(dir);
    other.prepare("UPDATE organisations SET name = 'Dua' WHERE id = 'X'").run();
    other.close();
    // A change through another connection is seen within a millisecond.
    await new Promise((settle) => setTimeout(settle, 2));
    expect(kept.get('a')).toBeUndefined();
  });

  it('forgets, of the kept reads of one store, only those of the table that changed', async () => {
    const organisations = keptReads<number>(store, 3, ['organisations']);
    const news = keptReads<number>(store, 3, ['news']);
    organisations.keep('a', 1);
    news.keep('a', 2);
    await change("INSERT INTO organisations (id, name) VALUES ('Y', 'Tiga')");
    expect([organisations.get('a'), news.get('a')]).toEqual([undefined, 2]);
  });

  it("forgets nothing for a session's noted use, and everything for a session begun or ended", async () => {
    // Sessions of no user: what is counted is the point here, not whose they are.
    db.pragma('foreign_keys = OFF');
    db.prepare("INSERT INTO sessions (token_hash, user_id, created_ms, seen_ms) VALUES ('h', 1, 1, 1)").run();
    const kept = keptReads<number>(store, 3, ['sessions']);
    const cases: [string, number | undefined][] = [
      ["UPDATE sessions SET seen_ms = 2 WHERE token_hash = 'h'", 1],
      ["INSERT INTO sessions (token_hash, user_id, created_ms, seen_ms) VALUES ('i', 1, 1, 1)", undefined],
      ["DELETE FROM sessions WHERE token_hash = 'i'", undefined],
    ];
    for (const [text, left] of cases) {
      kept.keep('a', 1);
      await change(text);
      expect([text, kept.get('a')]).toEqual([text, left]);
    }
  });
});
