import { Cubit } from '../state/cubit';

/** The search field's focus, as the view that owns the field provides it. */
export interface FocusHandle {
  focus(): void;
  blur(): void;
}

export interface SearchBarToggleState {
  readonly status: 'open' | 'closed';
  readonly focus: FocusHandle;
}

/** Whether a page header shows its search bar; starts closed. */
export class SearchBarToggle extends Cubit<SearchBarToggleState> {
  constructor(focus: FocusHandle) {
    super({ status: 'closed', focus });
  }

  get isOpen(): boolean {
    return this.state.status === 'open';
  }

  open(): void {
    if (!this.isOpen) this.patch({ status: 'open' });
    this.state.focus.focus();
  }

  close(): void {
    if (this.isOpen) this.patch({ status: 'closed' });
    this.state.focus.blur();
  }
}
