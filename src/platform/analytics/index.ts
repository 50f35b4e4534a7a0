/** The analytics back-end (first client). */
export interface AnalyticsBackend {
  /** Starts the default analytics app; may fail. */
  initializeApp(): Promise<void>;
  /** The client of the default app; only valid after a successful initializeApp. */
  analytics(): AnalyticsClient;
}

export interface AnalyticsClient {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, parameters?: Record<string, string>): Promise<void>;
}

/** The second analytics client; where it has no instance every call does nothing. */
export interface SecondAnalyticsClient {
  build(options: { apiKey: string }): Promise<void>;
  setReportLocation(enabled: boolean): Promise<void>;
  setIncludeBackgroundSessionsInMetrics(enabled: boolean): Promise<void>;
  setDataSaleOptOut(optOut: boolean): Promise<void>;
  setUserId(id: string): Promise<void>;
  setVersionName(version: string): Promise<void>;
  /** Resolves with a recording status nobody reads ("recorded" where there is no instance). */
  logEvent(name: string, parameters: Record<string, string>): Promise<string>;
}
