import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { DeviceInfo, OperatingSystem } from './index';

export class NativeDeviceInfo implements DeviceInfo {
  operatingSystem(): OperatingSystem {
    const platform = Capacitor.getPlatform();
    return platform === 'android' || platform === 'ios' ? platform : 'web';
  }

  async androidApiLevel(): Promise<number | undefined> {
    if (this.operatingSystem() !== 'android') return undefined;
    const info = await Device.getInfo();
    return info.androidSDKVersion;
  }
}
