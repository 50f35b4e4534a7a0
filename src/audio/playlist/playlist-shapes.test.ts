/*
 * Checks `parsePlaylist` in three ways: hand-written texts with their expected entries, random
 * playlists compared with `referenceParse`, and a fixed-seed corpus compared with both
 * `iptv-playlist-parser` and the corpus's own address lists. The hand-written cases cover
 * directives and glued attributes, which the reference reads differently, so the random lines are
 * built to stay clear of both. Results of the first two checks pass through `plain`, which turns
 * the attribute map into an array of pairs and so makes attribute order part of the comparison.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import iptvPlaylistParser from 'iptv-playlist-parser';
import { parsePlaylist } from './parse-playlist';
import { plain } from './test-support/m3u-writer';
import { playlistCorpus } from './test-support/playlist-corpus';
import { referenceParse } from './test-support/reference-playlist';

const A = 'http://streams.example.org/a.m3u8';
const B = 'http://streams.example.org/b.m3u8';
const UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko)';
const entry = (title: string, link: string, attributes: [string, string][] = []) => ({ title, attributes, link });
/**
 * Joins without a break after the last line, so the final address or directive ends at the end of
 * the text rather than at a line break.
 */
const read = (lines: string[], lineBreak = '\n') => plain(parsePlaylist(lines.join(lineBreak)));

describe('playlists as published files carry them', () => {
  it.each([
    [
      'player options between info and address join the attributes',
      ['#EXTM3U', '#EXTINF:-1 group-title="News",Chan A', `#EXTVLCOPT:http-user-agent=${UA}`, '#EXTVLCOPT:http-referrer=https://portal.example.org/', A],
      [entry('Chan A', A, [['group-title', 'News'], ['http-user-agent', UA], ['http-referrer', 'https://portal.example.org/']])],
    ],
    [
      '#KODIPROP properties, with dots and "=" in them',
      ['#EXTM3U', '#EXTINF:-1,Chan A', '#KODIPROP:inputstream=inputstream.adaptive', '#KODIPROP:inputstream.adaptive.license_key=https://lic.example.org/?a=b', A],
      [entry('Chan A', A, [['inputstream', 'inputstream.adaptive'], ['inputstream.adaptive.license_key', 'https://lic.example.org/?a=b']])],
    ],
    ['a group line and a marker are skipped', ['#EXTM3U', '#EXTINF:-1,Chan A', '#EXTGRP:Films', '#EXTUBF', A, '#EXTINF:-1,Chan B', B], [entry('Chan A', A), entry('Chan B', B)]],
    ['an indented directive is still a directive', ['#EXTM3U', '#EXTINF:-1,Chan A', '  \t#EXTVLCOPT:network-caching=1000', A], [entry('Chan A', A, [['network-caching', '1000']])]],
    ['a directive with CR LF breaks and blank lines around it', ['#EXTM3U', '#EXTINF:-1,Chan A', '', '#EXTGRP:x', '', A], [entry('Chan A', A)]],
    [
      'an option never replaces an attribute of the info line',
      ['#EXTM3U', '#EXTINF:-1 group-title="News",Chan A', '#EXTVLCOPT:group-title=Other', '#EXTVLCOPT:x=1', '#EXTVLCOPT:x=2', A],
      [entry('Chan A', A, [['group-title', 'News'], ['x', '1']])],
    ],
    ['an option without a name or "=" is dropped', ['#EXTM3U', '#EXTINF:-1,Chan A', '#EXTVLCOPT:no-value', '#EXTVLCOPT:=x', A], [entry('Chan A', A)]],
    ['an info line without an address gives way to the next one', ['#EXTM3U', '#EXTINF:-1,Gone', '#EXTINF:-1,Chan B', B], [entry('Chan B', B)]],
    ['a lower-case info line in the address position too', ['#EXTM3U', '#EXTINF:-1,Gone', '#extinf:-1,Chan B', B], [entry('Chan B', B)]],
    ['a playlist name line after the header', ['#EXTM3U', '#PLAYLIST:Birds', '#EXTINF:-1,Chan A', A], [entry('Chan A', A)]],
    ['a directive where the last address should be gives no entry', ['#EXTM3U', '#EXTINF:-1,Chan A', A, '#EXTINF:-1,Chan B', '#EXTVLCOPT:x=1'], [entry('Chan A', A)]],
    ['attributes glued to the duration', ['#EXTM3U', '#EXTINF:-1group-title="News",Channel', A], [entry('Channel', A, [['group-title', 'News']])]],
    [
      'glued to a decimal duration, with a comma in the value and more pairs after',
      ['#EXTM3U', '#EXTINF:123.5tvg-id="a.b" group-title="News, Live",T', A],
      [entry('T', A, [['tvg-id', 'a.b'], ['group-title', 'News, Live']])],
    ],
    ['no pair glued to a duration without digits', ['#EXTM3U', '#EXTINF:group-title="News",T', A], [entry('T', A)]],
    ['a word glued to the duration without a value keeps the title', ['#EXTM3U', '#EXTINF:-1abc,Title x="y"', A], [entry('Title x="y"', A)]],
    ['a glued value that never closes is no pair', ['#EXTM3U', '#EXTINF:-1a="b,c', A], [entry('c', A)]],
  ])('%s', (_, lines, expected) => {
    // The same lines must give the same entries with either break. With CR LF, a "\r" left at the
    // end of a line would show up in a link, a title or an option value, since the parser trims
    // nothing.
    expect(read(lines)).toEqual(expected);
    expect(read(lines, '\r\n')).toEqual(expected);
  });

  // Lines of the playlist grammar as it stood: any line where an info line is
  // expected, and no "#" first where a link is, nor a pair glued to a duration.
  const attribute = fc.tuple(fc.stringMatching(/^[a-z][a-z-]{0,8}$/), fc.string({ unit: fc.constantFrom('a', ' ', ',', '=', '#', '/'), maxLength: 8 }));
  // Gives a well-formed info line, a short run of loose characters, or a directive or bare address
  // standing where the info belongs; both readers take any of these as info. No choice can be
  // empty: an empty line is skipped by the readers, and the alternation tracked in the property
  // below would fall out of step.
  const info = fc.oneof(
    fc.tuple(fc.constantFrom('-1', '0', '12.5'), fc.array(attribute, { maxLength: 3 }), fc.string({ unit: fc.constantFrom('a', ' ', ',', '"', '='), maxLength: 8 })).map(
      ([duration, pairs, title]) => `#EXTINF:${duration}${pairs.map(([n, v]) => ` ${n}="${v}"`).join('')},${title}`,
    ),
    fc.string({ unit: fc.constantFrom('#', 'E', ' ', ',', '=', '"', 'a', ':'), minLength: 1, maxLength: 12 }),
    fc.constantFrom('#EXTGRP:x', '#EXTVLCOPT:a=b', 'http://h/bare'),
  );
  // Drops lines whose first character after spaces or tabs is "#": the reference takes such a line
  // as the link, `parsePlaylist` as a directive. A "#" further in stays, so "h#" is still a link
  // for both.
  const link = fc.string({ unit: fc.constantFrom('h', ':', '/', ' ', ',', '"', '=', '#'), minLength: 1, maxLength: 12 }).filter((l) => !/^[ \t]*#/.test(l));
  // Matches a name and `="` directly after the duration, as in `#EXTINF:-1tvg-id="x"`. The
  // reference only finds a pair after a space, so on such a line the two readings differ by
  // design.
  const glued = /^#EXTINF:[-+]?\d+(\.\d+)?[\w.:-]+="/;

  it('reads every playlist of the earlier grammar exactly as before', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(info, link, fc.nat(3)), { maxLength: 12 }),
        fc.constantFrom('\n', '\r\n', '\r'),
        (items, lineBreak) => {
          // Each item offers a line for either position; the position the reading is in picks one.
          const lines = ['#EXTM3U'];
          // Mirrors the reader's own state after the header: three items give the first one's
          // info, the second one's link and the third one's info. An odd count therefore ends on
          // an info without a link, which must give no entry.
          let linkNext = false;
          for (const [infoText, linkText, blanks] of items) {
            const line = linkNext ? linkText : infoText;
            if (!linkNext && glued.test(line)) continue;
            // `blanks` runs from 0 to 3, so this adds no empty line or one. Empty lines leave
            // `linkNext` alone because both readers skip them.
            lines.push(line, ...Array<string>(blanks % 2).fill(''));
            linkNext = !linkNext;
          }
          const text = lines.join(lineBreak);
          expect(plain(parsePlaylist(text))).toEqual(referenceParse(text));
        },
      ),
      { numRuns: 3000 },
    );
  });

  // The comparison runs one way: an address only the other parser finds counts as missed, while
  // extra ones found here are allowed.
  it('finds every address of the generated corpus that iptv-playlist-parser finds, and takes no directive for one', () => {
    let theirs = 0;
    let missed = 0;
    for (const playlist of playlistCorpus(60)) {
      const ours = parsePlaylist(playlist.text).map((e) => e.link.trim());
      expect(ours.filter((link) => link.startsWith('#'))).toEqual([]);
      // Counts each link instead of using a set, so repeats must match too: an address the other
      // parser lists three times and this one twice adds one to `missed`.
      const left = new Map<string, number>();
      for (const link of ours) left.set(link, (left.get(link) ?? 0) + 1);
      for (const item of iptvPlaylistParser.parse(playlist.text).items) {
        theirs++;
        const n = left.get(item.url.trim()) ?? 0;
        if (n === 0) missed++;
        else left.set(item.url.trim(), n - 1);
      }
      const found = new Set(ours);
      // "At least", because a pair of backup addresses after a link is read as info and link,
      // which makes the second backup an entry that `addresses` doesn't list.
      expect(found.size).toBeGreaterThanOrEqual(new Set(playlist.addresses).size);
      // One check per playlist: a check per address would cost more than the reading itself.
      expect(playlist.addresses.filter((address) => !found.has(address))).toEqual([]);
    }
    // Keeps the check below from passing on nothing, since `missed` would also be 0 if the other
    // parser returned no items. Sixty playlists of 5 to 400 entries come to roughly 12,000 on
    // average, well above this floor.
    expect(theirs).toBeGreaterThan(5_000);
    expect(missed).toBe(0);
  });
});
