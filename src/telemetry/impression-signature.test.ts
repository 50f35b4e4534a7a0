/*
 * Compares the signature code with Node's own crypto and Buffer as an independent reference: the
 * full signature for fixed inputs, then the HMAC and the Base64 step separately.
 */
import { createHmac } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { base64UrlUnpadded, hmacSha1, signImpression } from './impression-signature';

/**
 * Folds the finished Base64 to lower case, whereas signImpression encodes with an already folded
 * alphabet; both must give the same text.
 */
const nodeSignature = (key: string, message: string) =>
  createHmac('sha1', Buffer.from(key, 'utf8')).update(Buffer.from(message, 'utf8')).digest('base64url').replace(/=/g, '').toLowerCase();

describe('impression signature', () => {
  it.each([
    { key: '9e4b7c21', uuid: '3f9c2b1e-7a4d-4c8e-9b2f-5d1a6e8c0f47', t: '1766671200000' },
    { key: '00000000', uuid: '00000000-0000-0000-0000-000000000000', t: '0' },
    { key: 'ffffffff', uuid: 'ffffffff-ffff-ffff-ffff-ffffffffffff', t: '9007199254740991' },
  ])('matches an HMAC-SHA1 computed by Node for $key at $t', ({ key, uuid, t }) => {
    const signature = signImpression(key, uuid, t);
    expect(signature).toBe(nodeSignature(key, `${uuid}:${t}:admob:i`));
    // A SHA-1 HMAC has 20 bytes: six groups of three give 24 characters, and the two bytes left
    // over give 3 more, 27 in all.
    expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
  });

  it('agrees with Node on any key and message, including non-ASCII text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.string({ unit: 'grapheme' }), (key, message) => {
        expect(Buffer.from(hmacSha1(key, message)).toString('hex')).toBe(createHmac('sha1', key).update(message).digest('hex'));
      }),
    );
  });

  // The lengths cover remainders of 0, 1 and 2 bytes, both with and without whole groups before
  // them.
  it.each([0, 1, 2, 3, 19, 20, 21])('encodes %i bytes as URL-safe Base64 without "="', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + 251) & 255);
    expect(base64UrlUnpadded(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
  });
});
