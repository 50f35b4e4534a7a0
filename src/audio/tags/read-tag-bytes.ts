import type { AssetBundle } from '../../platform/assets';
import { FRAME_HEADER_LENGTH, synchsafe } from './id3v2-frame';

/**
 * The bytes of an asset that its ID3v2 tag occupies: the 10-byte header, then
 * the header and the declared tag size, so reading artwork never loads the
 * audio. Without an ID3v2 header only the first bytes are returned.
 *
 * @throws the asset bundle's errors when the asset cannot be read.
 */
export async function readTagBytes(assets: AssetBundle, path: string): Promise<Uint8Array> {
  const header = await assets.loadBytes(path, { start: 0, end: FRAME_HEADER_LENGTH });
  if (header.length < FRAME_HEADER_LENGTH || header[0] !== 0x49 || header[1] !== 0x44 || header[2] !== 0x33) return header;
  return assets.loadBytes(path, { start: 0, end: FRAME_HEADER_LENGTH + synchsafe(header, 6) });
}
