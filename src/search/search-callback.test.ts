/*
 * Checks which search types pass typed text on to the page search, together with the pages.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SearchType } from '../config/types';
import { appPages } from './fixtures/pages';
import { PageSearch } from './page-search';
import { searchCallback } from './search-callback';

describe('searchCallback', () => {
  it.each<{ searchType: SearchType; searches: boolean }>([
    { searchType: 'activityTags', searches: true },
    { searchType: 'none', searches: false },
    { searchType: 'ecommerce', searches: false },
  ])('$searchType pages search: $searches', ({ searchType, searches }) => {
    const pageSearch = new PageSearch();
    // The spy still runs the real search, but the call is recorded synchronously, so the test need
    // not await the result.
    const search = vi.spyOn(pageSearch, 'search');
    searchCallback({ searchType }, pageSearch, () => appPages)('audio');
    expect(search.mock.calls).toEqual(searches ? [['audio', appPages]] : []);
  });
});
