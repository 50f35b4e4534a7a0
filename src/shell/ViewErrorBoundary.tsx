import { Component, type ErrorInfo, type ReactNode } from 'react';
import { CodeLoadError } from '../platform/memoise-open';
import { renewFailedViews } from './lazy-view';
import { TRY_AGAIN, viewErrorMessage } from './view-error-message';

export interface ViewErrorBoundaryProps {
  /** Told of every error caught, with React's component stack. */
  readonly onError: (error: unknown, componentStack: string | undefined) => void;
  /** Offers Back beside "Try again"; absent where there is nothing to go back to. */
  readonly onBack?: () => void;
  readonly children: ReactNode;
}

interface State {
  readonly caught?: { readonly error: unknown };
  /** Bumped by "Try again", so the view is mounted afresh rather than resumed. */
  readonly attempt: number;
}

/**
 * Shows an error view in place of a view that threw while rendering or whose code
 * could not be fetched; everything outside it keeps working.
 */
export class ViewErrorBoundary extends Component<ViewErrorBoundaryProps, State> {
  override state: State = { attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { caught: { error } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    renewFailedViews();
    this.props.onError(error, info.componentStack ?? undefined);
  }

  #retry = (): void => this.setState(({ attempt }) => ({ caught: undefined, attempt: attempt + 1 }));

  override render(): ReactNode {
    const { caught, attempt } = this.state;
    if (!caught) return <ViewKey key={attempt}>{this.props.children}</ViewKey>;
    const message = viewErrorMessage(caught.error instanceof CodeLoadError);
    const { onBack } = this.props;
    return (
      <section className="app-view-error" role="alert">
        <h2 className="app-view-error-title">{message.title}</h2>
        <p className="app-view-error-message">{message.message}</p>
        <div className="app-view-error-actions">
          {onBack && (
            <button type="button" className="app-view-error-button" onClick={onBack}>
              Back
            </button>
          )}
          <button type="button" className="app-view-error-button app-view-error-primary" onClick={this.#retry}>
            {TRY_AGAIN}
          </button>
        </div>
      </section>
    );
  }
}

function ViewKey({ children }: { readonly children: ReactNode }) {
  return children;
}
