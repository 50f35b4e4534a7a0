import { simLog } from '../sim/log';
import type { DeviceOrientation, SystemOrientation } from './index';

/** A desktop window cannot turn; the requested orientations are only recorded. */
export class SimSystemOrientation implements SystemOrientation {
  async setPreferredOrientations(options: { orientations: readonly DeviceOrientation[] }): Promise<void> {
    simLog('orientation', 'setPreferredOrientations', [options]);
  }
}
