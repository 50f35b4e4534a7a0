import { addBreadcrumb, captureException, init, setTag, setUser } from '@sentry/browser';
import type { CrashReportSdk } from './deferred-crash-report-client';

/**
 * The SDK's few entry points the app uses, named statically so the bundler keeps
 * only what they need in the chunk that is loaded when the page is idle.
 */
export const sentrySdk: CrashReportSdk = {
  init: (options) => void init(options as Parameters<typeof init>[0]),
  setUser: (user) => setUser(user),
  setTag: (key, value) => setTag(key, value),
  addBreadcrumb: (breadcrumb) => addBreadcrumb(breadcrumb),
  captureException: (error, hint) => void captureException(error, hint),
};
