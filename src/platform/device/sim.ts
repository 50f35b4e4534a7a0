import { simLog } from '../sim/log';
import type { SimParams } from '../sim/params';
import type { DeviceInfo, OperatingSystem } from './index';

/** An Android phone at `apiLevel` (33 unless given), or an iPhone with `os=ios`. */
export class SimDeviceInfo implements DeviceInfo {
  readonly #os: OperatingSystem;
  readonly #apiLevel: number;

  constructor(params: SimParams) {
    this.#os = params.string('os') === 'ios' ? 'ios' : 'android';
    this.#apiLevel = params.apiLevel();
  }

  operatingSystem(): OperatingSystem {
    simLog('device', 'operatingSystem');
    return this.#os;
  }

  async androidApiLevel(): Promise<number | undefined> {
    simLog('device', 'androidApiLevel');
    return this.#os === 'android' ? this.#apiLevel : undefined;
  }
}
