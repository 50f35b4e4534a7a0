import type { AssetBundle } from '../../platform/assets';
import { embeddedPicture } from './embedded-picture';
import { readTagBytes } from './read-tag-bytes';

/**
 * The embedded picture of an asset, reading only the asset's tag. Resolves
 * undefined when the asset has no picture, its tag is malformed or the asset
 * cannot be read; never rejects.
 */
export async function loadEmbeddedPicture(assets: AssetBundle, path: string): Promise<Uint8Array | undefined> {
  try {
    return embeddedPicture(await readTagBytes(assets, path));
  } catch {
    return undefined;
  }
}
