import type { ExternalStorageKind } from '../../platform/files';
import type { RingtoneChannel, SystemSoundFile } from '../../platform/ringtone-channel';

const UNKNOWN_SET_ACTION = 'Unknown set action!';

/** Calls the channel method by its name; any name but the three set methods fails. */
export function invokeSetMethod(channel: RingtoneChannel, method: string, file: SystemSoundFile): Promise<boolean> {
  switch (method) {
    case 'setRingtone':
      return channel.setRingtone(file);
    case 'setNotification':
      return channel.setNotification(file);
    case 'setAlarm':
      return channel.setAlarm(file);
    default:
      return Promise.reject(new Error(UNKNOWN_SET_ACTION));
  }
}

/** The shared folder an older system keeps the method's sounds in. */
export function storageFolderOf(method: string): ExternalStorageKind {
  switch (method) {
    case 'setRingtone':
      return 'ringtones';
    case 'setNotification':
      return 'notifications';
    case 'setAlarm':
      return 'alarms';
    default:
      throw new Error(UNKNOWN_SET_ACTION);
  }
}
