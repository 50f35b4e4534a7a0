// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { KEYBOARD_FOCUS_CLASS, trackKeyboardFocus } from './keyboard-focus';

let stop: (() => void) | undefined;
afterEach(() => stop?.());

const marked = () => document.documentElement.classList.contains(KEYBOARD_FOCUS_CLASS);
const key = (k: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
const pointer = (type: string) => document.dispatchEvent(new Event(type, { bubbles: true }));

describe('trackKeyboardFocus', () => {
  it.each([
    ['Tab', true],
    ['ArrowDown', true],
    ['Enter', true],
    ['a', false],
    ['F5', false],
  ])('after the key %s the document is marked: %s', (name, expected) => {
    stop = trackKeyboardFocus(document);
    key(name);
    expect(marked()).toBe(expected);
  });

  it.each(['pointerdown', 'mousedown', 'touchstart'])('a %s takes the mark away', (type) => {
    stop = trackKeyboardFocus(document);
    key('Tab');
    pointer(type);
    expect(marked()).toBe(false);
  });

  it('stops listening and takes the mark away when stopped', () => {
    stop = trackKeyboardFocus(document);
    key('Tab');
    stop();
    expect(marked()).toBe(false);
    key('Tab');
    expect(marked()).toBe(false);
  });
});
