import type { DeviceInfo, OperatingSystem } from './index';

/** A browser has no Android API level; the app treats it as its own system. */
export class WebDeviceInfo implements DeviceInfo {
  operatingSystem(): OperatingSystem {
    return 'web';
  }

  async androidApiLevel(): Promise<number | undefined> {
    return undefined;
  }
}
