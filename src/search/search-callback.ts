import type { PageConfig, PageEntry } from '../config/types';
import type { PageSearch } from './page-search';

/**
 * What a page's search bar calls on every text change. Only keyword search is part of
 * this app; a page of another search type shows the bar but its text searches nothing.
 */
export function searchCallback(
  page: Pick<PageConfig, 'searchType'>,
  pageSearch: PageSearch,
  pages: () => readonly PageEntry[],
): (text: string) => void {
  if (page.searchType !== 'activityTags') return () => {};
  return (text) => {
    void pageSearch.search(text, pages());
  };
}
