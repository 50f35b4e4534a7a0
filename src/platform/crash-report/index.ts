import type { NavigatorObserver } from '../../shell/route';

export interface CrashEvent {
  tags?: Record<string, string>;
  [key: string]: unknown;
}

export interface CrashReportOptions {
  dsn?: string;
  release?: string;
  sampleRate?: number;
  beforeSend?: (event: CrashEvent, hint: unknown) => CrashEvent | null;
}

export interface CrashScope {
  setUser(user: { id: string }): void;
  setTag(key: string, value: string): void;
}

export interface CrashReportClient {
  /**
   * Awaits `configureOptions`, starts the client, then calls `appRunner` exactly once.
   * A throwing options callback is logged ("Error in options configuration.") and the
   * runner still runs; a missing DSN stops the client ("DSN is required.") but not the app.
   */
  init(configureOptions: (options: CrashReportOptions) => void | Promise<void>, appRunner: () => void): Promise<void>;
  configureScope(callback: (scope: CrashScope) => void): void;
  /** Resolves once the report has been handed to the client. */
  captureException(error: unknown, context: { stackTrace?: string; hint?: unknown }): Promise<void>;
  /** Records navigation breadcrumbs ("didPush", "didPop"). */
  readonly navigatorObserver: NavigatorObserver;
}
