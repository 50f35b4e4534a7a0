// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimAppLifecycle } from './sim';
import { WebAppLifecycle } from './web';

/**
 * An own property on `document` hides the inherited `visibilityState`; it must be configurable so
 * that the next call can redefine it. The event is sent by hand because changing the value fires
 * nothing.
 */
function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => setVisibility('visible'));

// The rows hold factories, so each lifecycle is created inside its test, after the console is
// silenced.
describe.each([
  ['WebAppLifecycle', () => new WebAppLifecycle(document)],
  ['SimAppLifecycle', () => new SimAppLifecycle(document)],
])('%s', (_name, create) => {
  it('turns a hidden tab into pause and a shown one into resume, until unsubscribed', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const lifecycle = create();
    const events: string[] = [];
    const offPause = lifecycle.onPause(() => events.push('pause'));
    lifecycle.onResume(() => events.push('resume'));

    setVisibility('hidden');
    setVisibility('visible');
    // Only the pause listener goes, so hiding the tab again must add nothing to the two events
    // already seen.
    offPause();
    setVisibility('hidden');

    expect(events).toEqual(['pause', 'resume']);
  });
});

describe('simulated back button', () => {
  it('is pressed through the simulator controls', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    const lifecycle = new SimAppLifecycle(document);
    const listener = vi.fn();
    const off = lifecycle.onBackButton(listener);

    lifecycle.controls.backButton();
    off();
    lifecycle.controls.backButton();

    expect(listener).toHaveBeenCalledTimes(1);
    // The second press still prints its line although no listener is left, because `#emit` logs
    // before it calls anyone.
    expect(lines).toEqual(['sim: lifecycle.onBackButton []', 'sim: lifecycle.emit ["backButton"]', 'sim: lifecycle.emit ["backButton"]']);
  });
});
