import { describe, expect, it } from 'vitest';
import { inlineStylesheets } from './inline-entry-style';

const sources = new Map([
  ['_app/index-a.css', 'a{color:red}'],
  ['_app/odd-b.css', 'b::after{content:"</style><script>alert(1)</script>"}'],
]);

describe('inlineStylesheets', () => {
  it.each([
    ['a linked stylesheet of the bundle', '<link rel="stylesheet" crossorigin href="/_app/index-a.css">', '<style>a{color:red}</style>'],
    ['a text that would close the element', '<link rel="stylesheet" href="/_app/odd-b.css">', '<style>b::after{content:"<\\/style><script>alert(1)</script>"}</style>'],
    ['a stylesheet the bundle does not hold', '<link rel="stylesheet" href="/_app/other.css">', '<link rel="stylesheet" href="/_app/other.css">'],
    ['the same file under another base', '<link rel="stylesheet" href="/elsewhere/_app/index-a.css">', '<link rel="stylesheet" href="/elsewhere/_app/index-a.css">'],
    ['a preload of the file', '<link rel="preload" as="style" href="/_app/index-a.css">', '<link rel="preload" as="style" href="/_app/index-a.css">'],
  ])('%s', (_name, html, expected) => {
    expect(inlineStylesheets(`<head>${html}</head>`, '/', sources)).toBe(`<head>${expected}</head>`);
  });
});
