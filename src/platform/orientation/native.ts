/*
 * Applies the app's allowed orientations through Capacitor's screen-orientation plugin, after
 * reducing them to one lock value.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Logger } from '../logger';
import type { DeviceOrientation, SystemOrientation } from './index';
import { orientationLockType } from './lock-type';

export class NativeSystemOrientation implements SystemOrientation {
  constructor(private readonly log: Logger) {}

  async setPreferredOrientations(options: { orientations: readonly DeviceOrientation[] }): Promise<void> {
    const type = orientationLockType(options.orientations);
    try {
      // Any means no restriction, so it releases an earlier lock instead of setting one.
      if (type === 'any') await ScreenOrientation.unlock();
      else await ScreenOrientation.lock({ orientation: type });
    } catch (error) {
      // A refusal is logged and swallowed, so callers never see a rejection.
      this.log.info('Orientation lock refused', error);
    }
  }
}
