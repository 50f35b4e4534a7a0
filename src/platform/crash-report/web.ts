import { DeferredCrashReportClient } from './deferred-crash-report-client';

/** The SDK arrives in its own chunk after the first page is up. */
export function createWebCrashReportClient(): DeferredCrashReportClient {
  return new DeferredCrashReportClient({
    loadSdk: async () => (await import('./sentry-sdk')).sentrySdk,
    globalErrors: globalThis.window,
  });
}
