/*
 * Checks the filter between a frame's messages and the app: well-formed messages with the current
 * nonce come out reduced to their known fields, and everything else becomes undefined.
 */
import { describe, expect, it } from 'vitest';
import { BRIDGE_CHANNEL, MAX_BRIDGE_URL_LENGTH, readBridgeMessage } from './bridge-message';

const nonce = 'n0nce';
/**
 * The given fields are spread last, so a case can replace the valid channel or nonce with one of
 * its own.
 */
const from = (fields: Record<string, unknown>) => ({ channel: BRIDGE_CHANNEL, nonce, ...fields });

describe('readBridgeMessage', () => {
  // A URL on a `leaving` message and the `extra` object are missing from the results, because the
  // reader builds a new object instead of passing the data on.
  it.each([
    [from({ kind: 'navigate', url: 'file:///downloaded_assets/x/more.html' }), { kind: 'navigate', url: 'file:///downloaded_assets/x/more.html' }],
    [from({ kind: 'loaded' }), { kind: 'loaded' }],
    [from({ kind: 'pull' }), { kind: 'pull' }],
    [from({ kind: 'leaving', url: 'https://x/' }), { kind: 'leaving' }],
    [from({ kind: 'navigate', url: 'x', extra: { evil: true } }), { kind: 'navigate', url: 'x' }],
  ])('reads %j', (data, message) => {
    expect(readBridgeMessage(data, nonce)).toEqual(message);
  });

  // The endless URL is one character over the limit, the shortest length that is refused. An
  // object with a toString is refused as well, since the URL must be a string already and is not
  // converted.
  it.each([
    ['another document', from({ kind: 'pull', nonce: 'stale' })],
    ['no nonce', { channel: BRIDGE_CHANNEL, kind: 'pull' }],
    ['another channel', from({ kind: 'pull', channel: 'devtools' })],
    ['an unknown kind', from({ kind: 'eval', code: 'alert(1)' })],
    ['a navigation without URL', from({ kind: 'navigate' })],
    ['a URL that is no text', from({ kind: 'navigate', url: { toString: () => 'x' } })],
    ['an endless URL', from({ kind: 'navigate', url: 'x'.repeat(MAX_BRIDGE_URL_LENGTH + 1) })],
    ['a text', 'navigate'],
    ['null', null],
    ['an array', [BRIDGE_CHANNEL, nonce, 'pull']],
  ])('drops %s', (_case, data) => {
    expect(readBridgeMessage(data, nonce)).toBeUndefined();
  });

  // The message has no nonce either, so a plain comparison would find undefined equal to undefined
  // and accept it; the reader has to refuse an undefined nonce first.
  it('drops everything while no document of the view is shown', () => {
    expect(readBridgeMessage({ channel: BRIDGE_CHANNEL, kind: 'pull' }, undefined)).toBeUndefined();
  });
});
