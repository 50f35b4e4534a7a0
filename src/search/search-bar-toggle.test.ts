/*
 * Checks that opening and closing the toggle publishes its status and passes focus and blur on to
 * the handle it was given.
 */
import { describe, expect, it, vi } from 'vitest';
import { SearchBarToggle } from './search-bar-toggle';

describe('SearchBarToggle', () => {
  it('starts closed, focuses the field on open and releases it on close', () => {
    const focus = { focus: vi.fn(), blur: vi.fn() };
    const toggle = new SearchBarToggle(focus);
    expect(toggle.state.status).toBe('closed');

    toggle.open();
    expect(toggle.state).toEqual({ status: 'open', focus });
    expect(focus.focus).toHaveBeenCalledOnce();

    toggle.close();
    expect(toggle.state.status).toBe('closed');
    expect(focus.blur).toHaveBeenCalledOnce();
  });

  // Closing while closed and opening while open publish nothing, so four calls give two states.
  // The focus handle is still called every time.
  it('publishes only real changes', () => {
    const toggle = new SearchBarToggle({ focus() {}, blur() {} });
    const seen: string[] = [];
    toggle.subscribe((next) => seen.push(next.status));
    toggle.close();
    toggle.open();
    toggle.open();
    toggle.close();
    expect(seen).toEqual(['open', 'closed']);
  });
});
