import { DeferredCrashReportClient, type CrashReportSdk } from './deferred-crash-report-client';

/** The SDK arrives in its own chunk after the first page is up. */
export function createWebCrashReportClient(): DeferredCrashReportClient {
  return new DeferredCrashReportClient({
    loadSdk: async (): Promise<CrashReportSdk> => {
      const sdk = await import('@sentry/browser');
      return {
        init: (options) => sdk.init(options as Parameters<typeof sdk.init>[0]),
        setUser: (user) => sdk.setUser(user),
        setTag: (key, value) => sdk.setTag(key, value),
        addBreadcrumb: (breadcrumb) => sdk.addBreadcrumb(breadcrumb),
        captureException: (error, hint) => sdk.captureException(error, hint),
      };
    },
  });
}
