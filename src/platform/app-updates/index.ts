/**
 * Newer versions of the app. On the web a service worker installs one in the
 * background; it waits there until the app next starts, or until the user asks
 * for it, so a running session is never switched under the user.
 */
export interface AppUpdates {
  /**
   * Calls `listener` when a newer version is installed and waiting (at once, if one
   * already is); `apply` switches to it, reloading the app. Returns the removal.
   */
  onUpdateReady(listener: (apply: () => void) => void): () => void;
}
