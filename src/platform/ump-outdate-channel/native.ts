import { registerPlugin } from '@capacitor/core';
import { channelCall } from '../native-channel-call';
import type { UmpOutdateChannel } from './index';

/** The "ump_outdate" channel as a Capacitor plugin; its native side lives in the app shell. */
export interface UmpOutdatePlugin {
  deleteTCString(): Promise<{ value?: boolean | null }>;
}

const UmpOutdate = registerPlugin<UmpOutdatePlugin>('UmpOutdate');

export class NativeUmpOutdateChannel implements UmpOutdateChannel {
  constructor(private readonly plugin: UmpOutdatePlugin = UmpOutdate) {}

  async deleteTCString(): Promise<boolean | null> {
    const { value } = await channelCall('ump_outdate', 'deleteTCString', () => this.plugin.deleteTCString());
    return typeof value === 'boolean' ? value : null;
  }
}
