import { errorText } from '../errors';
import type { Logger } from '../logger';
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
  readonly #log: Logger;

  constructor(log: Logger) {
    this.#log = log;
  }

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
      this.#log.error('Error in options configuration.', error);
    }
    this.#options = options;
    const { beforeSend, ...recorded } = options;
    simLog('crashReport', 'init', [{ ...recorded, beforeSend: beforeSend !== undefined }]);
    if (!options.dsn) this.#log.error('DSN is required.');
    appRunner();
  }

  configureScope(callback: (scope: CrashScope) => void): void {
    callback({
      setUser: (user) => simLog('crashReport', 'setUser', [user]),
      setTag: (key, value) => simLog('crashReport', 'setTag', [key, value]),
    });
  }

  addLogBreadcrumb(level: 'warning' | 'error', message: string): void {
    simLog('crashReport', 'logBreadcrumb', [level, message]);
  }

  async captureException(error: unknown, context: { stackTrace?: string; hint?: unknown }): Promise<void> {
    const event: CrashEvent = {};
    const sent = this.#options.beforeSend ? this.#options.beforeSend(event, context.hint) : event;
    simLog('crashReport', 'captureException', [
      { error: errorText(error), hint: context.hint, tags: sent?.tags ?? {} },
    ]);
  }
}
