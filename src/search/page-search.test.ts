/*
 * Drives PageSearch through sequences of text changes and checks the states it publishes and the
 * results it keeps. Some tests run the default search over the fixture pages; the others inject a
 * stub to count calls, throw, or finish late.
 */
import { describe, expect, it, vi } from 'vitest';
import { appPages, offlineAudio, onlineAudio } from './fixtures/pages';
import { PageSearch, type PageSearchFunction } from './page-search';
import type { SearchResult, SearchState } from './search-state';

/**
 * The subscription delivers only later changes, not the current state, so `states[0]` is the
 * loading state of the first search.
 */
function recording(search = new PageSearch()) {
  const states: SearchState[] = [];
  search.subscribe((next) => states.push(next));
  return { search, states };
}

const pagesOf = (state: SearchState) => state.results.map((r) => r.page);

describe('PageSearch', () => {
  it('starts initial with no last results', () => {
    const search = new PageSearch();
    expect(search.state).toMatchObject({ kind: 'initial', results: [], loading: false });
    expect(search.lastResults).toEqual([]);
  });

  // Each search publishes twice: first the kept results marked as loading, then its own. "audio"
  // therefore starts from the single "online" hit. `arrayContaining` leaves the order of the final
  // two pages open.
  it('shows the last list loading, then the new list', async () => {
    const { search, states } = recording();
    await search.search('online', appPages);
    await search.search('audio', appPages);

    expect(states.map((s) => [s.kind, s.loading, pagesOf(s)])).toEqual([
      ['results', true, []],
      ['results', false, [onlineAudio]],
      ['results', true, [onlineAudio]],
      ['results', false, expect.arrayContaining([offlineAudio, onlineAudio])],
    ]);
    expect(search.lastResults).toBe(search.state.results);
  });

  // Both queries return before anything is emitted, so the state is still the same object and the
  // two recorded states belong to "audio".
  it('leaves everything as it is for a query ending in a space', async () => {
    const runSearch = vi.fn<PageSearchFunction>(() => []);
    const { search, states } = recording(new PageSearch(runSearch));
    await search.search('audio', appPages);
    const shown = search.state;

    await search.search('audio ', appPages);
    await search.search('  ', appPages);

    expect(search.state).toBe(shown);
    expect(states).toHaveLength(2);
    expect(runSearch.mock.calls.map(([query]) => query)).toEqual(['audio']);
  });

  // The trailing-space rule needs more than one character, so a lone space still gets searched.
  it.each([' ', 'a'])('searches the one-character query %j', async (query) => {
    const runSearch = vi.fn<PageSearchFunction>(() => []);
    const search = new PageSearch(runSearch);
    await search.search(query, appPages);
    expect(runSearch).toHaveBeenCalledWith(query, appPages);
    expect(search.state).toMatchObject({ kind: 'results', loading: false });
  });

  // The emissions are loading, results, initial, then loading again, which makes `states[3]` the
  // start of the second search.
  it('returns to initial on an empty query, keeping the last list for the next search', async () => {
    const { search, states } = recording();
    await search.search('online', appPages);
    await search.search('', appPages);
    expect(search.state).toMatchObject({ kind: 'initial', results: [], loading: false });

    await search.search('audio', appPages);
    expect(pagesOf(states[3])).toEqual([onlineAudio]);
    expect(states[3].loading).toBe(true);
  });

  // The stub throws synchronously rather than rejecting; the call sits inside the `try`, so both
  // end in the error state.
  it('shows the error state when the search throws, and searches again on the next change', async () => {
    const runSearch = vi
      .fn<PageSearchFunction>()
      .mockImplementationOnce(() => {
        throw new Error('broken index');
      })
      .mockImplementationOnce(() => [{ page: onlineAudio }]);
    const search = new PageSearch(runSearch);

    await search.search('audio', appPages);
    expect(search.state).toMatchObject({ kind: 'error', results: [], loading: false });

    await search.search('audio p', appPages);
    expect(search.state).toMatchObject({ kind: 'results', loading: false, results: [{ page: onlineAudio }] });
  });

  // The search for "a" takes generation 1 and the empty query moves it to 2. When the slow promise
  // resolves, 1 no longer matches, so neither the state nor `lastResults` changes.
  it('drops an older search that finishes after a newer text change', async () => {
    let finish!: (results: SearchResult[]) => void;
    const slow = new Promise<SearchResult[]>((resolve) => (finish = resolve));
    const search = new PageSearch(vi.fn<PageSearchFunction>().mockReturnValueOnce(slow));

    const running = search.search('a', appPages);
    await search.search('', appPages);
    finish([{ page: offlineAudio }]);
    await running;

    expect(search.state.kind).toBe('initial');
    expect(search.lastResults).toEqual([]);
  });
});
