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
    const [{ initializeApp }, sdk] = await Promise.all([import('firebase/app'), import('firebase/analytics')]);
    if (!(await sdk.isSupported())) throw new Error('Analytics is not supported in this runtime');
    const analytics = sdk.getAnalytics(initializeApp({ ...appOptions }));
    this.#client = {
      setCollectionEnabled: async (enabled) => sdk.setAnalyticsCollectionEnabled(analytics, enabled),
      logEvent: async (name, parameters) => sdk.logEvent(analytics, name, parameters),
    };
  }

  analytics(): AnalyticsClient {
    if (!this.#client) throw new Error('The analytics back-end has not been initialised');
    return this.#client;
  }
}
