/*
 * Draws an error's title and message with a single button whose press calls `onRetry`. It keeps no
 * error state of its own, so the caller decides when the panel goes away. Text styles come from
 * the current theme.
 */
import { useId } from 'react';
import type { ErrorMessage } from './audio-track';
import { IonRippleEffect } from '../shell/ionic';
import { textStyleToCss } from '../theme/text-style-to-css';
import { useTheme } from '../theme/ThemeScope';

export const TRY_AGAIN = 'Try again';

/** A loading error, centred and drawn like an alert dialog, with one action that loads the tracks again. */
export function AudioErrorPanel({ error, onRetry }: { readonly error: ErrorMessage; readonly onRetry: () => void }) {
  const { textTheme } = useTheme();
  // Generated ids link the title and message to the dialog's aria attributes; fixed ones would
  // clash if two panels were on the page.
  const titleId = useId();
  const messageId = useId();
  return (
    <div className="audio-error-inset">
      <section className="audio-error-panel" role="alertdialog" aria-labelledby={titleId} aria-describedby={messageId}>
        <h2 id={titleId} className="audio-error-title" style={textStyleToCss(textTheme.titleLarge)}>
          {error.title}
        </h2>
        <p id={messageId} className="audio-error-message" style={textStyleToCss(textTheme.titleMedium)}>
          {error.message}
        </p>
        <div className="audio-error-actions">
          <button type="button" className="audio-error-button ion-activatable" style={textStyleToCss(textTheme.labelLarge)} onClick={onRetry}>
            {TRY_AGAIN}
            <IonRippleEffect />
          </button>
        </div>
      </section>
    </div>
  );
}
