import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';

const URL_SAFE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
/**
 * The same alphabet folded to lower case. Its characters are all unreserved in a URL,
 * so escaping the signature and then folding it is the same as encoding with this.
 */
const URL_SAFE_FOLDED = URL_SAFE.toLowerCase();
const utf8 = new TextEncoder();

/** HMAC-SHA1 of `message` keyed with `key`, both as UTF-8. Pure script: it needs no `crypto.subtle`, which plain-http origins lack. */
export function hmacSha1(key: string, message: string): Uint8Array {
  return hmac(sha1, utf8.encode(key), utf8.encode(message));
}

/** URL-safe Base64 with every "=" left out. */
export function base64UrlUnpadded(bytes: Uint8Array, alphabet: string = URL_SAFE): string {
  // Whole groups of three bytes first, then the one or two left over: the signature is
  // made on every impression, so the loop asks nothing per group but the four characters.
  const whole = bytes.length - (bytes.length % 3);
  let out = '';
  for (let i = 0; i < whole; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += alphabet[n >> 18] + alphabet[(n >> 12) & 63] + alphabet[(n >> 6) & 63] + alphabet[n & 63];
  }
  if (bytes.length - whole === 1) {
    const n = bytes[whole] << 16;
    out += alphabet[n >> 18] + alphabet[(n >> 12) & 63];
  } else if (bytes.length - whole === 2) {
    const n = (bytes[whole] << 16) | (bytes[whole + 1] << 8);
    out += alphabet[n >> 18] + alphabet[(n >> 12) & 63] + alphabet[(n >> 6) & 63];
  }
  return out;
}

/** The impression report's message: app, time, network and event kind. */
export function impressionMessage(appUuid: string, t: string): string {
  return `${appUuid}:${t}:admob:i`;
}

/**
 * The "_s" of an impression report: 27 characters of lower-case letters, digits,
 * "-" and "_". The endpoint compares it in lower case, so the case is folded here.
 */
export function signImpression(appKey: string, appUuid: string, t: string): string {
  return base64UrlUnpadded(hmacSha1(appKey, impressionMessage(appUuid, t)), URL_SAFE_FOLDED);
}
