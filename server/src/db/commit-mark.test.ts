import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { commitMark } from './commit-mark';
import { openDatabase } from './open';

const dir = mkdtempSync(join(tmpdir(), 'kelorin-mark-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the commit mark', () => {
  it('moves with every commit of any connection, a restarted log too, and not with a read', () => {
    const ours = openDatabase(dir);
    const theirs = openDatabase(dir);
    const mark = commitMark(ours.name);
    try {
      ours.exec('CREATE TABLE t (n INTEGER)');
      const steps: [string, () => unknown, boolean][] = [
        ['a read', () => ours.prepare('SELECT count(*) FROM t').get(), false],
        ['a commit of ours', () => ours.prepare('INSERT INTO t VALUES (1)').run(), true],
        ['a commit of another connection', () => theirs.prepare('UPDATE t SET n = 2').run(), true],
        ['a checkpoint that empties the log', () => theirs.pragma('wal_checkpoint(TRUNCATE)'), true],
        ['the first commit in the emptied log', () => theirs.prepare('UPDATE t SET n = 3').run(), true],
        ['a read of another connection', () => theirs.prepare('SELECT n FROM t').get(), false],
      ];
      let before = mark.now();
      for (const [step, run, moves] of steps) {
        run();
        const after = mark.now();
        expect([step, after !== null && after !== before]).toEqual([step, moves]);
        before = after;
      }
    } finally {
      mark.close();
      theirs.close();
      ours.close();
    }
  });

  it('is null where there is no log index to read', () => {
    expect(commitMark(join(dir, 'none.sqlite')).now()).toBeNull();
  });
});
