import { describe, expect, it, vi } from 'vitest';
import type { SearchType } from '../config/types';
import { appPages } from './fixtures/pages';
import { PageSearch, type PageSearchFunction } from './page-search';
import { SearchSession } from './search-session';

function session(searchType: SearchType = 'activityTags') {
  const runSearch = vi.fn<PageSearchFunction>((query) => (query === 'none' ? [] : [{ page: appPages[0].page }]));
  const prepare = vi.fn();
  const field = { focus: vi.fn(), blur: vi.fn() };
  const s = new SearchSession({ page: { searchType }, pages: () => appPages, pageSearch: new PageSearch(runSearch), prepare });
  return { s, runSearch, prepare, field };
}

describe('SearchSession', () => {
  it('gets the matcher ready and focuses the field, even one drawn only after opening', () => {
    const { s, prepare, field } = session();
    s.open();
    expect(s.isOpen).toBe(true);
    expect(prepare).toHaveBeenCalledOnce();

    s.field.attach(field);
    expect(field.focus).toHaveBeenCalledOnce();
  });

  it.each(['results', 'no matches'])('returns the page to its own content when closed while showing %s', async (shown) => {
    const { s, runSearch, field } = session();
    s.open();
    s.field.attach(field);
    s.textChanged(shown === 'results' ? 'audio' : 'none');
    await vi.waitFor(() => expect(s.pageSearch.state).toMatchObject({ kind: 'results', loading: false }));

    s.close();
    expect(s.isOpen).toBe(false);
    expect(field.blur).toHaveBeenCalled();
    expect(s.pageSearch.state.kind).toBe('initial');
    expect(runSearch).toHaveBeenCalledOnce();
  });

  it('opens and closes on a page whose search type searches nothing', () => {
    const { s, runSearch } = session('ecommerce');
    s.open();
    s.textChanged('audio');
    s.close();
    expect(s.isOpen).toBe(false);
    expect(runSearch).not.toHaveBeenCalled();
    expect(s.pageSearch.state.kind).toBe('initial');
  });
});
