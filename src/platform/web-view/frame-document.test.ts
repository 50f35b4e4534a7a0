// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { effectiveDoctype, withoutMetaRefresh, withPreamble, type FramePreamble } from './frame-document';

/**
 * All three parts are present, so a composed page must open its head with base, script and style,
 * in that order.
 */
const preamble: FramePreamble = {
  baseUrl: 'http://app.test/downloaded_assets/custompage_x/index.html',
  script: 'window.bridged = true;',
  css: 'html{overflow-y:hidden}',
};

/**
 * The tests judge the composed text by what a real HTML parser makes of it, not by comparing
 * strings.
 */
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');
/**
 * Three names are enough to see the whole preamble; whatever the page itself brings comes after
 * them.
 */
const headStart = (doc: Document) => Array.from(doc.head.children, (el) => el.localName).slice(0, 3);

describe('withPreamble', () => {
  // The cases vary what stands before the head: a doctype, a byte-order mark, a comment, no head
  // tag, or nothing but content. In the last one the page has its own base, which loses because
  // the parser takes the first base with an href.
  it.each([
    ['a full page', '<!DOCTYPE html>\n<html lang="en"><head><meta charset="utf-8"><title>T</title></head><body><p>x</p></body></html>'],
    ['a page with comments and a BOM before the doctype', '\uFEFF<!-- made by hand -->\n<!doctype html><html><head><title>T</title></head><body></body></html>'],
    ['a page without head', '<!DOCTYPE html><title>T</title><p>x</p>'],
    ['a fragment', '<p>just a paragraph</p>'],
    ['a page whose own base comes first in its head', '<!DOCTYPE html><html><head><base href="https://elsewhere.example/"></head><body></body></html>'],
  ])('puts base, bridge and style first in the head of %s', (_case, html) => {
    const doc = parse(withPreamble(html, preamble));
    expect(headStart(doc)).toEqual(['base', 'script', 'style']);
    expect(doc.querySelector('base')?.getAttribute('href')).toBe(preamble.baseUrl);
    expect(doc.baseURI).toBe(preamble.baseUrl);
  });

  it('keeps the standards mode, the html attributes and the whole content of the page', () => {
    const html = '<!DOCTYPE html>\n<html lang="en" class="x"><head><title>T</title></head><body><p id="p">x</p></body></html>';
    const doc = parse(withPreamble(html, preamble));
    // "CSS1Compat" is standards mode. It would turn into "BackCompat" if the preamble came ahead
    // of the doctype.
    expect(doc.compatMode).toBe('CSS1Compat');
    expect(doc.documentElement.getAttribute('lang')).toBe('en');
    expect(doc.title).toBe('T');
    expect(doc.getElementById('p')?.textContent).toBe('x');
  });

  it('leaves out what the preamble does not have', () => {
    // An undefined base or script and an empty css each add no element, so the head the parser
    // creates stays empty.
    const doc = parse(withPreamble('<p>x</p>', { baseUrl: undefined, script: undefined, css: '' }));
    expect(doc.head.children).toHaveLength(0);
  });

  // The quote in the address becomes "&#34;" and cannot end the attribute; the parser decodes it,
  // so getAttribute gives back the original text. In the css "</style>" becomes "<\/style>", which
  // is no end tag, so the paragraph after it stays style text.
  it('escapes the base address and cannot be closed by style text', () => {
    const doc = parse(
      withPreamble('<p id="p">x</p>', { baseUrl: 'http://app.test/a"><script>bad()</script>', script: undefined, css: 'a{}</style><p id="injected">' }),
    );
    expect(doc.querySelector('base')?.getAttribute('href')).toBe('http://app.test/a"><script>bad()</script>');
    expect(doc.querySelectorAll('script')).toHaveLength(0);
    expect(doc.getElementById('injected')).toBeNull();
  });
});

describe('withPreamble against openings made to run first', () => {
  const PAGE_SCRIPT = '<script>window.first = "page"</script>';
  // Each opening could mislead a simple search for the doctype into putting page content first. In
  // the last case the doctype runs to the first ">", the one that closes "<script>", so what
  // follows is plain text and the bridge is the only script left.
  it.each([
    ['an empty comment "<!-->"', `<!-->${PAGE_SCRIPT}<!DOCTYPE html><p>x</p>`],
    ['the comment "<!--->"', `<!--->${PAGE_SCRIPT}<p>x</p>`],
    ['a comment closed by "--!>"', `<!-- a --!>${PAGE_SCRIPT}<p>x</p>`],
    ['a comment that contains "-- >" and ends later', `<!-- a -- > still a comment -->${PAGE_SCRIPT}`],
    ['a comment that never ends', `<!-- ${PAGE_SCRIPT}`],
    ['a bogus comment', `<!x>${PAGE_SCRIPT}<!DOCTYPE html>`],
    ['a processing instruction', `<?xml version="1.0"?>${PAGE_SCRIPT}`],
    ['a stray end tag', `</p>${PAGE_SCRIPT}<!DOCTYPE html>`],
    ['a script before the doctype', `${PAGE_SCRIPT}<!DOCTYPE html><p>x</p>`],
    ['a BOM and an empty comment', `\uFEFF<!-->${PAGE_SCRIPT}`],
    ['an unterminated doctype', `<!DOCTYPE html ${PAGE_SCRIPT}`],
  ])('keeps base and bridge ahead of the page after %s', (_case, html) => {
    const doc = parse(withPreamble(html, preamble));
    // querySelector answers in document order, so a page script that had come first would be found
    // here in place of the base.
    expect(doc.querySelector('base, script')?.localName).toBe('base');
    expect(doc.scripts[0]?.textContent).toBe(preamble.script);
  });

  // The expected value is the exact slice of the source. The public id row ends at the ">" inside
  // the quotes, because the parser ends the doctype there too.
  it.each([
    ['no doctype', '<p>x</p>', undefined],
    ['a doctype after whitespace and comments', ' \n<!-- a --><!---->\n<!doctype html><p>x</p>', '<!doctype html>'],
    ['a doctype after a processing instruction', '<?xml version="1.0"?><!DOCTYPE html>', '<!DOCTYPE html>'],
    ['a doctype after "<!-->"', '<!--><!DOCTYPE html>', '<!DOCTYPE html>'],
    ['a doctype after content', '<p>x</p><!DOCTYPE html>', undefined],
    ['a doctype with a public id holding ">"', '<!DOCTYPE html PUBLIC "a>b"><p>x</p>', '<!DOCTYPE html PUBLIC "a>'],
  ])('finds the doctype the parser honours with %s', (_case, html, doctype) => {
    const found = effectiveDoctype(html);
    // With no doctype `found` is undefined and passes through `&&`, matching the undefined in the
    // table.
    expect(found && html.slice(found.start, found.end)).toBe(doctype);
  });

  it.each([
    ['standards with a doctype after comments', '<!-- made by hand --><!--><!DOCTYPE html><p>x</p>', 'CSS1Compat'],
    ['quirks without one', '<!-- made by hand --><p>x</p>', 'BackCompat'],
  ])('keeps the mode of the document: %s', (_case, html, mode) => {
    // The untouched page is parsed first, which proves the expected mode is the page's own before
    // the composed one is held to it.
    expect(parse(html).compatMode).toBe(mode);
    expect(parse(withPreamble(html, preamble)).compatMode).toBe(mode);
  });
});

describe('withoutMetaRefresh', () => {
  // The spellings differ in quotes, attribute order, letter case and blanks around the value, all
  // of which an HTML parser would still take for a refresh.
  it.each([
    '<meta http-equiv="refresh" content="0;url=more.html">',
    "<meta content='0;url=more.html' HTTP-EQUIV='Refresh'>",
    '<meta http-equiv=refresh content="3">',
    '<META charset="utf-8" http-equiv = " refresh " content="0">',
  ])('disarms %s and leaves the other meta elements', (meta) => {
    const doc = parse(withoutMetaRefresh(`<!DOCTYPE html><head><meta name="viewport" content="width=device-width">${meta}</head>`));
    // Trimming and lowercasing compare the values as a browser would, so " Refresh " could not
    // slip through as a different word.
    const equivs = Array.from(doc.querySelectorAll('meta[http-equiv]'), (m) => m.getAttribute('http-equiv')?.trim().toLowerCase());
    expect(equivs).not.toContain('refresh');
    expect(doc.querySelector('meta[name="viewport"]')).not.toBeNull();
  });
});
