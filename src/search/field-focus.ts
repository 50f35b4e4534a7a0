import type { FocusHandle } from './search-bar-toggle';

/**
 * The search field's focus handle. The field only exists while the bar is open, and
 * the bar opens before it is drawn, so a focus asked for before the field is there is
 * kept and given to the field when it attaches.
 */
export class FieldFocus implements FocusHandle {
  #field: FocusHandle | null = null;
  #wanted = false;

  /** Ref callback for the field element; null when it goes away. */
  readonly attach = (field: FocusHandle | null): void => {
    this.#field = field;
    if (field && this.#wanted) field.focus();
  };

  readonly focus = (): void => {
    this.#wanted = true;
    this.#field?.focus();
  };

  readonly blur = (): void => {
    this.#wanted = false;
    this.#field?.blur();
  };
}
