import { getAnalytics, isSupported, logEvent, setAnalyticsCollectionEnabled } from 'firebase/analytics';
import { initializeApp } from 'firebase/app';
import type { AnalyticsAppOptions, AnalyticsClient } from './index';

/**
 * Starts the default analytics app and returns its client; fails where the
 * runtime cannot host it. Kept in its own module so it is fetched only on use.
 */
export async function startFirebaseAnalytics(appOptions: AnalyticsAppOptions): Promise<AnalyticsClient> {
  if (!(await isSupported())) throw new Error('Analytics is not supported in this runtime');
  const analytics = getAnalytics(initializeApp({ ...appOptions }));
  return {
    setCollectionEnabled: async (enabled) => setAnalyticsCollectionEnabled(analytics, enabled),
    logEvent: async (name, parameters) => logEvent(analytics, name, parameters),
  };
}
