/**
 * The values that identify the app to the analytics back-end (api key, app id,
 * project id, measurement id, …). This build's configuration carries none.
 */
export type AnalyticsAppOptions = Readonly<Record<string, string>>;

/** The analytics back-end (first client). */
export interface AnalyticsBackend {
  /**
   * Starts the default analytics app; may fail, and does when there are no app
   * options or the runtime cannot host the back-end.
   */
  initializeApp(options: { appOptions?: AnalyticsAppOptions }): Promise<void>;
  /** The client of the default app; only valid after a successful initializeApp (throws before). */
  analytics(): AnalyticsClient;
}

export interface AnalyticsClient {
  /** Switches collection on or off for this installation. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Sends one event; parameters are texts. */
  logEvent(name: string, parameters?: Record<string, string>): Promise<void>;
}

/** The second analytics client; where it has no instance every call does nothing. */
export interface SecondAnalyticsClient {
  /** Creates the session with the running platform's API key. */
  build(options: { apiKey: string }): Promise<void>;
  /** Whether the device location is reported. */
  setReportLocation(enabled: boolean): Promise<void>;
  /** Whether background sessions count in the metrics. */
  setIncludeBackgroundSessionsInMetrics(enabled: boolean): Promise<void>;
  /** Opts the user out of the sale of their data. */
  setDataSaleOptOut(optOut: boolean): Promise<void>;
  /** The user id sent with every event. */
  setUserId(id: string): Promise<void>;
  /** The version name sent with every event. */
  setVersionName(version: string): Promise<void>;
  /** Resolves with a recording status nobody reads ("recorded" where there is no instance). */
  logEvent(name: string, parameters: Record<string, string>): Promise<string>;
}
