/**
 * Wraps a user's action so that pressing again while its request is outstanding does nothing; it is free again
 * when the action has ended, however it ended.
 */
export function oneAtATime<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  let running = false;
  return async (...args: A) => {
    if (running) return;
    running = true;
    try {
      await action(...args);
    } finally {
      running = false;
    }
  };
}
