/*
 * Checks parseDataUrl against a table of readable URLs and a list of rejected ones.
 */
import { describe, expect, it } from 'vitest';
import { parseDataUrl } from './data-url';

describe('parseDataUrl', () => {
  // The two bytes of %C3%BC must be joined before UTF-8 decoding, while a % without hex digits
  // stays literal.
  it.each([
    ['data:text/html,<p>hi%20there</p>', 'text/html', '<p>hi there</p>'],
    ['data:text/html;charset=utf-8;base64,PHA+aMOpPC9wPg==', 'text/html', '<p>hé</p>'],
    ['data:,plain', 'text/plain', 'plain'],
    ['data:TEXT/HTML,<a href="%23x">x</a>#fragment', 'text/html', '<a href="#x">x</a>'],
    ['data:text/plain,100%', 'text/plain', '100%'],
    ['data:text/plain,%C3%BC', 'text/plain', 'ü'],
  ])('%s is %s: %s', (url, mimeType, text) => {
    expect(parseDataUrl(url)).toEqual({ mimeType, text });
  });

  // The first has no comma, the second makes atob throw, the third has another scheme.
  it.each(['data:text/html', 'data:text/html;base64,***', 'about:blank'])('rejects %s', (url) => {
    expect(parseDataUrl(url)).toBeUndefined();
  });
});
