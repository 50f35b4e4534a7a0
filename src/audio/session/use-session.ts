import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import { useAppScope } from '../../shell/app-scope';
import { errorText } from '../../platform/errors';
import type { ListeningSession } from './listening-session';

/** The app's listening session, once its code has loaded; undefined until then (or when it cannot load). */
export function useListeningSession(): ListeningSession | undefined {
  const { holders, platform } = useAppScope();
  const [session, setSession] = useState<ListeningSession>();
  useEffect(() => {
    let open = true;
    holders.listeningSession().then(
      (made) => open && setSession(made),
      (error: unknown) => platform.logger.info(`Listening session could not be loaded: ${errorText(error)}`),
    );
    return () => {
      open = false;
    };
  }, [holders, platform]);
  return session;
}

/**
 * The latest value of an observable that replays its current value on
 * subscription (a BehaviorSubject's), or `fallback` without a source.
 */
export function useLatest<T>(source: Observable<T> | undefined, fallback: T): T {
  const store = useMemo(() => latestStore(source), [source]);
  const value = useSyncExternalStore(store.subscribe, store.get, store.get);
  return source ? (value as T) : fallback;
}

function latestStore<T>(source: Observable<T> | undefined) {
  let value: T | undefined;
  // A replaying source answers at once: the first render already has its value.
  source?.subscribe((latest) => (value = latest)).unsubscribe();
  return {
    get: () => value,
    subscribe: (onChange: () => void) => {
      const sub = source?.subscribe((latest) => {
        if (Object.is(latest, value)) return;
        value = latest;
        onChange();
      });
      return () => sub?.unsubscribe();
    },
  };
}
