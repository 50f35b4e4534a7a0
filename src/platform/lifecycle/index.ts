export type Unsubscribe = () => void;

export interface AppLifecycle {
  /** The app went to the background. */
  onPause(listener: () => void): Unsubscribe;
  /** The app came back to the foreground. */
  onResume(listener: () => void): Unsubscribe;
  /** Android's hardware back (never fires on the web, where the browser's back is a history pop). */
  onBackButton(listener: () => void): Unsubscribe;
  /** Leaves the app (Android back on the last route). */
  exitApp(): void;
}
