import { addBreadcrumb, addIntegration, captureException, init, setTag, setUser } from '@sentry/browser';
import type { CrashReportSdk } from './deferred-crash-report-client';

type Integration = Parameters<typeof addIntegration>[0];

/**
 * Default integrations set up after the client, each in a task of its own. Set up
 * with it, they made one task of about 60 ms on a slow phone shortly after start,
 * in which a tap waits; the error handlers and the rest come with the client, so
 * nothing thrown in between goes unreported, only a few milliseconds of breadcrumbs.
 */
export const INTEGRATIONS_AFTER_INIT: ReadonlySet<string> = new Set(['BrowserApiErrors', 'Breadcrumbs', 'BrowserSession']);

/** Runs `tasks` one task each, in order. */
export type TaskQueue = (tasks: readonly (() => void)[]) => void;

const oneTaskEach: TaskQueue = (tasks) => {
  const [first, ...rest] = tasks;
  if (!first) return;
  setTimeout(() => {
    first();
    oneTaskEach(rest);
  }, 0);
};

/** The SDK's `init` with the held-back integrations left out, then added one task each. */
export function sentrySdkWith(sdk: { init: typeof init; addIntegration: typeof addIntegration }, queue: TaskQueue = oneTaskEach): CrashReportSdk['init'] {
  return (options) => {
    let later: Integration[] = [];
    sdk.init({
      ...(options as Parameters<typeof init>[0]),
      integrations: (defaults: Integration[]) => {
        later = defaults.filter((integration) => INTEGRATIONS_AFTER_INIT.has(integration.name));
        return defaults.filter((integration) => !INTEGRATIONS_AFTER_INIT.has(integration.name));
      },
    });
    queue(later.map((integration) => () => sdk.addIntegration(integration)));
  };
}

/**
 * The SDK's few entry points the app uses, named statically so the bundler keeps
 * only what they need in the chunk that is loaded when the page is idle.
 */
export const sentrySdk: CrashReportSdk = {
  init: sentrySdkWith({ init, addIntegration }),
  setUser: (user) => setUser(user),
  setTag: (key, value) => setTag(key, value),
  addBreadcrumb: (breadcrumb) => addBreadcrumb(breadcrumb),
  captureException: (error, hint) => void captureException(error, hint),
};
