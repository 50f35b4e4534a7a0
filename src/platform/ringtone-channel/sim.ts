/*
 * Plays the system-sound channel from settings read once at construction. The three setters share
 * one private method, which prints the call, then fails if an error was asked for, and otherwise
 * returns the configured answer; the error therefore wins over `ringtoneResult`. Nothing is
 * remembered between calls, and no file is opened.
 */
import { PlatformChannelError } from '../errors';
import { simLog } from '../sim/log';
import type { SimParams } from '../sim/params';
import { WRITE_SETTINGS_DENIED_TEXT, type RingtoneChannel, type SystemSoundFile } from './index';

type SimulatedError = 'permission' | 'other';

/**
 * An Android phone at `apiLevel` (33 unless given) whose settings change as asked.
 * `ringtoneResult=false` makes every setting answer false; `ringtoneError=permission`
 * fails with the missing WRITE_SETTINGS grant, `ringtoneError=other` with another
 * channel error.
 */
export class SimRingtoneChannel implements RingtoneChannel {
  readonly available = true;
  readonly #apiLevel: number;
  readonly #result: boolean;
  readonly #error: SimulatedError | undefined;

  constructor(params: SimParams) {
    this.#apiLevel = params.apiLevel();
    this.#result = params.bool('ringtoneResult', true);
    const error = params.string('ringtoneError');
    // Other texts, such as `ringtoneError=x`, count as no error.
    this.#error = error === 'permission' || error === 'other' ? error : undefined;
  }

  async getPlatformSdk(): Promise<number> {
    simLog('ringtone', 'getPlatformSdk');
    return this.#apiLevel;
  }

  setRingtone(file: SystemSoundFile): Promise<boolean> {
    return this.#set('setRingtone', file);
  }

  setNotification(file: SystemSoundFile): Promise<boolean> {
    return this.#set('setNotification', file);
  }

  setAlarm(file: SystemSoundFile): Promise<boolean> {
    return this.#set('setAlarm', file);
  }

  async #set(method: string, file: SystemSoundFile): Promise<boolean> {
    simLog('ringtone', method, [file]);
    if (this.#error === 'permission') {
      // The shared text goes into the message because that wording, and not the code, tells a
      // missing grant from the other failure: both use the code `error`.
      throw new PlatformChannelError('error', `The app ${WRITE_SETTINGS_DENIED_TEXT}`);
    }
    if (this.#error === 'other') throw new PlatformChannelError('error', 'Simulated failure of the system settings');
    return this.#result;
  }
}
