/*
 * Passes system-sound requests to the native plugin through a shared call wrapper and unwraps the
 * `value` field of each answer. A plugin rejection reaches callers as a `PlatformChannelError`
 * that carries the plugin's code and message, or the code `error` when it is a bare error or text.
 * The `available` flag is just reported: the methods do not consult it.
 */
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

export const RINGTONE_SET_PLUGIN = 'RingtoneSet';
const RingtoneSet = registerPlugin<RingtoneSetPlugin>(RINGTONE_SET_PLUGIN);

export class NativeRingtoneChannel implements RingtoneChannel {
  /** @param available false where the app shell lacks the plugin's native side. */
  constructor(
    private readonly plugin: RingtoneSetPlugin = RingtoneSet,
    readonly available = true,
  ) {}

  async getPlatformSdk(): Promise<number> {
    return (await channelCall('ringtone', 'getPlatformSdk', () => this.plugin.getPlatformSdk())).value;
  }

  async setRingtone(file: SystemSoundFile): Promise<boolean> {
    // Comparing with `true` makes a missing or non-boolean `value` count as unchanged, so callers
    // get a real boolean.
    return (await channelCall('ringtone', 'setRingtone', () => this.plugin.setRingtone(file))).value === true;
  }

  async setNotification(file: SystemSoundFile): Promise<boolean> {
    return (await channelCall('ringtone', 'setNotification', () => this.plugin.setNotification(file))).value === true;
  }

  async setAlarm(file: SystemSoundFile): Promise<boolean> {
    return (await channelCall('ringtone', 'setAlarm', () => this.plugin.setAlarm(file))).value === true;
  }
}
