// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { rememberFocus } from './focus-return';

// Empties the body after each test, so no button or dialog left by one case can hold the focus in
// the next.
afterEach(() => document.body.replaceChildren());

/** A page with an opener button and a dialog with a button of its own; the opener has the focus. */
function scene() {
  const opener = document.createElement('button');
  opener.textContent = 'opener';
  const elsewhere = document.createElement('button');
  elsewhere.textContent = 'elsewhere';
  const dialog = document.createElement('div');
  const inside = document.createElement('button');
  inside.textContent = 'inside';
  dialog.append(inside);
  document.body.append(opener, elsewhere, dialog);
  // The focus comes last because an element outside the document cannot take it.
  opener.focus();
  return { opener, elsewhere, dialog, inside };
}

type Scene = ReturnType<typeof scene>;

describe('rememberFocus', () => {
  // Each row gives a title, what happens while the dialog is open, and the element that must have
  // the focus at the end. The last two are functions of the scene, since its elements exist only
  // once the test runs. In the second row the dialog stays in the page, so only passing it to
  // `giveBack` marks the focus as lost.
  it.each<[string, (s: Scene) => void, (s: Scene) => Element]>([
    ['focus that fell to the body goes back to the opener', (s) => { s.inside.focus(); s.dialog.remove(); }, (s) => s.opener],
    ['focus left in what closed goes back to the opener', (s) => s.inside.focus(), (s) => s.opener],
    ['focus the user put elsewhere stays there', (s) => s.elsewhere.focus(), (s) => s.elsewhere],
    ['an opener that is gone gets nothing', (s) => { s.inside.focus(); s.opener.remove(); s.dialog.remove(); }, () => document.body],
  ])('%s', (_name, meanwhile, expected) => {
    const s = scene();
    const giveBack = rememberFocus(document);
    s.inside.focus();
    meanwhile(s);
    giveBack(s.dialog);
    expect(document.activeElement).toBe(expected(s));
  });

  it('remembers the element inside a shadow root that has the focus', () => {
    const host = document.createElement('div');
    const inner = document.createElement('button');
    host.attachShadow({ mode: 'open', delegatesFocus: false }).append(inner);
    const other = document.createElement('button');
    document.body.append(host, other);
    inner.focus();
    const giveBack = rememberFocus(document);
    other.focus();
    // Removing the focused button drops the focus to the body, which counts as lost even though no
    // closing element is passed.
    other.remove();
    giveBack();
    // `document.activeElement` would name only the host here, so the shadow root is asked.
    expect(host.shadowRoot!.activeElement).toBe(inner);
  });
});
