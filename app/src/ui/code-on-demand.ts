/**
 * Code fetched the first time it is needed, and only once; a fetch that failed (no network, say) is tried
 * again at the next need instead of failing for the rest of the run.
 */
export function codeOnDemand<T>(fetchCode: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    if (!pending) {
      const started = fetchCode();
      pending = started;
      started.catch(() => {
        if (pending === started) pending = undefined;
      });
    }
    return pending;
  };
}
