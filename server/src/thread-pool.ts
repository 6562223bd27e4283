/**
 * A few threads of the service's, started when first needed, each answering messages that carry the `id` of
 * their task. A task goes to the least busy thread. A thread that fails is replaced; the tasks it held fail with
 * its error, and what asked for them is told so.
 */
import type { Worker } from 'node:worker_threads';

export interface Waiter<T> {
  resolve(value: T): void;
  reject(error: Error): void;
}

export interface PoolThread<T> {
  readonly worker: Worker;
  /** The tasks under way, by id, and who waits for each (null while no one asks for its answer yet). */
  readonly waiting: Map<number, Waiter<T> | null>;
  /** Why it ended, once it has failed. */
  failed: Error | null;
}

/** What a thread's message says of its task: its value, or the error it ended with. */
export type Answer<T> = { id: number } & ({ value: T } | { error: Error });

export interface ThreadPool<T> {
  /** The least busy thread, and the id of a new task on it. */
  take(): { thread: PoolThread<T>; id: number };
}

export function threadPool<T, M>(
  size: number,
  start: () => Worker,
  answer: (message: M) => Answer<T>,
): ThreadPool<T> {
  let threads: PoolThread<T>[] | null = null;
  let nextId = 0;
  const startThread = (): PoolThread<T> => {
    const worker = start();
    const thread: PoolThread<T> = { worker, waiting: new Map(), failed: null };
    worker.unref();
    worker.on('message', (message: M) => {
      const told = answer(message);
      const waiting = thread.waiting.get(told.id);
      thread.waiting.delete(told.id);
      if ('error' in told) waiting?.reject(told.error);
      else waiting?.resolve(told.value);
    });
    worker.once('error', (error) => {
      thread.failed = error;
      threads = (threads ?? []).map((other) => (other === thread ? startThread() : other));
      for (const waiting of thread.waiting.values()) waiting?.reject(error);
      thread.waiting.clear();
    });
    return thread;
  };
  return {
    take() {
      threads ??= Array.from({ length: size }, startThread);
      const thread = threads.reduce((least, other) =>
        other.waiting.size < least.waiting.size ? other : least,
      );
      return { thread, id: (nextId += 1) };
    },
  };
}
