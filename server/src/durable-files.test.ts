/*
 * Runs the durable writes and syncs on real files, through the worker threads, in a temporary
 * folder made anew for each test and removed after it. Results are read back with plain
 * synchronous calls, and failures are told apart by the system's error code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { syncDurably, writeDurably } from './durable-files';

let dir = '';
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kelorin-durable-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('durable files', () => {
  it('writes new files with their bytes and mode, many at once, and leaves the caller its bytes', async () => {
    // Each size passes the 262,144-byte write piece, so the first photo takes two writes (262,144
    // + 37,856). The fill byte is the index, so swapped contents would show.
    const photos = Array.from({ length: 12 }, (_, i) => Buffer.alloc(300_000 + i, i));
    await Promise.all(photos.map((bytes, i) => writeDurably(dir, join(dir, `${i}.jpg`), bytes, 0o600)));
    photos.forEach((bytes, i) => {
      expect(readFileSync(join(dir, `${i}.jpg`)).equals(bytes)).toBe(true);
      expect(statSync(join(dir, `${i}.jpg`)).mode & 0o777).toBe(0o600);
      // A buffer handed over to the thread would have length 0 here.
      expect(bytes.length).toBe(300_000 + i);
    });
  });

  it('never writes over another file, and says why a write failed with the system’s own code', async () => {
    const taken = join(dir, 'taken.jpg');
    writeFileSync(taken, 'first');
    await expect(writeDurably(dir, taken, Buffer.from('second'), 0o600)).rejects.toMatchObject({
      code: 'EEXIST',
    });
    expect(readFileSync(taken, 'utf8')).toBe('first');
    // The folder itself is absent, so opening the new file fails.
    const nowhere = join(dir, 'missing', 'a.jpg');
    await expect(writeDurably(join(dir, 'missing'), nowhere, Buffer.from('x'), 0o600)).rejects.toMatchObject({
      code: 'ENOENT',
    });
  });

  it('syncs a file that is there, and says so of one that is not', async () => {
    writeFileSync(join(dir, 'log'), 'kept');
    await expect(syncDurably(join(dir, 'log'))).resolves.toBeUndefined();
    await expect(syncDurably(join(dir, 'gone'))).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
