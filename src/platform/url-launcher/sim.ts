import { simLog } from '../sim/log';
import type { SimParams } from '../sim/params';
import type { UrlLaunchOptions, UrlLauncher } from './index';

/**
 * A phone with an application for every URL, unless told otherwise: `canLaunch=0` makes
 * it refuse every URL, `cannotLaunch=mailto,tel` the URLs of those schemes. Launches are
 * only recorded, so tests read them instead of chasing new tabs.
 */
export class SimUrlLauncher implements UrlLauncher {
  readonly #launchesNothing: boolean;
  readonly #refusedSchemes: ReadonlySet<string>;

  constructor(params: SimParams) {
    this.#launchesNothing = !params.bool('canLaunch', true);
    this.#refusedSchemes = new Set(params.list('cannotLaunch').map((s) => s.toLowerCase().replace(/:$/, '')));
  }

  async canLaunch(options: UrlLaunchOptions): Promise<boolean> {
    simLog('urlLauncher', 'canLaunch', [options]);
    if (this.#launchesNothing) return false;
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(options.url)?.[1]?.toLowerCase();
    return scheme !== undefined && !this.#refusedSchemes.has(scheme);
  }

  async launch(options: UrlLaunchOptions): Promise<boolean> {
    simLog('urlLauncher', 'launch', [options]);
    return true;
  }
}
