import type { Logger } from '../logger';
import { DeferredCrashReportClient } from './deferred-crash-report-client';

/**
 * The SDK arrives in its own chunk after the first page is up. `log` takes the
 * client's own problems; it must not lead back into this client.
 */
export function createWebCrashReportClient(log: Logger): DeferredCrashReportClient {
  return new DeferredCrashReportClient({
    log,
    loadSdk: async () => (await import('./sentry-sdk')).sentrySdk,
    globalErrors: globalThis.window,
  });
}
