// type "/" subtype, each an HTTP token.
const MEDIA_TYPE = /^([!#$%&'*+.^_`|~0-9a-z-]+)\/([!#$%&'*+.^_`|~0-9a-z-]+)$/i;

/**
 * "type/subtype" of a content-type header, lower case and without parameters
 * ("audio/mpeg; charset=x" → "audio/mpeg"); null when the header is missing or
 * does not have that form, so the platform side guesses the type itself.
 */
export function mediaTypeOf(contentType: string | undefined): string | null {
  if (contentType === undefined) return null;
  const essence = contentType.split(';', 1)[0].trim();
  return MEDIA_TYPE.test(essence) ? essence.toLowerCase() : null;
}
