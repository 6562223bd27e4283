import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { durableCommits } from './durable-commits';
import type { Db } from './open';
import { openDatabase } from './open';

let db: Db | undefined;
let dir = '';
afterEach(() => {
  db?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('commits synced beside the thread', () => {
  it('syncs once for the commits made before a sync began, and again for those made while it ran', async () => {
    dir = mkdtempSync(join(tmpdir(), 'kelorin-commits-'));
    db = openDatabase(dir);
    const syncs: (() => void)[] = [];
    const commits = durableCommits(db, () => new Promise<void>((done) => syncs.push(done)));
    expect(db.pragma('synchronous', { simple: true })).toBe(1);
    const order: string[] = [];
    const first = commits.settled().then(() => order.push('first'));
    // Two commits while the first sync runs: both wait for the one after it, not for one each.
    const second = commits.settled().then(() => order.push('second'));
    const third = commits.settled().then(() => order.push('third'));
    expect(syncs).toHaveLength(1);
    syncs[0]?.();
    await first;
    await new Promise((settle) => setTimeout(settle, 0));
    expect([order, syncs.length]).toEqual([['first'], 2]);
    syncs[1]?.();
    await Promise.all([second, third]);
    expect([order, syncs.length]).toEqual([['first', 'second', 'third'], 2]);
    await commits.close();
  });

  it("counts the connection's changes, and syncs its own log file", async () => {
    dir = mkdtempSync(join(tmpdir(), 'kelorin-commits-'));
    db = openDatabase(dir);
    const commits = durableCommits(db);
    const before = commits.changes();
    db.exec('CREATE TABLE t (n INTEGER)');
    db.prepare('INSERT INTO t (n) VALUES (3)').run();
    expect(commits.changes()).toBe(before + 1);
    await commits.settled();
    await commits.close();
  });
});
