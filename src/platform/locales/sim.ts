import { simLog } from '../sim/log';
import type { SimParams } from '../sim/params';
import type { PlatformLocales } from './index';

/** The device's locales from `locale` (a comma-separated list, "en-US" unless given; `locale=` for none). */
export class SimPlatformLocales implements PlatformLocales {
  readonly #locales: readonly string[];

  constructor(params: SimParams) {
    const raw = params.string('locale');
    this.#locales = raw === undefined ? ['en-US'] : params.list('locale');
  }

  getLocales(): readonly string[] {
    simLog('locales', 'getLocales');
    return this.#locales;
  }
}
