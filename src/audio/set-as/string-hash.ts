const FNV_OFFSET_BASIS = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

/**
 * FNV-1a, 32 bits, over the UTF-8 bytes of the text, as an unsigned decimal
 * ("0" to "4294967295"). The same text gives the same name on every run and
 * every device, so setting a stream twice rewrites one file instead of filling
 * the folder; and the result is digits only, so it is always a plain file name.
 */
export function stringHash(text: string): string {
  let hash = FNV_OFFSET_BASIS;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, FNV_PRIME);
  }
  return String(hash >>> 0);
}
