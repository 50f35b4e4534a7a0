/*
 * Passes the GDPR calls to a Capacitor plugin through `channelCall`, then unwraps the `value` of
 * the answer. The plugin can be replaced through the constructor.
 */
import { registerPlugin } from '@capacitor/core';
import { channelCall } from '../native-channel-call';
import type { GdprActivateOptions, GdprDialogChannel } from './index';

/** The "gdpr_dialog" channel as a Capacitor plugin; its native side lives in the app shell. */
export interface GdprDialogPlugin {
  activate(options: GdprActivateOptions): Promise<{ value?: boolean | null }>;
  getConsentStatus(): Promise<{ value?: string | null }>;
}

const GdprDialog = registerPlugin<GdprDialogPlugin>('GdprDialog');

export class NativeGdprDialogChannel implements GdprDialogChannel {
  constructor(private readonly plugin: GdprDialogPlugin = GdprDialog) {}

  async activate(options: GdprActivateOptions): Promise<boolean | null> {
    // The options are copied field by field, so extra properties on the caller's object do not
    // cross to the plugin.
    const { value } = await channelCall('gdpr_dialog', 'activate', () => this.plugin.activate({ isForTest: options.isForTest, testDeviceId: options.testDeviceId }));
    // A missing or non-boolean value becomes null, while `false` stays a real answer.
    return typeof value === 'boolean' ? value : null;
  }

  async getConsentStatus(): Promise<string | null> {
    const { value } = await channelCall('gdpr_dialog', 'getConsentStatus', () => this.plugin.getConsentStatus());
    return typeof value === 'string' ? value : null;
  }
}
