/**
 * Password hashing runs on the thread pool: at most as many hashes run at once as it has threads, and a few
 * more wait their turn, the least suspect first. When the line is full, a newcomer less suspect than the most
 * suspect one waiting takes that one's place, and that one is refused; otherwise the newcomer is refused. A
 * flood of guesses thus never stands between a real user and the hash.
 */
export type Turn<T> = { ran: true; value: T } | { ran: false };

export interface HashQueue {
  /** Runs the task in its turn; `suspicion` orders the line, lower first (say, recent failures). */
  run<T>(task: () => Promise<T>, suspicion?: number): Promise<Turn<T>>;
}

interface Waiting {
  suspicion: number;
  start(): void;
  refuse(): void;
}

export function hashQueue(running: number, waiting: number): HashQueue {
  let active = 0;
  const line: Waiting[] = [];
  const next = () => {
    active -= 1;
    line.shift()?.start();
  };
  return {
    run<T>(task: () => Promise<T>, suspicion = 0): Promise<Turn<T>> {
      return new Promise<Turn<T>>((resolve, reject) => {
        const start = () => {
          active += 1;
          task()
            .then((value) => resolve({ ran: true, value }), reject)
            .finally(next);
        };
        if (active < running) {
          start();
          return;
        }
        const entry: Waiting = { suspicion, start, refuse: () => resolve({ ran: false }) };
        if (line.length >= waiting) {
          const last = line.at(-1);
          if (!last || last.suspicion <= suspicion) {
            entry.refuse();
            return;
          }
          line.pop();
          last.refuse();
        }
        const at = line.findIndex((other) => other.suspicion > suspicion);
        line.splice(at === -1 ? line.length : at, 0, entry);
      });
    },
  };
}

/** The thread pool's size, which the hashes share with file work. */
const POOL_THREADS = Number(process.env.UV_THREADPOOL_SIZE) || 4;

/** The service's one queue of password hashes. */
export const passwordHashing = hashQueue(POOL_THREADS, POOL_THREADS * 4);
