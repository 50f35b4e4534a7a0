import { BehaviorSubject, Subject } from 'rxjs';
import { distinctUntilChanged, skip } from 'rxjs/operators';
import type { RefreshController } from './index';

/** The refresh controller a page creates and hands to its web view. */
export class PullToRefreshController implements RefreshController {
  readonly #refreshing = new BehaviorSubject(false);
  readonly #pulls = new Subject<void>();

  constructor(readonly enabled = true) {}

  get isRefreshing(): boolean {
    return this.#refreshing.value;
  }

  beginRefreshing(): void {
    if (!this.enabled) return;
    this.#refreshing.next(true);
    this.#pulls.next();
  }

  endRefreshing(): void {
    this.#refreshing.next(false);
  }

  onRefresh(listener: () => void): () => void {
    const sub = this.#pulls.subscribe(listener);
    return () => sub.unsubscribe();
  }

  onRefreshingChanged(listener: (refreshing: boolean) => void): () => void {
    const sub = this.#refreshing.pipe(distinctUntilChanged(), skip(1)).subscribe(listener);
    return () => sub.unsubscribe();
  }

  dispose(): void {
    this.#refreshing.complete();
    this.#pulls.complete();
  }
}
