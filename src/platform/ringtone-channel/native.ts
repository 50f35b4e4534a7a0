import { registerPlugin } from '@capacitor/core';
import { channelCall } from '../native-channel-call';
import type { RingtoneChannel, SystemSoundFile } from './index';

/** The "ringtone_set" channel as a Capacitor plugin; its native side lives in the app shell. */
export interface RingtoneSetPlugin {
  getPlatformSdk(): Promise<{ value: number }>;
  setRingtone(options: SystemSoundFile): Promise<{ value: boolean }>;
  setNotification(options: SystemSoundFile): Promise<{ value: boolean }>;
  setAlarm(options: SystemSoundFile): Promise<{ value: boolean }>;
}

const RingtoneSet = registerPlugin<RingtoneSetPlugin>('RingtoneSet');

export class NativeRingtoneChannel implements RingtoneChannel {
  readonly available = true;

  constructor(private readonly plugin: RingtoneSetPlugin = RingtoneSet) {}

  async getPlatformSdk(): Promise<number> {
    return (await channelCall(() => this.plugin.getPlatformSdk())).value;
  }

  async setRingtone(file: SystemSoundFile): Promise<boolean> {
    return (await channelCall(() => this.plugin.setRingtone(file))).value === true;
  }

  async setNotification(file: SystemSoundFile): Promise<boolean> {
    return (await channelCall(() => this.plugin.setNotification(file))).value === true;
  }

  async setAlarm(file: SystemSoundFile): Promise<boolean> {
    return (await channelCall(() => this.plugin.setAlarm(file))).value === true;
  }
}
