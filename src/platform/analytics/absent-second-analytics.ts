/*
 * Gives callers a client they can await without first checking that one exists. Arguments are
 * dropped, no state is kept, and the methods resolve in whatever order they are called.
 */
import type { SecondAnalyticsClient } from './index';

/** Where the second analytics client has no instance: every call does nothing. */
export class AbsentSecondAnalytics implements SecondAnalyticsClient {
  async build(_options: { apiKey: string }): Promise<void> {}
  async setReportLocation(_enabled: boolean): Promise<void> {}
  async setIncludeBackgroundSessionsInMetrics(_enabled: boolean): Promise<void> {}
  async setDataSaleOptOut(_optOut: boolean): Promise<void> {}
  async setUserId(_id: string): Promise<void> {}
  async setVersionName(_version: string): Promise<void> {}
  /**
   * SimSecondAnalytics answers with the same status text.
   */
  async logEvent(_name: string, _parameters: Record<string, string>): Promise<string> {
    return 'recorded';
  }
}
