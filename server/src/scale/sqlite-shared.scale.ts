/*
 * Starts two service processes over one temporary data folder, waits for both to answer, then
 * sends them a mixed burst of sign-ins. The status check shows that no request failed while both
 * wrote to the same database, and the set of answers shows that sign-in and its limit on tries
 * still work across the processes.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { answering, startNode } from '../testing/cluster';
import { freePort } from '../testing/free-port';

const folder = mkdtempSync(join(tmpdir(), 'kelorin-shared-sqlite-'));
const children: ChildProcess[] = [];
afterAll(() => {
  // The processes go first, since they still use the folder that is deleted next.
  for (const child of children) child.kill('SIGKILL');
  rmSync(folder, { recursive: true, force: true });
});

describe('two service processes on one SQLite folder', () => {
  it('start together on a fresh folder, and answer 40 parallel sign-ins without a failure', async () => {
    const ports = [await freePort(), await freePort()];
    for (const port of ports)
      children.push(
        startNode({ DATABASE_URL: '', DATA_DIR: folder, SEED_DEMO: '1', LOG_LEVEL: 'warn' }, port).child,
      );
    await Promise.all(ports.map((port) => answering(`http://127.0.0.1:${port}/health`)));
    // Right and wrong passwords, known and unknown numbers: each a transaction that reads and then writes.
    const replies = await Promise.all(
      Array.from({ length: 40 }, async (_, i) => {
        // 14 of the 40 tries are right, seven for each port; the other 26 each use their own
        // number, such as 0899000001 for i = 1.
        const right = i % 3 === 0;
        const reply = await fetch(`http://127.0.0.1:${ports[i % 2]}/apps/api_v1/login.php`, {
          method: 'POST',
          body: new URLSearchParams({
            username: right ? '081234567890' : `0899${String(i).padStart(6, '0')}`,
            password: right ? 'presensi123' : 'salah',
            uuid: 'bersama',
          }),
        });
        return [reply.status, ((await reply.json()) as { res: string }).res] as const;
      }),
    );
    expect(replies.filter(([status]) => status !== 200)).toEqual([]);
    // Parallel tries of one number from one address are counted like serial ones: some of the right ones wait.
    const answers = new Set(replies.map(([, res]) => res.replace(/\d+ menit/, 'n menit')));
    // Each of the three answers must occur at least once, and no other may.
    expect([...answers].sort()).toEqual([
      'Login Berhasil',
      'No Handphone atau Password salah',
      'Terlalu banyak percobaan masuk. Silakan coba lagi dalam n menit.',
    ]);
  });
});
