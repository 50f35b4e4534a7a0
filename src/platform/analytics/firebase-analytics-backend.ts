import type { AnalyticsAppOptions, AnalyticsBackend, AnalyticsClient } from './index';

/**
 * The analytics back-end through its JavaScript SDK, fetched only when it starts so
 * it never weighs on the first load. Without app options there is nothing to start:
 * the call fails before anything is downloaded, and the app goes on without it.
 */
export class FirebaseAnalyticsBackend implements AnalyticsBackend {
  #client: AnalyticsClient | undefined;

  async initializeApp(options: { appOptions?: AnalyticsAppOptions }): Promise<void> {
    const { appOptions } = options;
    if (!appOptions || Object.keys(appOptions).length === 0) {
      throw new Error('No analytics app options are configured for this build');
    }
    this.#client = await (await import('./firebase-sdk')).startFirebaseAnalytics(appOptions);
  }

  analytics(): AnalyticsClient {
    if (!this.#client) throw new Error('The analytics back-end has not been initialised');
    return this.#client;
  }
}
