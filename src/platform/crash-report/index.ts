/** What the client reads of a route: its name, absent for routes pushed without one. */
export interface NavigationRoute {
  readonly name?: string;
}

/** Told of every push and pop of the app's navigator, with the route now below (push) or on top (pop). */
export interface NavigationBreadcrumbObserver {
  didPush(route: NavigationRoute, previousRoute: NavigationRoute | undefined): void;
  didPop(route: NavigationRoute, previousRoute: NavigationRoute | undefined): void;
}

/** The states a navigation breadcrumb records, as the crash-report service shows them. */
export const NAVIGATION_STATES = { push: 'didPush', pop: 'didPop' } as const;
export type NavigationState = (typeof NAVIGATION_STATES)[keyof typeof NAVIGATION_STATES];

/** A report on its way out, as the before-send hook sees it. */
export interface CrashEvent {
  /** Tags indexed on the crash-report service; absent until something sets one. */
  tags?: Record<string, string>;
  [key: string]: unknown;
}

/** What the options callback sets; anything left unset keeps the client's default. */
export interface CrashReportOptions {
  /** Where reports go; without one the client does not start. */
  dsn?: string;
  /** The release every report names. */
  release?: string;
  /** The share of error reports sent (0.1: one in ten). */
  sampleRate?: number;
  /** Sees each report with the hint the app captured it with (undefined for errors the client caught itself); null drops it. */
  beforeSend?: (event: CrashEvent, hint: unknown) => CrashEvent | null;
}

/** The user and tags attached to every later report. */
export interface CrashScope {
  /** The user every report names. */
  setUser(user: { id: string }): void;
  /** One tag on every report. */
  setTag(key: string, value: string): void;
}

/** The crash-report client. */
export interface CrashReportClient {
  /**
   * Awaits `configureOptions`, starts the client, then calls `appRunner` exactly once.
   * A throwing options callback is logged ("Error in options configuration.") and the
   * runner still runs; a missing DSN stops the client ("DSN is required.") but not the app.
   */
  init(configureOptions: (options: CrashReportOptions) => void | Promise<void>, appRunner: () => void): Promise<void>;
  /** Runs `callback` at once; what it sets applies to every report captured after it, also while the client is still starting. */
  configureScope(callback: (scope: CrashScope) => void): void;
  /** Resolves once the report has been handed to the client. */
  captureException(error: unknown, context: { stackTrace?: string; hint?: unknown }): Promise<void>;
  /** Keeps a warning or error the app logged as a breadcrumb of the reports captured after it. */
  addLogBreadcrumb(level: 'warning' | 'error', message: string): void;
  /** Records navigation breadcrumbs ("didPush", "didPop"). */
  readonly navigatorObserver: NavigationBreadcrumbObserver;
}
