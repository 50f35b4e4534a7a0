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

/** A chunk of the app's code that could not be fetched (offline, replaced by a newer deploy, a server error). */
export class CodeLoadError extends Error {
  constructor(readonly cause: unknown) {
    super(`The code could not be loaded: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'CodeLoadError';
  }
}

/**
 * The one rule for loading code on first use: callers share one pending load, and a
 * failed load is forgotten, so the next call (a "Try again", the next visit) fetches
 * afresh. Failures arrive as `CodeLoadError`, so a view can tell them from its own bugs.
 */
export function loadCodeOnce<T>(load: () => Promise<T>): () => Promise<T> {
  return memoiseOpen(() =>
    load().catch((error: unknown) => {
      throw error instanceof CodeLoadError ? error : new CodeLoadError(error);
    }),
  );
}
