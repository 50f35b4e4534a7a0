/*
 * Checks the playlist parser from raw text to entries: accepted and refused headers, the pairing
 * of info lines with links, line breaks, and large inputs. Fixed cases come first, then size and
 * timing checks. The closing properties write random entries as a playlist and expect to read the
 * same entries back, so the generators draw only what survives that round trip.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { M3uFormatError } from './m3u-format-error';
import { parsePlaylist } from './parse-playlist';
import { infoLine, plain, writePlaylist, type LineBreak, type WrittenEntry } from './test-support/m3u-writer';
import { bestCpuMs } from '../test-support/cpu-time';

const URL_A = 'http://localhost:5173/streams/a.mp3';
const URL_B = 'http://localhost:5173/streams/b.mp3';
/**
 * Attributes are a list of pairs here, which makes their order part of each comparison.
 */
const entry = (title: string, link: string, attributes: [string, string][] = []) => ({ title, attributes, link });

describe('parsePlaylist', () => {
  // After the header, lines simply alternate between info and link, whatever they look like, and
  // empty lines do not count. Five bare lines A, B, c, d, e therefore give the links B and d, and
  // e is dropped because no link follows it.
  it.each([
    ['one info line and one link', `#EXTM3U\n#EXTINF:-1,Song\n${URL_A}\n`, [entry('Song', URL_A)]],
    ['the "#M3U" header', `#M3U\n#EXTINF:-1,Song\n${URL_A}`, [entry('Song', URL_A)]],
    ['a header line with more after the header word', `#EXTM3U url-tvg="x"\n#EXTINF:-1,Song\n${URL_A}`, [entry('Song', URL_A)]],
    ['blank lines between info and link', `#EXTM3U\n\n\n#EXTINF:-1,Song\n\n\r\n${URL_A}\n\n`, [entry('Song', URL_A)]],
    ['CR LF line breaks', `#EXTM3U\r\n#EXTINF:-1,Song\r\n${URL_A}\r\n`, [entry('Song', URL_A)]],
    ['lone CR line breaks', `#EXTM3U\r#EXTINF:-1,Song\r${URL_A}\r`, [entry('Song', URL_A)]],
    [
      'two links after one info line: the second is info for the line after it',
      `#EXTM3U\n#EXTINF:-1,Song\n${URL_A}\n${URL_B}\n${URL_A}\n`,
      [entry('Song', URL_A), entry('', URL_A)],
    ],
    ['a second link with a comma gives a title', `#EXTM3U\n#EXTINF:-1,S\n${URL_A}\nhttp://h/x,y\n${URL_B}`, [entry('S', URL_A), entry('y', URL_B)]],
    ['bare links: every odd one is the info of the next', `#EXTM3U\n${URL_A}\n${URL_B}\nc\nd\ne\n`, [entry('', URL_B), entry('', 'd')]],
    ['an info line with no line after it gives no entry', `#EXTM3U\n#EXTINF:-1,Song\n${URL_A}\n#EXTINF:-1,Last\n`, [entry('Song', URL_A)]],
    ['nothing after the header', '#EXTM3U\n\n\n', []],
    ['a comma in the title', `#EXTM3U\n#EXTINF:-1,Night Radio, Live\n${URL_A}`, [entry('Night Radio, Live', URL_A)]],
    [
      'a comma in an attribute value',
      `#EXTM3U\n#EXTINF:-1 group-title="Rain, soft",Song\n${URL_A}`,
      [entry('Song', URL_A, [['group-title', 'Rain, soft']])],
    ],
    ['EXTINF without a comma', `#EXTM3U\n#EXTINF:-1 group-title="G"\n${URL_A}`, [entry('', URL_A, [['group-title', 'G']])]],
    [
      'a logo value ending in "==" before group-title',
      `#EXTM3U\n#EXTINF:-1 tvg-logo="data:image/png;base64,AAAA==" group-title="Birds",Song\n${URL_A}`,
      [entry('Song', URL_A, [['tvg-logo', 'data:image/png;base64,AAAA=='], ['group-title', 'Birds']])],
    ],
    ['links and titles keep their spaces', `#EXTM3U\n#EXTINF:-1, Song \n  ${URL_A}  `, [entry(' Song ', `  ${URL_A}  `)]],
    ['a 2,200-character link', `#EXTM3U\n#EXTINF:-1,Long\n${URL_A}?q=${'x'.repeat(2200)}`, [entry('Long', `${URL_A}?q=${'x'.repeat(2200)}`)]],
  ])('%s', (_, text, expected) => {
    expect(plain(parsePlaylist(text))).toEqual(expected);
  });

  it.each([
    ['#EXTM3', `#EXTM3\n#EXTINF:-1,Song\n${URL_A}`],
    ['a header after a leading space', ` #EXTM3U\n${URL_A}`],
    ['a link as the first line', `${URL_A}\n${URL_B}`],
    ['a lower-case header', `#extm3u\n${URL_A}`],
  ])('rejects %s as header', (_, text) => {
    // These texts break lines with `\n` alone, so the split yields exactly the line the error must
    // name, a leading space included.
    const firstLine = text.split('\n')[0];
    // The error is caught by hand because its type, its line and its string form are all checked
    // below.
    let error: unknown;
    try {
      parsePlaylist(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(M3uFormatError);
    const formatError = error as M3uFormatError;
    expect(formatError.type).toBe('header');
    expect(formatError.line).toBe(firstLine);
    // `String()` goes through the overridden `toString`; the one inherited from `Error` would put
    // the class name in front.
    expect(String(formatError)).toBe(`Invalid Header found\nValue: [${firstLine}]`);
  });

  it('writes an error of the other kind without the header line', () => {
    // Built directly, since only the wording is checked: the line stands alone, without the
    // sentence about the header.
    expect(String(new M3uFormatError('other', 'abc'))).toBe('Value: [abc]');
  });

  it('skips leading blank lines before the header', () => {
    expect(plain(parsePlaylist(`\n\r\n#EXTM3U\n#EXTINF:-1,S\n${URL_A}`))).toEqual([entry('S', URL_A)]);
  });

  it('reads a 54,000-entry playlist in file order', () => {
    const n = 54_000;
    // Title and link carry the index and the group repeats every seven entries, so a lost, doubled
    // or swapped entry shows up.
    const text = writePlaylist(
      Array.from({ length: n }, (_, i) => ({ title: `Track ${i}`, attributes: [['group-title', `G${i % 7}`]], link: `${URL_A}?${i}` })),
    );
    const entries = parsePlaylist(text);
    expect(entries).toHaveLength(n);
    // Folded into one boolean, which spares an assertion for each of the 54,000 entries.
    expect(entries.every((e, i) => e.title === `Track ${i}` && e.link === `${URL_A}?${i}` && e.attributes.get('group-title') === `G${i % 7}`)).toBe(true);
  });

  it('reads a 100 KB info line with an unterminated value in linear time', () => {
    // Four characters per repeat make 25,000 repeats a 100 KB line. Every repeat adds a space and
    // a comma, places where a search could start afresh, while the only quote is the one that
    // opens the value.
    const playlist = (n: number) => `#EXTM3U\n#EXTINF:-1 tvg-logo="${'a b,'.repeat(n)}\n${URL_A}\n`;
    const time = (text: string) => bestCpuMs(() => parsePlaylist(text));
    const small = playlist(25_000);
    const large = playlist(50_000);
    // The comma ending the first of the 25,000 repeats is used up as the title's start, so the
    // other 24,999 remain in the title with their commas.
    const [only, ...rest] = parsePlaylist(small);
    // The value never closes, so its first comma starts the title.
    expect(only.title === 'a b,'.repeat(24_999) && only.attributes.size === 0 && only.link === URL_A && rest.length === 0).toBe(true);
    // A discarded warm-up run, so that the small text is not measured while the engine is still
    // slow.
    time(small);
    expect(time(large)).toBeLessThan(3 * time(small) + 5);
  });

  // A name holds no space, `=` or quote, so it ends exactly at its own `="` when read back.
  const attributeName = fc.stringMatching(/^[a-z][a-z0-9-]{0,8}$/);
  // Values and titles may hold commas, spaces, '=' and '#', but no quote (a value) and no line break.
  const value = fc.string({ unit: fc.constantFrom('a', 'Z', ' ', ',', '=', '#', '/', ':', 'é', '🐦'), maxLength: 12 });
  // Quotes and `="` are allowed here: past the comma that opens the title, the rest of the line is
  // title text and forms no pair.
  const title = fc.string({ unit: fc.constantFrom('a', ' ', ',', '=', '"', '="', 'ö'), maxLength: 12 });
  // A link needs at least one character, because an empty line is skipped and the next one would
  // be taken instead. `#` is left out because a line starting with it is a directive. A link made
  // only of spaces is possible and must come back unchanged.
  const link = fc.string({ unit: fc.constantFrom('h', 't', 'p', ':', '/', ' ', ',', '"', '='), minLength: 1, maxLength: 20 });
  // Names are unique within an entry; a repeated one would be merged on reading, and the entry
  // would not come back as written.
  const writtenEntry: fc.Arbitrary<WrittenEntry> = fc.record({
    title,
    attributes: fc.uniqueArray(fc.tuple(attributeName, value), { selector: ([name]) => name, maxLength: 4 }),
    link,
  });

  it('reads back what was written, whatever the line breaks and blank lines', () => {
    fc.assert(
      fc.property(
        fc.array(writtenEntry, { maxLength: 12 }),
        fc.array(fc.constantFrom<LineBreak>('\n', '\r\n', '\r'), { minLength: 1, maxLength: 4 }),
        fc.uniqueArray(fc.nat(30)),
        (entries, breaks, blanks) => {
          const text = writePlaylist(entries, { breaks, blankAfter: new Set(blanks) });
          expect(plain(parsePlaylist(text))).toEqual(entries.map((e) => ({ ...e, attributes: [...e.attributes] })));
        },
      ),
      { numRuns: 500 },
    );
  });

  it('reads an info line the same wherever it stands', () => {
    fc.assert(
      fc.property(writtenEntry, (e) => {
        // The text stops right after the link, so the last entry must be completed by the end of
        // the text as well as by a line break.
        const [parsed] = parsePlaylist(`#M3U\n${infoLine(e, '123')}\n${e.link}`);
        expect([...parsed.attributes]).toEqual(e.attributes);
        expect(parsed.title).toBe(e.title);
      }),
    );
  });
});
