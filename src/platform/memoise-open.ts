/**
 * Wraps a loader so concurrent callers share one pending open, and a failed open is
 * retried later: for anything opened once and then kept (a store, a database, code).
 */
export function memoiseOpen<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    if (!pending) {
      pending = load();
      pending.catch(() => {
        pending = undefined;
      });
    }
    return pending;
  };
}
