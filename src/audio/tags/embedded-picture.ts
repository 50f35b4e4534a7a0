import { getTags } from './get-tags';

/**
 * The image bytes of the first picture stored in the file's ID3v2 tag, or
 * undefined when there is none or the tag cannot be read. Never throws.
 */
export function embeddedPicture(bytes: Uint8Array): Uint8Array | undefined {
  try {
    const pictures = getTags(bytes, ['id3v2'])[0]?.tags.get('picture');
    if (!(pictures instanceof Map)) return undefined;
    const first: unknown = pictures.values().next().value;
    if (typeof first !== 'object' || first === null || !('imageData' in first)) return undefined;
    return first.imageData instanceof Uint8Array ? first.imageData : undefined;
  } catch {
    return undefined;
  }
}
