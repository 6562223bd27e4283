/*
 * Runs the thread pool on real worker threads that double a number. Each task takes a thread and
 * an id, leaves its waiter there, then posts its message; the pool settles the promise when a
 * reply or the thread's failure comes.
 */
import { Worker } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import { threadPool } from './thread-pool';

/** Echoes `{ id, n }` as `n * 2`; a message with `fail` makes the thread fail. */
const ECHO = `
const { parentPort } = require('node:worker_threads');
parentPort.on('message', ({ id, n, fail }) => {
  if (fail) throw new Error('broken');
  parentPort.postMessage({ id, n: n * 2 });
});
`;

describe('thread pool', () => {
  const pool = threadPool<number, { id: number; n: number }>(
    2,
    () => new Worker(ECHO, { eval: true }),
    ({ id, n }) => ({ id, value: n }),
  );
  const ask = (message: Record<string, unknown>) => {
    const { thread, id } = pool.take();
    return {
      thread,
      answer: new Promise<number>((resolve, reject) => {
        // The pool measures load by this map's size, so the entry must be in before the next take,
        // or both tasks would land on the first thread.
        thread.waiting.set(id, { resolve, reject });
        thread.worker.postMessage({ ...message, id });
      }),
    };
  };

  it('spreads tasks over its threads, and replaces a thread that fails, its tasks failing with its error', async () => {
    const first = ask({ n: 1 });
    const second = ask({ n: 2 });
    expect(first.thread).not.toBe(second.thread);
    expect(await Promise.all([first.answer, second.answer])).toEqual([2, 4]);

    const broken = ask({ fail: true });
    await expect(broken.answer).rejects.toThrow('broken');
    expect(broken.thread.failed?.message).toBe('broken');
    // The replacement is in place before the rejection above, so these two find two idle threads.
    const after = [ask({ n: 3 }), ask({ n: 4 })];
    expect(after.map((one) => one.thread)).not.toContain(broken.thread);
    expect(await Promise.all(after.map((one) => one.answer))).toEqual([6, 8]);
  });
});
