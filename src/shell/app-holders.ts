import type { AppConfig } from '../config/types';
import type { Platform } from '../platform/platform';

/**
 * App-wide state holders, shared by every page for the life of the app. Add a
 * holder as a getter built with `lazy`, so it is created on its first read:
 *
 *   let activePlayer: (() => ActivePlayerCubit) | undefined;
 *   ...
 *   get activePlayer() { return (activePlayer ??= lazy(() => new ActivePlayerCubit(deps)))(); }
 */
export interface AppHolders {}

export interface AppHolderDeps {
  readonly config: AppConfig;
  readonly platform: Platform;
}

export function createAppHolders(_deps: AppHolderDeps): AppHolders {
  return {};
}

/** A value created by `create` on the first call and returned by every later one. */
export function lazy<T>(create: () => T): () => T {
  let made = false;
  let value: T;
  return () => {
    if (!made) {
      value = create();
      made = true;
    }
    return value;
  };
}
