import { UnimplementedError } from '../errors';
import type { RingtoneChannel } from './index';

/** A browser has no system sounds to change: every call fails, which the app reports as an error. */
export class WebRingtoneChannel implements RingtoneChannel {
  readonly available = false;

  async getPlatformSdk(): Promise<number> {
    throw new UnimplementedError('ringtone', 'getPlatformSdk');
  }

  async setRingtone(): Promise<boolean> {
    throw new UnimplementedError('ringtone', 'setRingtone');
  }

  async setNotification(): Promise<boolean> {
    throw new UnimplementedError('ringtone', 'setNotification');
  }

  async setAlarm(): Promise<boolean> {
    throw new UnimplementedError('ringtone', 'setAlarm');
  }
}
