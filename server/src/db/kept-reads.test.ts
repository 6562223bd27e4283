import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { keptReads, userKeptReads } from './kept-reads';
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

  it("keeps a user's reads until a record or a row they show changes, here or through another connection; another user's change, a column they do not show or another table leave them", async () => {
    db.pragma('foreign_keys = OFF');
    await change(
      "INSERT INTO attendance (id, user_id, kind, day, time_in) VALUES (1, 1, 'wfo', 'd', 't'), (2, 2, 'wfo', 'd', 't')",
    );
    await change(
      "INSERT INTO users (id, phone, password_hash, nik, nama, organisation_id, project_id) VALUES (1, '1', 'h', '1', 'Satu', 'A', 'P')",
    );
    const kept = userKeptReads<number>(store, 10, ['organisations']);
    let reads = 0;
    /** The kept value of users 1 and 2 after the change, each read again (its read's number) or kept. */
    const after = async (text: string | (() => void)) => {
      await kept.orRead(1, 'k', async () => (reads += 1));
      await kept.orRead(2, 'k', async () => (reads += 1));
      if (typeof text === 'string') await change(text);
      else {
        text();
        await new Promise((settle) => setTimeout(settle, 2));
      }
      const before = reads;
      const values = [
        await kept.orRead(1, 'k', async () => (reads += 1)),
        await kept.orRead(2, 'k', async () => (reads += 1)),
      ];
      return values.map((value) => (value > before ? 'read' : 'kept'));
    };
    const cases: [string, string | (() => void), string[]][] = [
      ['a record of user 1', "UPDATE attendance SET time_out = 'u' WHERE id = 1", ['read', 'kept']],
      [
        'a new record of user 2',
        "INSERT INTO attendance (user_id, kind, day, time_in) VALUES (2, 'wfh', 'd', 't')",
        ['kept', 'read'],
      ],
      ['a record moved from user 1 to 2', 'UPDATE attendance SET user_id = 2 WHERE id = 1', ['read', 'read']],
      ['a removed record', 'DELETE FROM attendance WHERE id = 2', ['kept', 'read']],
      ['a column no list shows', "UPDATE attendance SET photo_hash = 'h'", ['kept', 'kept']],
      [
        'another table',
        "INSERT INTO login_failures (phone, address, at_ms) VALUES ('1', '2', 3)",
        ['kept', 'kept'],
      ],
      ['a table they show', "INSERT INTO organisations (id, name) VALUES ('Z', 'Empat')", ['read', 'read']],
      [
        'a user moved to another organisation',
        "UPDATE users SET organisation_id = 'Z' WHERE id = 1",
        ['read', 'kept'],
      ],
      [
        'a column of user 1 their profile shows',
        "UPDATE users SET jabatan = 'Guru' WHERE id = 1",
        ['read', 'kept'],
      ],
      [
        'a column of user 1 no one is shown',
        "UPDATE users SET device_uuid = 'u' WHERE id = 1",
        ['kept', 'kept'],
      ],
      [
        'a notification for user 2',
        "INSERT INTO notifications (id, user_id, title, created_at) VALUES (1, 2, 'Hai', 'd')",
        ['kept', 'read'],
      ],
      ["user 2's notification read", 'UPDATE notifications SET is_read = 1 WHERE id = 1', ['kept', 'read']],
      [
        'a leave request of user 1',
        "INSERT INTO leave_requests (id, code, user_id, kind, first_day, last_day) VALUES (1, 'C1', 1, 'Tahunan', 'd', 'd')",
        ['read', 'kept'],
      ],
      ["user 1's leave request decided", "UPDATE leave_requests SET status = 'Disetujui'", ['read', 'kept']],
      [
        'a permission request of user 2',
        "INSERT INTO permission_requests (code, user_id, kind, first_day, last_day) VALUES ('I1', 2, 'Sakit', 'd', 'd')",
        ['kept', 'read'],
      ],
      [
        'a record changed through another connection',
        () => {
          const other = openDatabase(dir);
          other.prepare("UPDATE attendance SET status = 'Terlambat' WHERE user_id = 2").run();
          other.close();
        },
        ['kept', 'read'],
      ],
    ];
    // A value is kept from its second read on: one read once is read again.
    for (const user of [1, 2, 1, 2]) await kept.orRead(user, 'k', async () => (reads += 1));
    expect(reads).toBe(4);
    for (const [what, text, expected] of cases) expect([what, await after(text)]).toEqual([what, expected]);
  });
});
