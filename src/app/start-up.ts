import { SERVICES_FAILURE_TEXT } from '../ads/ads-manager';
import type { AppConfig } from '../config/types';
import type { AnalyticsBackend, SecondAnalyticsClient } from '../platform/analytics';
import type { CrashReportClient } from '../platform/crash-report';
import type { OperatingSystem } from '../platform/device';
import type { PreferenceStore } from '../platform/preferences';
import type { NavigationParticipant } from '../shell/navigation-participant';
import { analyticsAppOptions } from '../telemetry/analytics-app-options';
import { AnalyticsTracker } from '../telemetry/analytics-tracker';
import { configureSecondAnalytics } from '../telemetry/configure-second-analytics';
import { crashReportSetup } from '../telemetry/crash-report-setup';
import { logAppLaunch } from '../telemetry/log-app-launch';
import { errorText } from '../platform/errors';
import type { Logger } from '../platform/logger';

export const ANALYTICS_INIT_FAILED = 'Firebase init(analytics) failed';

export interface StartUpDependencies {
  preferences: PreferenceStore;
  /** Builds the one configuration value of the process. */
  buildConfig(): AppConfig;
  crashReport: CrashReportClient;
  /** Event reporting, consent and ads; expected to complete normally in every case. */
  initializeServices(config: AppConfig): Promise<void>;
  analytics: AnalyticsBackend;
  /** Appends to the navigation dispatcher's participants. */
  addParticipant(participant: NavigationParticipant): void;
  /** Shows the root view; the first frame is the start route. */
  mountRoot(config: AppConfig): void;
  secondAnalytics: SecondAnalyticsClient;
  operatingSystem(): OperatingSystem;
  log: Logger;
}

export interface StartUpResult {
  config: AppConfig;
  /**
   * Settles when everything after the services initialisation has run, including
   * the analytics back-end's attempt to start. Never rejects.
   */
  launched: Promise<void>;
}

/**
 * The start-up sequence. Crash reporting starts first so everything after it is
 * covered; the root view waits for the services initialisation (the consent form
 * may be showing meanwhile). Every step's failure is caught and printed: nothing
 * here may keep the app from opening.
 */
export async function startUp(deps: StartUpDependencies): Promise<StartUpResult> {
  const { log } = deps;

  // Readers share this pending open; a failure is forgotten by the store and retried by the next reader.
  guard(log, 'Preference store', () => void deps.preferences.open().catch(() => {}));

  const config = deps.buildConfig();
  const setup = crashReportSetup(config);

  let launched: Promise<void> | undefined;
  const appRunner = () => {
    launched ??= runServicesThenLaunch(deps, config, log);
  };

  try {
    await deps.crashReport.init(setup.configureOptions, appRunner);
  } catch (error) {
    log.info('Crash reporting could not start', error);
  }
  // A client that failed before calling the runner must not keep the app closed.
  appRunner();

  guard(log, 'Crash-report scope', () => deps.crashReport.configureScope(setup.configureScope));

  return { config, launched: launched ?? Promise.resolve() };
}

async function runServicesThenLaunch(
  deps: StartUpDependencies,
  config: AppConfig,
  log: Logger,
): Promise<void> {
  try {
    await deps.initializeServices(config);
  } catch (error) {
    // The services initialisation reports its own failures; this only guards the promise it gave back.
    log.info(SERVICES_FAILURE_TEXT + errorText(error));
    void deps.crashReport.captureException(error, { hint: { [SERVICES_FAILURE_TEXT]: errorText(error) } }).catch(() => {});
  }

  const analyticsStarted = startAnalytics(deps, config, log);
  guard(log, 'Root view', () => deps.mountRoot(config));
  guard(log, 'Second analytics', () => configureSecondAnalytics(deps.secondAnalytics, config, deps.operatingSystem()));
  guard(log, 'Launch event', () => logAppLaunch(deps.secondAnalytics, config));
  await analyticsStarted;
}

async function startAnalytics(deps: StartUpDependencies, config: AppConfig, log: Logger): Promise<void> {
  try {
    await deps.analytics.initializeApp({ appOptions: analyticsAppOptions(config) });
    deps.addParticipant(new AnalyticsTracker(deps.analytics.analytics(), deps.preferences, log));
  } catch (error) {
    log.info(ANALYTICS_INIT_FAILED);
    log.info(error);
  }
}

function guard(log: Logger, step: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    log.info(`${step} failed at start-up`, error);
  }
}
