import { lazy, type ComponentType, type LazyExoticComponent, type ReactElement } from 'react';
import { loadCodeOnce } from '../platform/memoise-open';

/** Views whose last load failed, each with what makes it load afresh. */
const failedViews = new Set<() => void>();

/**
 * A component whose code arrives on first render. A failed fetch reaches the nearest
 * error boundary as a `CodeLoadError` (see `loadCodeOnce`). `React.lazy` would keep
 * that failure for good, so once a boundary has shown it (`renewFailedViews`), the
 * view gets a fresh lazy component: "Try again", or the next page that renders the
 * view, fetches the code again.
 *
 * Once the code is there the view renders it directly, without suspending: a boundary
 * that suspends shows its fallback, and React then holds the content back for up to
 * 300 ms after that fallback appeared, however soon the code arrives. `preload`
 * resolves when the code is there (or has failed), so a caller can wait for it
 * before it first renders.
 */
export function lazyView<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> & { readonly preload: () => Promise<void> } {
  let loaded: ComponentType<P> | undefined;
  const fetchCode = loadCodeOnce(load);
  const open = () =>
    fetchCode().then((module) => {
      loaded = module.default;
      return module;
    });
  const renew = () => {
    current = fresh();
  };
  const fresh = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(() =>
      open().catch((error: unknown) => {
        failedViews.add(renew);
        throw error;
      }),
    );
  let current = fresh();
  function LazyView(props: P): ReactElement {
    const View = loaded ?? (current as ComponentType<P>);
    return <View {...props} />;
  }
  // Starts the fetch ahead of the first render; a failure here is left for that render to show.
  const preload = () =>
    open().then(
      () => {},
      () => {},
    );
  return Object.assign(LazyView, { preload });
}

/**
 * Called by an error boundary once it shows an error: the views whose code failed
 * to load will fetch it again when next rendered. Renewing only after the failure
 * has been shown keeps React's own re-render of a failed tree from retrying quietly.
 */
export function renewFailedViews(): void {
  for (const renew of failedViews) renew();
  failedViews.clear();
}
