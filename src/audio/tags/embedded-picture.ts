import { getTags } from './get-tags';
import { startsLikeImage } from './image-data';

/**
 * The image bytes of the first picture stored in the file's ID3v2 tag whose
 * bytes begin like an image (JPEG, PNG, GIF or WebP), or undefined when there
 * is none or the tag cannot be read. Never throws.
 */
export function embeddedPicture(bytes: Uint8Array): Uint8Array | undefined {
  try {
    const pictures = getTags(bytes, ['id3v2'])[0]?.tags.get('picture');
    if (!(pictures instanceof Map)) return undefined;
    for (const picture of pictures.values() as Iterable<unknown>) {
      if (typeof picture !== 'object' || picture === null || !('imageData' in picture)) continue;
      if (picture.imageData instanceof Uint8Array && startsLikeImage(picture.imageData)) return picture.imageData;
    }
    return undefined;
  } catch {
    return undefined;
  }
}
