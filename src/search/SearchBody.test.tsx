// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { thisBuildConfig } from '../config/fixtures/this-build-config';
import type { AnyPageConfig } from '../config/types';
import { renderInApp } from '../shell/fixtures/render-in-app';
import { appPages, audioPage, customB, onlineAudio, startDashboard } from './fixtures/pages';
import { PageSearch, type PageSearchFunction } from './page-search';
import { SearchBody } from './SearchBody';
import type { SearchResult } from './search-state';
import { SearchSession } from './search-session';
import { SearchSessionContext } from './search-session-context';
import { textSize } from '../theme/text-size';

vi.mock('../shell/ionic', async () => (await import('../shell/fixtures/ionic-stub')).ionicStub);

afterEach(cleanup);

/** A page search whose searches finish only when the test says so. */
function controlledSearch() {
  const pending: { resolve: (results: SearchResult[]) => void; reject: (error: Error) => void }[] = [];
  const runSearch = vi.fn<PageSearchFunction>(
    () => new Promise<SearchResult[]>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return {
    pageSearch: new PageSearch(runSearch),
    finish: (pages: AnyPageConfig[]) => pending.shift()!.resolve(pages.map((page) => ({ page }))),
    fail: () => pending.shift()!.reject(new Error('index broken')),
  };
}

function renderBody(page: AnyPageConfig = startDashboard) {
  const search = controlledSearch();
  const session = new SearchSession({
    page: { searchType: 'activityTags' },
    pages: () => appPages,
    pageSearch: search.pageSearch,
    prepare: () => {},
  });
  const field = { focus: vi.fn(), blur: vi.fn() };
  session.field.attach(field);
  const view = renderInApp(
    <SearchSessionContext.Provider value={session}>
      <SearchBody page={page}>
        <p>page content</p>
      </SearchBody>
    </SearchSessionContext.Provider>,
    { who: 'The search body' },
  );
  const navigator = view.navigator;
  // The tapped row's page is only recorded: nothing of the route stack is drawn here.
  const navigate = vi.spyOn(view.dispatcher, 'navigate').mockResolvedValue();
  const type = (text: string) => act(async () => session.textChanged(text));
  const settle = (step: () => void) => act(async () => step());
  const layerOf = (node: HTMLElement) => node.closest('.search-layer') as HTMLElement;
  const results = () => within(screen.getByTestId('search-results'));
  return { ...search, session, field, navigator, navigate, type, settle, layerOf, results };
}

const rowTitles = (scope: ReturnType<typeof within>, options: { hidden?: boolean } = {}) =>
  scope.queryAllByRole('listitem', options).map((row: HTMLElement) => row.textContent);

describe('SearchBody', () => {
  it('shows the page content until the first search, then the results in its place', async () => {
    const view = renderBody();
    expect(view.layerOf(screen.getByText('page content')).getAttribute('aria-hidden')).toBeNull();
    expect(view.layerOf(screen.getByTestId('search-results')).getAttribute('aria-hidden')).toBe('true');

    await view.type('a');
    const content = view.layerOf(screen.getByText('page content'));
    expect(content.getAttribute('aria-hidden')).toBe('true');
    expect(content.hasAttribute('inert')).toBe(true);
    expect(view.layerOf(screen.getByTestId('search-results')).getAttribute('aria-hidden')).toBeNull();
  });

  type Case = {
    name: string;
    page?: AnyPageConfig;
    steps: (view: ReturnType<typeof renderBody>) => Promise<void>;
    message?: string;
    spinner: boolean;
    rows: string[];
    line: 'progress' | 'gap' | 'none';
  };
  type View = ReturnType<typeof renderBody>;
  const found = (pages: AnyPageConfig[]) => async (v: View) => {
    await v.type('a');
    await v.settle(() => v.finish(pages));
  };
  const foundThenTyping = (pages: AnyPageConfig[]) => async (v: View) => {
    await found(pages)(v);
    await v.type('au');
  };
  it.each<Case>([
    { name: 'the first search running', steps: (v) => v.type('a'), spinner: true, rows: [], line: 'none' },
    { name: 'nothing found', steps: found([]), message: 'No matches found', spinner: false, rows: [], line: 'none' },
    {
      name: 'a failed search',
      steps: async (v) => {
        await v.type('a');
        await v.settle(() => v.fail());
      },
      message: 'Error retrieving search data',
      spinner: false,
      rows: [],
      line: 'none',
    },
    { name: 'rows on a dashboard', steps: found([onlineAudio]), spinner: false, rows: ['Bird Radio'], line: 'none' },
    {
      name: 'rows on a dashboard, a newer search running',
      steps: foundThenTyping([onlineAudio]),
      spinner: false,
      rows: ['Bird Radio'],
      line: 'progress',
    },
    { name: 'rows on another page', page: customB, steps: found([onlineAudio]), spinner: false, rows: ['Bird Radio'], line: 'gap' },
    {
      name: 'rows on another page, a newer search running',
      page: customB,
      steps: foundThenTyping([onlineAudio]),
      spinner: false,
      rows: ['Bird Radio'],
      line: 'progress',
    },
  ])('$name', async ({ page, steps, message, spinner, rows, line }) => {
    const view = renderBody(page);
    await steps(view);
    const shown = view.results();
    for (const text of ['No matches found', 'Error retrieving search data']) {
      expect(shown.queryByText(text) !== null).toBe(text === message);
    }
    expect(shown.queryByRole('progressbar', { name: 'Searching' }) !== null).toBe(spinner);
    expect(rowTitles(shown)).toEqual(rows);
    const progress = document.querySelector('.search-results-progress');
    const gap = document.querySelector('.search-results-gap');
    expect(progress ? 'progress' : gap ? 'gap' : 'none').toBe(line);
    if (progress) expect(progress.compareDocumentPosition(shown.getByRole('list')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('writes its messages in the small-title style', async () => {
    const view = renderBody();
    await view.type('a');
    await view.settle(() => view.finish([]));
    const style = thisBuildConfig().theme.textTheme.titleSmall!;
    expect(screen.getByText('No matches found').style.fontSize).toBe(textSize(style.fontSize!));
  });

  it('opens a tapped row through the dispatcher, with the keyboard put away and the search left open', async () => {
    const view = renderBody();
    view.session.open();
    await view.type('a');
    await view.settle(() => view.finish([onlineAudio]));

    fireEvent.click(view.results().getByRole('button', { name: 'Bird Radio' }));
    expect(view.navigate).toHaveBeenCalledWith(onlineAudio, view.navigator);
    expect(view.field.blur).toHaveBeenCalled();
    expect(view.session.isOpen).toBe(true);
  });

  it('puts the keyboard away on a tap beside the rows, without navigating', async () => {
    const view = renderBody();
    view.session.open();
    await view.type('a');
    await view.settle(() => view.finish([onlineAudio]));

    fireEvent.click(screen.getByTestId('search-results'));
    expect(view.field.blur).toHaveBeenCalledOnce();
    expect(view.navigate).not.toHaveBeenCalled();
    expect(view.session.isOpen).toBe(true);
  });

  it.each([
    { length: 70, shown: 'x'.repeat(70) },
    { length: 71, shown: `${'x'.repeat(69)}...` },
  ])('shows a title of $length characters as $shown.length characters', async ({ length, shown }) => {
    const view = renderBody();
    await view.type('a');
    await view.settle(() => view.finish([audioPage('/audioplayer_9_aaaaaaaaaa', 'x'.repeat(length), ['x'])]));
    expect(rowTitles(view.results())).toEqual([shown]);
  });

  it('fades out with the rows it had when the query is emptied, never with "No matches found"', async () => {
    const view = renderBody();
    await view.type('a');
    await view.settle(() => view.finish([onlineAudio]));
    await view.type('');

    expect(view.layerOf(screen.getByText('page content')).getAttribute('aria-hidden')).toBeNull();
    // Hidden from assistive technology while it fades, but still drawn.
    expect(rowTitles(view.results(), { hidden: true })).toEqual(['Bird Radio']);
    expect(screen.queryByText('No matches found')).toBeNull();
  });
});
