/**
 * Password hashing runs on the thread pool; at most as many hashes run at once as it has threads, a few wait
 * their turn, and beyond that a request is refused at once rather than queued behind a flood.
 */
export interface HashQueue {
  /** Runs the task in its turn; null when the queue is full and the task was not started. */
  run<T>(task: () => Promise<T>): Promise<T> | null;
}

export function hashQueue(running: number, waiting: number): HashQueue {
  let active = 0;
  const queue: (() => void)[] = [];
  const next = () => {
    active -= 1;
    queue.shift()?.();
  };
  return {
    run<T>(task: () => Promise<T>): Promise<T> | null {
      if (active >= running && queue.length >= waiting) return null;
      return new Promise<T>((resolve, reject) => {
        const start = () => {
          active += 1;
          task().then(resolve, reject).finally(next);
        };
        if (active < running) start();
        else queue.push(start);
      });
    },
  };
}

/** The thread pool's size, which the hashes share with file work. */
const POOL_THREADS = Number(process.env.UV_THREADPOOL_SIZE) || 4;

/** The service's one queue of password hashes. */
export const passwordHashing = hashQueue(POOL_THREADS, POOL_THREADS * 8);
