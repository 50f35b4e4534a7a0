/*
 * Wraps another asset bundle and logs text and byte loads before passing them on, so a load that
 * later rejects is still recorded. Building an address with url is not logged.
 */
import { simLog } from '../sim/log';
import type { AssetBundle } from './index';
import { WebAssetBundle } from './web';

/** The web's same-origin assets, with every load recorded. */
export class SimAssetBundle implements AssetBundle {
  constructor(private readonly inner: AssetBundle = new WebAssetBundle()) {}

  url(path: string): string {
    return this.inner.url(path);
  }

  loadText(path: string): Promise<string> {
    simLog('assets', 'loadText', [path]);
    return this.inner.loadText(path);
  }

  loadBytes(path: string, range?: { start: number; end: number }): Promise<Uint8Array> {
    simLog('assets', 'loadBytes', range ? [path, range] : [path]);
    return this.inner.loadBytes(path, range);
  }
}
