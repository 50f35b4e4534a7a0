/*
 * Turns the page search's state into what the reader sees: nothing, an error, a spinner, a
 * no-match message, or rows under a progress indicator. The state comes from the session's
 * `pageSearch` through a filter that ignores `initial`, so emptying the query leaves the old
 * content in place for the fade. While a new search runs, the state carries the previous results,
 * and the old rows stay up until the new ones arrive. Choosing a row hands its page to the app's
 * dispatcher.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useDispatcher } from '../shell/app-scope';
import { IonProgressBar, IonRippleEffect, IonSpinner } from '../shell/ionic';
import { useNavigator } from '../shell/route-context';
import { useCubit } from '../state/use-cubit';
import { textStyleToCss } from '../theme/text-style-to-css';
import { useTheme } from '../theme/ThemeScope';
import { useSearchSession } from './search-session-context';
import { searchResultTitle } from './search-result-title';
import type { SearchResult, SearchState } from './search-state';

export interface SearchResultsProps {
  /** Dashboards run a 1-pixel progress line over the rows; other pages swap it for a 4-pixel gap. */
  readonly variant: 'dashboard' | 'page';
}

// While the view fades out after the query was emptied, it keeps the last state it showed.
const keepsLastActive = (_previous: SearchState, next: SearchState) => next.kind !== 'initial';

/** The rows found for the query, or why there are none. A tap outside a row puts the keyboard away. */
export function SearchResults({ variant }: SearchResultsProps) {
  const session = useSearchSession();
  const state = useCubit(session.pageSearch, keepsLastActive);
  const theme = useTheme();
  const messageStyle = textStyleToCss(theme.textTheme.titleSmall);

  let content: ReactNode;
  // The order of these cases matters. An error state also has no results and is not loading, so
  // tested later it would read as "No matches found". The spinner needs both an empty list and a
  // running search; with old rows to show, the progress bar takes over.
  if (state.kind === 'initial') content = null;
  else if (state.kind === 'error') content = <Message style={messageStyle}>Error retrieving search data</Message>;
  else if (state.results.length === 0 && state.loading) content = <Spinner />;
  else if (state.results.length === 0) content = <Message style={messageStyle}>No matches found</Message>;
  else
    content = (
      <>
        <Progress variant={variant} loading={state.loading} />
        <ResultRows results={state.results} />
      </>
    );

  // `blur` is passed on its own, so it has to work without a receiver. Clicks on a row bubble up
  // to here as well, so opening a page also releases the field.
  return (
    <div className={`search-results search-results-${variant}`} data-testid="search-results" onClick={session.field.blur}>
      {content}
    </div>
  );
}

function Message({ style, children }: { style: CSSProperties; children: ReactNode }) {
  return (
    <div className="search-results-centre">
      <p className="search-results-message" style={style}>
        {children}
      </p>
    </div>
  );
}

function Spinner() {
  return (
    <div className="search-results-centre">
      <div role="progressbar" aria-label="Searching">
        <IonSpinner name="circular" color="primary" />
      </div>
    </div>
  );
}

function Progress({ variant, loading }: { variant: SearchResultsProps['variant']; loading: boolean }) {
  if (loading) {
    return (
      <IonProgressBar
        className={`search-results-progress search-results-progress-${variant}`}
        type="indeterminate"
        color="primary"
        aria-label="Searching"
      />
    );
  }
  return variant === 'page' ? <div className="search-results-gap" /> : null;
}

function ResultRows({ results }: { results: readonly SearchResult[] }) {
  const dispatcher = useDispatcher();
  const navigator = useNavigator();
  const theme = useTheme();
  const titleStyle = textStyleToCss(theme.textTheme.titleMedium);
  // The index is part of the key, so two results with the same route still get distinct keys.
  return (
    <ul className="search-results-list" aria-label="Search results">
      {results.map(({ page }, i) => (
        <li key={`${i}-${page.route}`}>
          <button
            type="button"
            className="search-result-row ion-activatable"
            style={titleStyle}
            // The search stays open underneath: coming back shows these rows again.
            onClick={() => void dispatcher.navigate(page, navigator)}
          >
            <span className="search-result-title">{searchResultTitle(page.title)}</span>
            <IonRippleEffect />
          </button>
        </li>
      ))}
    </ul>
  );
}
