import { afterLoadAndIdle } from '../after-load';
import type { Logger } from '../logger';
import {
  NAVIGATION_STATES,
  type CrashEvent,
  type CrashReportClient,
  type CrashReportOptions,
  type CrashScope,
  type NavigationBreadcrumbObserver,
  type NavigationRoute,
  type NavigationState,
} from './index';

/** The part of the crash-report SDK the app uses. */
export interface CrashReportSdk {
  init(options: {
    dsn: string;
    release?: string;
    sampleRate?: number;
    beforeSend?: (event: CrashEvent, hint: { data?: unknown }) => CrashEvent | null;
  }): unknown;
  setUser(user: { id: string }): void;
  setTag(key: string, value: string): void;
  addBreadcrumb(breadcrumb: NavigationBreadcrumb | LogBreadcrumb): void;
  captureException(error: unknown, hint: { data?: unknown; captureContext?: { extra?: Record<string, unknown> } }): unknown;
}

export interface NavigationBreadcrumb {
  type: 'navigation';
  category: 'navigation';
  /** Seconds since the epoch, taken when the navigation happened rather than when it was replayed. */
  timestamp: number;
  data: { state: NavigationState; from?: string; to?: string };
}

/** Shaped as the SDK's own breadcrumbs of console lines, so both read alike in a report. */
export interface LogBreadcrumb {
  category: 'console';
  level: 'warning' | 'error';
  message: string;
  /** Seconds since the epoch, taken when the line was written. */
  timestamp: number;
}

/** The app's own hint travels beside the event so the before-send hook sees what the app passed. */
interface AppHintCarrier {
  appHint?: unknown;
}

type Pending =
  | { kind: 'user'; user: { id: string } }
  | { kind: 'tag'; key: string; value: string }
  | { kind: 'breadcrumb'; breadcrumb: NavigationBreadcrumb | LogBreadcrumb }
  | { kind: 'capture'; error: unknown; context: { stackTrace?: string; hint?: unknown } };

export interface DeferredCrashReportDeps {
  /** A dynamic import, so the SDK stays out of the first load. */
  loadSdk: () => Promise<CrashReportSdk>;
  /** Runs the SDK load when the page has nothing better to do. */
  schedule?: (task: () => void) => void;
  /** Where the client's own problems are written, at the error level. */
  log: Logger;
  /**
   * The window whose uncaught errors are kept until the SDK, which installs its
   * own global handlers, has started; none unless given.
   */
  globalErrors?: EventTarget;
}

/**
 * Starts the app at once and brings the SDK in later. Until it is there, scope
 * changes, breadcrumbs and captures wait in order and are replayed once it has
 * started, so nothing said early is lost and the first page stays small.
 */
export class DeferredCrashReportClient implements CrashReportClient {
  readonly #deps: Required<Omit<DeferredCrashReportDeps, 'globalErrors'>> & Pick<DeferredCrashReportDeps, 'globalErrors'>;
  #releaseGlobalErrors: (() => void) | undefined;
  #pending: Pending[] | undefined = [];
  #sdk: CrashReportSdk | undefined;
  #stopped = false;
  #initCalled = false;

  readonly navigatorObserver: NavigationBreadcrumbObserver = {
    didPush: (route, previousRoute) => this.#breadcrumb(NAVIGATION_STATES.push, previousRoute, route),
    didPop: (route, previousRoute) => this.#breadcrumb(NAVIGATION_STATES.pop, route, previousRoute),
  };

  constructor(deps: DeferredCrashReportDeps) {
    this.#deps = { schedule: whenIdle, ...deps };
  }

  async init(configureOptions: (options: CrashReportOptions) => void | Promise<void>, appRunner: () => void): Promise<void> {
    if (this.#initCalled) throw new Error('The crash-report client is initialised once.');
    this.#initCalled = true;
    const options: CrashReportOptions = {};
    try {
      await configureOptions(options);
    } catch (error) {
      this.#deps.log.error('Error in options configuration.', error);
    }
    const { dsn } = options;
    if (!dsn) {
      this.#deps.log.error('DSN is required.');
      this.#stop();
    } else {
      this.#keepEarlyErrors();
      this.#deps.schedule(() => void this.#start({ ...options, dsn }));
    }
    appRunner();
  }

  configureScope(callback: (scope: CrashScope) => void): void {
    callback({
      setUser: (user) => this.#send({ kind: 'user', user: { ...user } }),
      setTag: (key, value) => this.#send({ kind: 'tag', key, value }),
    });
  }

  async captureException(error: unknown, context: { stackTrace?: string; hint?: unknown }): Promise<void> {
    this.#send({ kind: 'capture', error, context });
  }

  /**
   * Kept only until the SDK runs: from then on the SDK records every console line
   * itself, and the logger has written this one to the console already.
   */
  addLogBreadcrumb(level: 'warning' | 'error', message: string): void {
    if (this.#sdk) return;
    this.#send({ kind: 'breadcrumb', breadcrumb: { category: 'console', level, message, timestamp: Date.now() / 1000 } });
  }

  async #start(options: CrashReportOptions & { dsn: string }): Promise<void> {
    let sdk: CrashReportSdk;
    try {
      sdk = await this.#deps.loadSdk();
      const { beforeSend } = options;
      sdk.init({
        dsn: options.dsn,
        release: options.release,
        sampleRate: options.sampleRate,
        beforeSend: beforeSend && ((event, hint) => beforeSend(event, (hint.data as AppHintCarrier | undefined)?.appHint)),
      });
    } catch (error) {
      this.#deps.log.error('Crash reporting could not start', error);
      this.#stop();
      return;
    }
    this.#sdk = sdk;
    this.#releaseGlobalErrors?.();
    const pending = this.#pending ?? [];
    this.#pending = undefined;
    for (const item of pending) this.#apply(sdk, item);
  }

  #stop(): void {
    this.#releaseGlobalErrors?.();
    this.#stopped = true;
    this.#pending = undefined;
  }

  /** Start-up is covered too: what goes wrong before the SDK is there is reported once it is. */
  #keepEarlyErrors(): void {
    const target = this.#deps.globalErrors;
    if (!target) return;
    const onError = (event: Event) => {
      const { error, message } = event as ErrorEvent;
      this.#send({ kind: 'capture', error: error ?? message, context: {} });
    };
    const onRejection = (event: Event) => {
      this.#send({ kind: 'capture', error: (event as PromiseRejectionEvent).reason, context: {} });
    };
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    this.#releaseGlobalErrors = () => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
      this.#releaseGlobalErrors = undefined;
    };
  }

  #send(item: Pending): void {
    if (this.#stopped) return;
    if (this.#sdk) this.#apply(this.#sdk, item);
    else this.#pending?.push(item);
  }

  #apply(sdk: CrashReportSdk, item: Pending): void {
    try {
      switch (item.kind) {
        case 'user':
          return sdk.setUser(item.user);
        case 'tag':
          return sdk.setTag(item.key, item.value);
        case 'breadcrumb':
          return sdk.addBreadcrumb(item.breadcrumb);
        case 'capture': {
          const { hint, stackTrace } = item.context;
          const extra: Record<string, unknown> = {};
          if (hint !== undefined && typeof hint === 'object') extra.hint = hint;
          if (stackTrace && !(item.error instanceof Error)) extra.stackTrace = stackTrace;
          const data: AppHintCarrier = { appHint: hint };
          sdk.captureException(item.error, Object.keys(extra).length ? { data, captureContext: { extra } } : { data });
          return;
        }
      }
    } catch (error) {
      this.#deps.log.error('Crash reporting call failed', error);
    }
  }

  #breadcrumb(state: NavigationState, from: NavigationRoute | undefined, to: NavigationRoute | undefined): void {
    const data: NavigationBreadcrumb['data'] = { state };
    if (from?.name !== undefined) data.from = from.name;
    if (to?.name !== undefined) data.to = to.name;
    this.#send({ kind: 'breadcrumb', breadcrumb: { type: 'navigation', category: 'navigation', timestamp: Date.now() / 1000, data } });
  }
}

/** The SDK is no part of the first screen: it waits for the page's load, then for a moment. */
function whenIdle(task: () => void): void {
  afterLoadAndIdle(task, 3000);
}
