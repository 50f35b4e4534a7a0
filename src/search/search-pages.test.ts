/*
 * Pins which pages a query finds and in what order, using the real matcher throughout. The first
 * group searches the app's own configuration, the second builds small page sets that each isolate
 * one ranking or grouping rule, and the last compares `searchPages` with a slower, independent
 * calculation of the same ranking. Pages found by the whole query come first, followed by pages
 * where every single word comes near some keyword. Most expectations compare titles, so the pages
 * within one set need distinct titles.
 */
import Fuse from 'fuse.js';
import { describe, expect, it } from 'vitest';
import type { AnyPageConfig } from '../config/types';
import { thisBuildConfig } from '../config/fixtures/this-build-config';
import { audioPage, customB, entries, startDashboard } from './fixtures/pages';
import { SEARCH_MATCHER_OPTIONS } from './search-matcher-options';
import { buildPageIndex, searchPages } from './search-pages';

const appPages = thisBuildConfig().pages;
/**
 * Keeps the order of the results, so a comparison without sorting also checks the ranking.
 */
const titlesOf = (query: string, pages = appPages) => searchPages(query, pages).map((r) => r.page.title);
/**
 * The number only keeps the routes apart: 1 gives `/audioplayer_1001_0123456789`.
 */
const page = (n: number, title: string, keywords: string[]) =>
  audioPage(`/audioplayer_${1000 + n}_0123456789`, title, keywords);

describe('searchPages over this app’s pages', () => {
  const trackTitles = ['Robin at Dawn', 'Blackbird Song', 'Wren Chorus', 'Owl at Dusk', 'Lark Ascending'];
  const artists = ['Field Recordings', 'Garden Choir', 'Night Sounds'];

  it.each([
    ...trackTitles.map((query) => ({ kind: 'track title', query, found: ['Bird Songs'] })),
    ...artists.map((query) => ({ kind: 'artist', query, found: ['Bird Songs'] })),
    { kind: 'track title in capitals', query: 'LARK ASCENDING', found: ['Bird Songs'] },
    { kind: 'typo in a title', query: 'Blakbird Song', found: ['Bird Songs'] },
    { kind: 'transposition in a title', query: 'Lark Ascneding', found: ['Bird Songs'] },
    { kind: 'transposition in an artist', query: 'Night Sonuds', found: ['Bird Songs'] },
    { kind: 'head of a title', query: 'Owl', found: ['Bird Songs'] },
    { kind: 'kind word', query: 'online', found: ['Bird Radio'] },
    { kind: 'kind word of both', query: 'audio', found: ['Bird Radio', 'Bird Songs'] },
    { kind: 'kind word of both, other case', query: 'AUDIO', found: ['Bird Radio', 'Bird Songs'] },
    { kind: 'two keywords of both', query: 'audio player', found: ['Bird Radio', 'Bird Songs'] },
    { kind: 'two keywords of one', query: 'player online', found: ['Bird Radio'] },
    { kind: 'a keyword and the head of another', query: 'audio pl', found: ['Bird Radio', 'Bird Songs'] },
    { kind: 'a title word and an artist word', query: 'owl night', found: ['Bird Songs'] },
    { kind: 'an artist word and a title word, with a typo', query: 'nigt owl', found: ['Bird Songs'] },
    { kind: 'words of two tracks', query: 'lark robin', found: ['Bird Songs'] },
    { kind: 'words split by several spaces', query: 'player   online', found: ['Bird Radio'] },
    // Every word must come near a keyword of the same page.
    { kind: 'words of two different pages', query: 'owl online', found: [] },
    { kind: 'a word no keyword comes near', query: 'audio qjxvzk', found: [] },
    { kind: 'nonsense', query: 'qjxvzk', found: [] },
    { kind: 'empty', query: '', found: [] },
    // Titles are not keywords: pages without keywords stay out even when named exactly.
    { kind: 'title of a page without keywords', query: 'Start Page', found: [] },
    { kind: 'title of a custom page', query: 'Custom page', found: [] },
  ])('$kind: $query → $found', ({ query, found }) => {
    // Both sides are sorted because this table is about which pages are found, not their order.
    // `found` is copied first since `sort` works in place.
    expect(titlesOf(query).sort()).toEqual([...found].sort());
  });

  // A single space lists pages, while the empty string in the table above finds none.
  it('lists every page that has keywords, and no other, for a blank query', () => {
    expect(titlesOf(' ')).toEqual(['Bird Songs', 'Bird Radio']);
  });
});

describe('searchPages ranks and groups pages', () => {
  // Were the keywords joined into one text, the thirty fillers would push the match hundreds of
  // characters away from the expected location 0, far beyond what a distance of 100 and a
  // threshold of 0.3 allow.
  it('finds a keyword far down a long list as readily as the first', () => {
    const fillers = Array.from({ length: 30 }, (_, i) => `filler keyword number ${i}`);
    const deep = page(1, 'Deep', [...fillers, 'Nightingale']);
    expect(searchPages('Nightingale', entries(deep)).map((r) => r.page)).toEqual([deep]);
  });

  it('ranks a page by its best keyword, not by how many of its keywords come near', () => {
    // Three near misses multiply to a better score than one close keyword; each counts alone.
    const nearMisses = page(1, 'Near misses', ['robn', 'rbin', 'robi']);
    // The exact word starts two characters in, which costs about 2/100 = 0.02. A near miss is one
    // letter off in five, about 0.2, but three multiplied give about 0.008 and would wrongly win.
    const close = page(2, 'Close', ['a robin']);
    expect(titlesOf('robin', entries(nearMisses, close))).toEqual(['Close', 'Near misses']);
  });

  it('lists the pages the whole query finds first, in their own order, then the pages found word by word', () => {
    // Neither keyword alone matches the whole query: "robin" lacks five of its ten characters, an
    // error of 0.5 against the threshold of 0.3. The page stands first in the input to show that
    // word-by-word hits still come last.
    const byWords = page(1, 'By words', ['robin', 'wren']);
    const near = page(2, 'Near', ['robin wrex']);
    const exact = page(3, 'Exact', ['robin wren']);
    expect(titlesOf('robin wren', entries(byWords, near, exact))).toEqual(['Exact', 'Near', 'By words']);
  });

  it('ranks pages found word by word by their worst word, not their best or their mean', () => {
    // One exact word and one two letters off, against two words one letter off each.
    const oneFar = page(1, 'One far', ['blackbird', 'nightxxngale']);
    // The worst word here is one letter off in nine, about 0.11, against two in eleven, about
    // 0.18, for "One far". By best word (0) or by mean (about 0.09 against 0.10) "One far" would
    // lead instead.
    const bothNear = page(2, 'Both near', ['blackbirb', 'nightingalx']);
    // The same keywords in reverse order score the same, so the tie falls back to page order.
    const twinOfOneFar = page(3, 'Twin of one far', ['nightxxngale', 'blackbird']);
    const pages = entries(oneFar, bothNear, twinOfOneFar);
    expect(titlesOf('blackbird nightingale', pages)).toEqual(['Both near', 'One far', 'Twin of one far']);
    // The word order of the query does not matter.
    expect(titlesOf('nightingale blackbird', pages)).toEqual(['Both near', 'One far', 'Twin of one far']);
  });

  it('finds a page by its words once, however often the query repeats them or in which case', () => {
    const both = page(1, 'Both', ['owl', 'dusk']);
    expect(titlesOf('owl OWL dusk owl', entries(both))).toEqual(['Both']);
  });

  // "First" and "Second" have equal lists, so "Second" moves up beside "First", ahead of
  // "Between", which precedes it in the input. `customB` has no keywords and must not disturb the
  // grouping.
  it('lists pages with identical keyword lists together, in page order, even when another page shares a keyword', () => {
    const first = page(1, 'First', ['night', 'owls']);
    const between = page(2, 'Between', ['night', 'larks']);
    const second = page(3, 'Second', ['night', 'owls']);
    const pages = entries(first, between, customB, second);
    expect(titlesOf('night', pages)).toEqual(['First', 'Second', 'Between']);
    expect(titlesOf('owls', pages)).toEqual(['First', 'Second']);
  });

  // Joined with a space, both lists read "dawn song". Grouping by that text would pull "Joined" up
  // beside "Split", ahead of "Between".
  it('keeps lists apart that only a join would make equal', () => {
    const split = page(1, 'Split', ['dawn', 'song']);
    const between = page(2, 'Between', ['dawn']);
    const joined = page(3, 'Joined', ['dawn song']);
    expect(titlesOf('dawn', entries(split, between, joined))).toEqual(['Split', 'Between', 'Joined']);
  });

  it('lists a page once although it repeats the matched keyword', () => {
    expect(titlesOf('Wren Chorus')).toEqual(['Bird Songs']);
    expect(titlesOf('player')).toEqual(['Bird Songs', 'Bird Radio']);
  });

  // A plain object used as a lookup table would find an inherited `constructor` before anything
  // was stored, and a string assigned to `__proto__` would not be kept.
  it('treats keywords named like members of every object as plain texts', () => {
    const odd = page(1, 'Odd', ['__proto__', 'constructor', 'toString']);
    const plain = page(2, 'Plain', ['constructor']);
    const pages = entries(odd, plain);
    expect(titlesOf('__proto__', pages)).toEqual(['Odd']);
    expect(titlesOf('constructor', pages)).toEqual(['Odd', 'Plain']);
    expect(titlesOf('toString', pages)).toEqual(['Odd']);
  });

  // With no keywords at all there is no index, and the search has to turn that into an empty list.
  it('finds nothing when no page has keywords', () => {
    expect(buildPageIndex(entries(customB, startDashboard))).toBeUndefined();
    expect(searchPages('a', entries(customB, startDashboard))).toEqual([]);
  });

  it('finds a keyword longer than 32 characters by a long query’s head, however the rest reads', () => {
    const long = page(1, 'Long', ['the dawn chorus of garden birds recorded in the early spring']);
    const pages = entries(long);
    const head = 'the dawn chorus of garden birds recorded';
    expect(head.length).toBeGreaterThan(32);
    expect(titlesOf(head, pages)).toEqual(['Long']);
    // The first 32 characters form a chunk that matches exactly, and one matching chunk is enough,
    // whatever follows it.
    expect(titlesOf(`${head.slice(0, 32)}qjxvzkqjxvzkqj`, pages)).toEqual(['Long']);
    expect(titlesOf('qjxvzkqjxvzkqjxvzkqjxvzkqjxvzkqjxvzkqjxvzk', pages)).toEqual([]);
  });
});

describe('searchPages agrees with the matcher run directly over the distinct keywords', () => {
  // The lists cover the special cases: entries 1 and 6 are identical, entry 4 repeats a keyword,
  // entry 5 is empty, entry 7 is long, and the last holds one keyword of more than 32 characters.
  const keywordLists = [
    ['blackbird', 'song', 'garden'],
    ['blackbird', 'radio'],
    ['robin', 'redbreast', 'winter'],
    ['wren', 'chorus', 'blackbird'],
    ['Robin at Dawn', 'Field Recordings', 'Robin at Dawn'],
    [],
    ['blackbird', 'radio'],
    ['audio', 'player', ...Array.from({ length: 12 }, (_, i) => `track ${i}`), 'Lark Ascending', 'Garden Choir'],
    ['the dawn chorus of garden birds recorded in the early spring'],
  ];
  const pages: AnyPageConfig[] = keywordLists.map((keywords, i) => page(i, `Page ${i}`, keywords));
  // The set keeps the order of first appearance, which matters because the matcher breaks score
  // ties by position in its list.
  const distinct = [...new Set(keywordLists.flat())];

  // Said another way: rank each page by its best keyword in the matcher's answer to the
  // whole query, and keep pages of one keyword list together at the place of the first of
  // them; then the pages left whose keywords the matcher finds for every word of the
  // query, ranked by the score of their worst word.
  const expected = (query: string) => {
    const matcher = new Fuse(distinct, SEARCH_MATCHER_OPTIONS);
    // Comparing the JSON text keeps the boundaries between keywords. Page 6 yields 1, the index of
    // its earlier twin.
    const firstTwin = (p: AnyPageConfig) =>
      pages.findIndex((other) => JSON.stringify(other.searchKeywords) === JSON.stringify(p.searchKeywords));
    // Pages without a match are filtered out before sorting, since Infinity minus Infinity is NaN
    // and would spoil the comparison. For "blackbird", pages 0, 1, 3 and 6 tie on value and their
    // first twins are 0, 1, 3 and 1, so the order becomes 0, 1, 6, 3.
    const ranked = (value: (p: AnyPageConfig) => number, among: readonly AnyPageConfig[]) =>
      among
        .filter((p) => value(p) < Infinity)
        .sort((a, b) => value(a) - value(b) || firstTwin(a) - firstTwin(b) || pages.indexOf(a) - pages.indexOf(b));

    const rankOf = new Map(matcher.search(query).map((m, rank) => [m.item, rank]));
    // `Math.min` of no arguments is Infinity, so a page without keywords drops out by itself.
    const best = (p: AnyPageConfig) => Math.min(...p.searchKeywords.map((k) => rankOf.get(k) ?? Infinity));
    const byWhole = ranked(best, pages);

    // Empty pieces from leading or repeated spaces are dropped, so a blank query has no words.
    const scoresOfWords = query
      .split(' ')
      .filter((word) => word !== '')
      .map((word) => new Map(matcher.search(word).map((m) => [m.item, m.score!])));
    // A word that no keyword of the page matches makes the maximum Infinity and excludes the page.
    // Without words, `Math.max()` would be -Infinity and let every remaining page through, hence
    // the separate case.
    const worst = (p: AnyPageConfig) =>
      scoresOfWords.length === 0
        ? Infinity
        : Math.max(...scoresOfWords.map((scoreOf) => Math.min(...p.searchKeywords.map((k) => scoreOf.get(k) ?? Infinity))));
    // Pages already found by the whole query are left out here, so none is listed twice.
    const byWords = ranked(worst, pages.filter((p) => !byWhole.includes(p)));
    return [...byWhole, ...byWords].map((p) => p.title);
  };

  it.each([
    { kind: 'exact', query: 'blackbird' },
    { kind: 'exact, other case', query: 'Robin' },
    { kind: 'one typo', query: 'blakbird' },
    { kind: 'two typos', query: 'blakbirt' },
    { kind: 'transposition', query: 'balckbird' },
    { kind: 'several words', query: 'Robin at Dawn' },
    { kind: 'two keywords of one page', query: 'blackbird radio' },
    { kind: 'two words of one long keyword', query: 'chorus dawn' },
    { kind: 'words with typos', query: 'wren blakbird' },
    { kind: 'a keyword and a head', query: 'blackbird r' },
    { kind: 'a word and a word of another keyword', query: 'audio garden' },
    { kind: 'deep in a list', query: 'Lark Ascending' },
    { kind: 'head shared by many keywords', query: 'tr' },
    { kind: 'blank', query: ' ' },
    { kind: 'longer than 32 characters', query: 'the dawn chorus of garden birds recorded' },
    { kind: 'longer than 32 characters, one typo', query: 'the dawn chorus of gardn birds recorded in the early' },
  ])('$kind: $query', ({ query }) => {
    const want = expected(query);
    // Guards against a query that finds nothing, where two empty lists would agree and prove
    // nothing.
    expect(want.length).toBeGreaterThan(0);
    expect(searchPages(query, entries(...pages)).map((r) => r.page.title)).toEqual(want);
  });
});
