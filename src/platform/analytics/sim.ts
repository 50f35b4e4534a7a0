/*
 * Simulates both analytics clients by writing their calls to the simulation log instead of sending
 * anything. The first client must be started before it is handed out, and a simulation parameter
 * can make that start fail; the second accepts calls in any order.
 */
import { simLog } from '../sim/log';
import type { SimParams } from '../sim/params';
import type { AnalyticsAppOptions, AnalyticsBackend, AnalyticsClient, SecondAnalyticsClient } from './index';

/** Records the back-end's calls; `analyticsFails=1` makes it fail to start, as a device without it would. */
export class SimAnalyticsBackend implements AnalyticsBackend {
  readonly #fails: boolean;
  #started = false;

  readonly #client: AnalyticsClient = {
    setCollectionEnabled: async (enabled) => simLog('analytics', 'setCollectionEnabled', [enabled]),
    // Leaves absent parameters out of the logged arguments, so a call with only a name is recorded
    // as [name], not [name, undefined].
    logEvent: async (name, parameters) => simLog('analytics', 'logEvent', parameters === undefined ? [name] : [name, parameters]),
  };

  constructor(params: SimParams) {
    this.#fails = params.bool('analyticsFails', false);
  }

  async initializeApp(options: { appOptions?: AnalyticsAppOptions }): Promise<void> {
    // Logged before the failure check, so a failed start is recorded too. Only the presence of
    // options is noted: an empty object logs true, and missing options do not stop the start here.
    simLog('analytics', 'initializeApp', [{ appOptions: options.appOptions !== undefined }]);
    if (this.#fails) throw new Error('simulated analytics back-end failure');
    // Reached only when the start succeeds; after a simulated failure analytics() keeps throwing.
    this.#started = true;
  }

  analytics(): AnalyticsClient {
    if (!this.#started) throw new Error('The analytics back-end has not been initialised');
    return this.#client;
  }
}

export class SimSecondAnalytics implements SecondAnalyticsClient {
  async build(options: { apiKey: string }): Promise<void> {
    simLog('secondAnalytics', 'build', [options]);
  }

  async setReportLocation(enabled: boolean): Promise<void> {
    simLog('secondAnalytics', 'setReportLocation', [enabled]);
  }

  async setIncludeBackgroundSessionsInMetrics(enabled: boolean): Promise<void> {
    simLog('secondAnalytics', 'setIncludeBackgroundSessionsInMetrics', [enabled]);
  }

  async setDataSaleOptOut(optOut: boolean): Promise<void> {
    simLog('secondAnalytics', 'setDataSaleOptOut', [optOut]);
  }

  async setUserId(id: string): Promise<void> {
    simLog('secondAnalytics', 'setUserId', [id]);
  }

  async setVersionName(version: string): Promise<void> {
    simLog('secondAnalytics', 'setVersionName', [version]);
  }

  async logEvent(name: string, parameters: Record<string, string>): Promise<string> {
    simLog('secondAnalytics', 'logEvent', [name, parameters]);
    return 'recorded';
  }
}
