/**
 * Runs `fn` when the browser has nothing more urgent to do, at the latest after `atLatestMs`; answers a function
 * that cancels it. Where the browser cannot tell when it is idle, a short delay stands in.
 */
export function whenIdle(fn: () => void, atLatestMs: number): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(fn, { timeout: atLatestMs });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = window.setTimeout(fn, Math.min(atLatestMs, IDLE_STAND_IN_MS));
  return () => window.clearTimeout(handle);
}

const IDLE_STAND_IN_MS = 200;
