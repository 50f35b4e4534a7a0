import { rememberFocus } from '../focus-return';

export interface TestInterstitialEvents {
  onShown(): void;
  onClosed(): void;
}

/** The simulator's full-screen test ad: a modal dialog over the app, closed by its one button. */
export function showTestInterstitial(events: TestInterstitialEvents, doc: Document = document): void {
  // What was focused when the ad came up (the tapped card) gets the focus back when it closes.
  const giveFocusBack = rememberFocus(doc);
  const dialog = doc.createElement('div');
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', 'sim-test-interstitial-title');
  dialog.dataset.testid = 'sim-test-interstitial';
  Object.assign(dialog.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '24px',
    background: '#202124',
    color: '#ffffff',
    font: '20px sans-serif',
  });
  const title = doc.createElement('h1');
  title.id = 'sim-test-interstitial-title';
  title.textContent = 'Test interstitial';
  const close = doc.createElement('button');
  close.type = 'button';
  close.textContent = 'Close';
  Object.assign(close.style, { font: 'inherit', padding: '8px 24px' });
  close.addEventListener('click', () => {
    dialog.remove();
    giveFocusBack();
    events.onClosed();
  }, { once: true });
  dialog.append(title, close);
  doc.body.append(dialog);
  close.focus();
  // The network counts the impression once the ad is on screen.
  setTimeout(() => events.onShown(), 0);
}
