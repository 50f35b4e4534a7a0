import { registerPlugin } from '@capacitor/core';
import { PlatformChannelError } from '../errors';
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

/** Capacitor rejects with its own exception type; the app knows channel failures as `PlatformChannelError`. */
async function channelCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof PlatformChannelError) throw error;
    const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
    throw new PlatformChannelError(
      typeof code === 'string' && code ? code : 'error',
      typeof message === 'string' ? message : String(error),
    );
  }
}
