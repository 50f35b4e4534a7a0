/*
 * Holds the hand-written info-line scanner to the regular expression it replaces. `byRegex` and
 * `byScanner` bring both results into one shape, which is compared on fixed lines, on random
 * single lines and on random whole playlists. The last group measures processor time, because the
 * scanner must stay linear on lines where a backtracking search turns quadratic.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { parseInfoLine } from './parse-info-line';
import { parsePlaylist } from './parse-playlist';
import { bestCpuMs } from '../test-support/cpu-time';

/** The reference: the info-line pattern run by the regular-expression engine itself. */
function byRegex(line: string) {
  const attributes = new Map<string, string>();
  let title = '';
  for (const m of line.matchAll(/ (.*?)=\"(.*?)"|,(.*)/g)) {
    // Only the pair branch sets group 1, and an empty name, as in ` ="v"`, sets it to an empty
    // string; hence the test against undefined instead of truthiness.
    if (m[1] !== undefined) attributes.set(m[1], m[2]);
    else title = m[3];
  }
  // Spread into a list of pairs so that the comparison also covers the order of the attributes.
  return { title, attributes: [...attributes] };
}

/** The pattern's result once a pair glued to the `#EXTINF:` duration has its space. */
function byRegexSpaced(line: string) {
  // The lookahead leaves the line alone unless a complete pair with a plain-word name follows the
  // duration and its value closes before any line terminator. `#EXTINF:-1a="b"` becomes
  // `#EXTINF:-1 a="b"`.
  return byRegex(line.replace(/^(#EXTINF:[-+]?\d+(?:\.\d+)?)(?=[\w.:-]+="[^"\n\r\u2028\u2029]*")/, '$1 '));
}

function byScanner(line: string) {
  const info = parseInfoLine(line);
  return { title: info.title, attributes: [...info.attributes] };
}

describe('parseInfoLine', () => {
  // The scan goes on after a title that a terminator cut short, so a second comma can replace `ab`
  // with `cd`. In `Night Radio, Live` nothing cuts the title, and it swallows the second comma.
  it.each([
    ['attributes and title', '#EXTINF:-1 tvg-logo="a.png" group-title="Birds",Morning song', 'Morning song', [['tvg-logo', 'a.png'], ['group-title', 'Birds']]],
    ['a comma in a value stays in the value', '#EXTINF:-1 group-title="A, B",T', 'T', [['group-title', 'A, B']]],
    ['everything after the first outside comma is the title', '#EXTINF:-1,Night Radio, Live', 'Night Radio, Live', []],
    ['a pair after the comma is title text', '#EXTINF:-1,T a="b"', 'T a="b"', []],
    ['no comma: no title', '#EXTINF:-1 a="b"', '', [['a', 'b']]],
    ['a later equal name replaces the value', '#EXTINF:-1 a="1" b="2" a="3",', '', [['a', '3'], ['b', '2']]],
    ['a value ending in "==" before the next pair', '#EXTINF:-1 tvg-logo="data:image/png;base64,iVBOR==" group-title="G",T', 'T', [['tvg-logo', 'data:image/png;base64,iVBOR=='], ['group-title', 'G']]],
    ['an unquoted value is no pair, and its comma starts the title', '#EXTINF:-1 a=b,c', 'c', []],
    ['the name runs to the first =" and may hold spaces', '#EXTINF:-1 x y="v",t', 't', [['x y', 'v']]],
    ['an unterminated value leaves the title to the comma inside it', '#EXTINF:-1 a="x,y', 'y', []],
    ['a bare URL has no pair and no title', 'http://host/a.mp3', '', []],
    ['U+2028 ends the title', '#EXTINF:-1,ab\u2028cd', 'ab', []],
    ['U+2028 after a second comma: the last title wins', '#EXTINF:-1,ab\u2028,cd', 'cd', []],
    ['U+2029 inside a name stops that pair', '#EXTINF:-1 a\u2029b="v" c="w"', '', [['c', 'w']]],
  ])('%s', (_, line, title, attributes) => {
    expect(byScanner(line)).toEqual({ title, attributes });
    // The pattern must meet the same expectation, which keeps the hand-written rows true to the
    // reference.
    expect(byRegex(line)).toEqual({ title, attributes });
  });

  it('gives the same attributes and title as the pattern on any line', () => {
    // Whole `="` and ` a="` units make real pairs likely in short lines. No unit holds `#`, so the
    // glued-pair reading cannot start and the plain pattern is the right reference.
    const unit = fc.constantFrom(' ', ',', '=', '"', '="', ' a="', 'a', 'b', '-', '\u2028', '\u2029', '\n', '\r', '\t', 'é');
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 40 }), (line) => {
        expect(byScanner(line)).toEqual(byRegex(line));
      }),
      { numRuns: 5000 },
    );
  });

  it('gives the pattern\'s result for every info line of a playlist read in one pass', () => {
    // The playlist parser keeps its search cursors from one line to the next.
    const unit = fc.constantFrom(' ', ',', '=', '"', '="', ' a="', 'x', '\u2028', '#EXTINF:-1');
    fc.assert(
      fc.property(fc.array(fc.string({ unit, minLength: 1, maxLength: 30 }), { minLength: 1, maxLength: 8 }), (lines) => {
        // Each drawn line has at least one character and no line break, so line i pairs with
        // `link` i. An empty line would be skipped and shift every pair after it.
        const text = '#EXTM3U\n' + lines.map((line, i) => `${line}\nlink${i}`).join('\n');
        const read = parsePlaylist(text).map((e) => ({ title: e.title, attributes: [...e.attributes] }));
        // The units can join into `#EXTINF:-1x="…"`, so the reference has to insert the missing
        // space first.
        expect(read).toEqual(lines.map(byRegexSpaced));
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    ['spaces in an unterminated value', (n: number) => '#EXTINF:-1 tvg-logo="' + 'ab '.repeat(n) + ',end', 'end'],
    ['spaces before one =" that never closes', (n: number) => '#EXTINF:-1' + ' xy'.repeat(n) + ' a="', ''],
    ['spaces with no =" at all', (n: number) => '#EXTINF:-1' + ' xy'.repeat(n) + ',t', 't'],
    ['titles cut by U+2028 before one U+2029', (n: number) => '#EXTINF:-1' + ',a\u2028'.repeat(n) + '\u2029', 'a'],
  ])('reads a 100 KB line with %s in linear time', (_, make, title) => {
    const small = make(35_000);
    // Doubling the length tells the growth apart: linear work takes about twice as long, quadratic
    // work about four times.
    const large = make(70_000);
    expect(small.length).toBeGreaterThan(100_000);
    // A backtracking search needs seconds here; a linear one well under a millisecond per run.
    expect(byScanner(small)).toEqual({ title, attributes: [] });
    const time = (line: string) => bestCpuMs(() => parseInfoLine(line));
    // This result is dropped. It warms up the engine, as a slow first measurement of the small
    // line would loosen the limit below.
    time(small);
    const tSmall = time(small);
    const tLarge = time(large);
    // A factor of three lies between linear and quadratic growth; the 5 ms absorb timer noise when
    // both runs are very short.
    expect(tLarge).toBeLessThan(3 * tSmall + 5);
  });
});
