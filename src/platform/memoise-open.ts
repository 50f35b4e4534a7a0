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
 * The module a failed dynamic import names, when the browser says which: a
 * browser keeps a failed module fetch for the rest of the page's life, so trying
 * again needs another address for the same file. Only a module of the page's own
 * origin is ever named back.
 */
export function failedModuleUrl(error: unknown, origin: string | undefined): string | undefined {
  const message = error instanceof Error ? error.message : '';
  const named = /dynamically imported module:?\s+(\S+)/i.exec(message)?.[1];
  if (named === undefined || origin === undefined) return undefined;
  try {
    const url = new URL(named);
    return url.origin === origin && /\.m?js$/.test(url.pathname) ? `${url.origin}${url.pathname}` : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The one rule for loading code on first use: callers share one pending load, and a
 * failed load is forgotten, so the next call (a "Try again", the next visit) fetches
 * afresh, under a fresh address when the browser named the module that failed.
 * Failures to fetch arrive as `CodeLoadError`, so a view can tell them from its own
 * bugs; `build` (what is made from the module) fails as it fails.
 */
export function loadCodeOnce<M, T = M>(importModule: () => Promise<M>, build?: (module: M) => T | Promise<T>): () => Promise<T> {
  let failedUrl: string | undefined;
  let attempt = 0;
  const fetchModule = (): Promise<M> => {
    if (failedUrl === undefined) return importModule();
    attempt += 1;
    return import(/* @vite-ignore */ `${failedUrl}?retry=${attempt}`) as Promise<M>;
  };
  return memoiseOpen(async () => {
    let module: M;
    try {
      module = await fetchModule();
    } catch (error) {
      failedUrl = failedModuleUrl(error, globalThis.location?.origin) ?? failedUrl;
      throw error instanceof CodeLoadError ? error : new CodeLoadError(error);
    }
    return build ? build(module) : (module as unknown as T);
  });
}
