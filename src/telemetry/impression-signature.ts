import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';

const URL_SAFE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const utf8 = new TextEncoder();

/** HMAC-SHA1 of `message` keyed with `key`, both as UTF-8. Pure script: it needs no `crypto.subtle`, which plain-http origins lack. */
export function hmacSha1(key: string, message: string): Uint8Array {
  return hmac(sha1, utf8.encode(key), utf8.encode(message));
}

/** URL-safe Base64 with every "=" left out. */
export function base64UrlUnpadded(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let c = 0; c < chars; c++) out += URL_SAFE[(n >> (18 - 6 * c)) & 63];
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
  return encodeURIComponent(base64UrlUnpadded(hmacSha1(appKey, impressionMessage(appUuid, t)))).toLowerCase();
}
