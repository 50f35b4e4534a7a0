import Fuse from 'fuse.js';
import { describe, expect, it } from 'vitest';
import type { AnyPageConfig } from '../config/types';
import { thisBuildConfig } from '../config/fixtures/this-build-config';
import { audioPage, customB, entries, startDashboard } from './fixtures/pages';
import { SEARCH_MATCHER_OPTIONS } from './search-matcher-options';
import { buildPageIndex, searchPages } from './search-pages';

const appPages = thisBuildConfig().pages;
const titlesOf = (query: string, pages = appPages) => searchPages(query, pages).map((r) => r.page.title);

describe('searchPages over this app’s pages', () => {
  it.each([
    { query: '', found: [] },
    { query: 'audio', found: ['Bird Radio', 'Bird Songs'] },
    { query: 'AUDIO', found: ['Bird Radio', 'Bird Songs'] },
    { query: 'online', found: ['Bird Radio'] },
    { query: 'Robin at Dawn', found: ['Bird Songs'] },
    { query: 'qjxvzk', found: [] },
    // Titles are not keys: pages without keywords stay out even when named exactly.
    { query: 'Start Page', found: [] },
    { query: 'Custom page', found: [] },
  ])('$query → $found', ({ query, found }) => {
    expect(titlesOf(query).sort()).toEqual([...found].sort());
  });

  it('lists every page that has keywords, and no other, for a blank query', () => {
    expect(titlesOf(' ')).toEqual(['Bird Songs', 'Bird Radio']);
  });

  it('finds nothing when no page has keywords', () => {
    expect(buildPageIndex(entries(customB, startDashboard))).toBeUndefined();
    expect(searchPages('a', entries(customB, startDashboard))).toEqual([]);
  });

  it('gives pages with identical keys one entry, found together in page order', () => {
    const first = audioPage('/audioplayer_1_aaaaaaaaaa', 'First', ['night', 'owls']);
    const other = audioPage('/audioplayer_2_bbbbbbbbbb', 'Other', ['dawn', 'larks']);
    const second = audioPage('/audioplayer_3_cccccccccc', 'Second', ['night', 'owls']);
    const pages = entries(first, other, customB, second);

    const index = buildPageIndex(pages)!;
    expect([...index.pagesByKey.keys()]).toEqual(['night owls', 'dawn larks']);
    expect(index.pagesByKey.get('night owls')).toEqual([first, second]);
    expect(searchPages('night', pages).map((r) => r.page)).toEqual([first, second]);
  });

  it('finds a long query by its head however the rest reads', () => {
    const query = 'audio player online audio player online';
    expect(query.length).toBeGreaterThan(32);
    expect(titlesOf(query)).toContain('Bird Radio');
    expect(titlesOf(`${query.slice(0, 32)}qjxvzkqjxvzkqjxvzkqjxvzkqjxvzkqj`)).toContain('Bird Radio');
    expect(titlesOf('qjxvzkqjxvzkqjxvzkqjxvzkqjxvzkqjxvzkqjxvzk')).toEqual([]);
  });
});

describe('searchPages agrees with the matcher run directly over the keys', () => {
  const keywordLists = [
    ['blackbird', 'song', 'garden'],
    ['blackbird', 'radio'],
    ['robin', 'redbreast', 'winter'],
    ['wren', 'chorus', 'blackbird'],
    ['robin', 'at', 'dawn', 'field', 'recordings'],
    [],
    ['blackbird', 'radio'],
    ['the', 'dawn', 'chorus', 'of', 'garden', 'birds', 'recorded', 'in', 'the', 'early', 'spring'],
  ];
  const pages: AnyPageConfig[] = keywordLists.map((keywords, i) =>
    audioPage(`/audioplayer_${1000 + i}_0123456789`, `Page ${i}`, keywords),
  );
  const uniqueKeys = [...new Set(keywordLists.filter((k) => k.length > 0).map((k) => k.join(' ')))];
  const expected = (query: string) =>
    new Fuse(uniqueKeys, SEARCH_MATCHER_OPTIONS)
      .search(query)
      .flatMap((match) => pages.filter((page) => page.searchKeywords.join(' ') === match.item))
      .map((page) => page.title);

  it.each([
    { kind: 'exact', query: 'blackbird' },
    { kind: 'exact, other case', query: 'Robin' },
    { kind: 'one typo', query: 'blakbird' },
    { kind: 'two typos', query: 'blakbirt' },
    { kind: 'transposition', query: 'balckbird' },
    { kind: 'longer than 32 characters', query: 'the dawn chorus of garden birds recorded' },
    { kind: 'longer than 32 characters, one typo', query: 'the dawn chorus of gardn birds recorded in the early' },
  ])('$kind: $query', ({ query }) => {
    const want = expected(query);
    expect(want.length).toBeGreaterThan(0);
    expect(searchPages(query, entries(...pages)).map((r) => r.page.title)).toEqual(want);
  });
});
