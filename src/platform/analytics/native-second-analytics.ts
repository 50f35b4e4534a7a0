/*
 * Forwards the second analytics client's calls to native code through a Capacitor plugin.
 * Positional arguments are wrapped in one options object, the form in which plugin calls cross the
 * bridge. The plugin's promises are handed back, so a native rejection reaches the caller.
 */
import { registerPlugin } from '@capacitor/core';
import type { SecondAnalyticsClient } from './index';

/** The channel to the second analytics SDK; its native side lives in the app shell. */
interface SecondAnalyticsPlugin {
  build(options: { apiKey: string }): Promise<void>;
  setReportLocation(options: { enabled: boolean }): Promise<void>;
  setIncludeBackgroundSessionsInMetrics(options: { enabled: boolean }): Promise<void>;
  setDataSaleOptOut(options: { optOut: boolean }): Promise<void>;
  setUserId(options: { id: string }): Promise<void>;
  setVersionName(options: { version: string }): Promise<void>;
  logEvent(options: { name: string; parameters: Record<string, string> }): Promise<{ status: string }>;
}

/**
 * Must equal the name the native plugin is registered under, or calls find no implementation.
 */
export const SECOND_ANALYTICS_PLUGIN = 'SecondAnalytics';
/**
 * Registering yields a proxy; no native method runs until one is called on it.
 */
const SecondAnalytics = registerPlugin<SecondAnalyticsPlugin>(SECOND_ANALYTICS_PLUGIN);

export class NativeSecondAnalytics implements SecondAnalyticsClient {
  /**
   * The parameter lets a caller pass another object with the plugin's methods in place of the
   * registered one.
   */
  constructor(private readonly plugin: SecondAnalyticsPlugin = SecondAnalytics) {}

  build(options: { apiKey: string }): Promise<void> {
    return this.plugin.build({ apiKey: options.apiKey });
  }

  setReportLocation(enabled: boolean): Promise<void> {
    return this.plugin.setReportLocation({ enabled });
  }

  setIncludeBackgroundSessionsInMetrics(enabled: boolean): Promise<void> {
    return this.plugin.setIncludeBackgroundSessionsInMetrics({ enabled });
  }

  setDataSaleOptOut(optOut: boolean): Promise<void> {
    return this.plugin.setDataSaleOptOut({ optOut });
  }

  setUserId(id: string): Promise<void> {
    return this.plugin.setUserId({ id });
  }

  setVersionName(version: string): Promise<void> {
    return this.plugin.setVersionName({ version });
  }

  /**
   * Unwraps the result object, so callers see the bare status text.
   */
  async logEvent(name: string, parameters: Record<string, string>): Promise<string> {
    return (await this.plugin.logEvent({ name, parameters })).status;
  }
}
