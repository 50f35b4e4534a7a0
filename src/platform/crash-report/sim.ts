import { errorText } from '../errors';
import { simLog } from '../sim/log';
import {
  NAVIGATION_STATES,
  type CrashEvent,
  type CrashReportClient,
  type CrashReportOptions,
  type CrashScope,
  type NavigationBreadcrumbObserver,
} from './index';

/**
 * Records what the app tells the crash-report client; nothing is sent. A capture is
 * printed with the tags the before-send hook would give it, so the hook's effect is
 * visible without a back-end.
 */
export class SimCrashReportClient implements CrashReportClient {
  #options: CrashReportOptions = {};

  readonly navigatorObserver: NavigationBreadcrumbObserver = {
    didPush: (route, previousRoute) =>
      simLog('crashReport', 'breadcrumb', [{ state: NAVIGATION_STATES.push, from: previousRoute?.name, to: route.name }]),
    didPop: (route, previousRoute) =>
      simLog('crashReport', 'breadcrumb', [{ state: NAVIGATION_STATES.pop, from: route.name, to: previousRoute?.name }]),
  };

  async init(configureOptions: (options: CrashReportOptions) => void | Promise<void>, appRunner: () => void): Promise<void> {
    const options: CrashReportOptions = {};
    try {
      await configureOptions(options);
    } catch (error) {
      console.error('Error in options configuration.', error);
    }
    this.#options = options;
    const { beforeSend, ...recorded } = options;
    simLog('crashReport', 'init', [{ ...recorded, beforeSend: beforeSend !== undefined }]);
    if (!options.dsn) console.error('DSN is required.');
    appRunner();
  }

  configureScope(callback: (scope: CrashScope) => void): void {
    callback({
      setUser: (user) => simLog('crashReport', 'setUser', [user]),
      setTag: (key, value) => simLog('crashReport', 'setTag', [key, value]),
    });
  }

  async captureException(error: unknown, context: { stackTrace?: string; hint?: unknown }): Promise<void> {
    const event: CrashEvent = {};
    const sent = this.#options.beforeSend ? this.#options.beforeSend(event, context.hint) : event;
    simLog('crashReport', 'captureException', [
      { error: errorText(error), hint: context.hint, tags: sent?.tags ?? {} },
    ]);
  }
}
