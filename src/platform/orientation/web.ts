import type { DeviceOrientation, SystemOrientation } from './index';
import { orientationLockType } from './lock-type';

interface LockableOrientation {
  lock?: (type: string) => Promise<void>;
  unlock?: () => void;
}

/**
 * Browsers mostly allow a lock only in full screen or an installed app, and some
 * have no lock at all; a refused lock leaves the screen as it is.
 */
export class WebSystemOrientation implements SystemOrientation {
  constructor(private readonly orientation: () => LockableOrientation | undefined = () => globalThis.screen?.orientation) {}

  async setPreferredOrientations(options: { orientations: readonly DeviceOrientation[] }): Promise<void> {
    const target = this.orientation();
    const type = orientationLockType(options.orientations);
    try {
      if (type === 'any') target?.unlock?.();
      else await target?.lock?.(type);
    } catch {
      // Not allowed here: nothing to do.
    }
  }
}
