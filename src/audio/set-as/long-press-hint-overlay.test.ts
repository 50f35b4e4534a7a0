// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HintEnd, LongPressHintOverlay } from './long-press-hint-holder';
import { createLongPressHintOverlay, HINT_SKIP, HINT_TEXT, HINT_TITLE } from './long-press-hint-overlay';

const LOOK = {
  shadowColor: 'rgba(1, 2, 3, 1)',
  titleStyle: { color: 'rgb(255, 255, 255)' },
  textStyle: { color: 'rgb(255, 255, 255)' },
  fontFamily: 'Lato, sans-serif',
};

function page(dir: 'ltr' | 'rtl' = 'ltr') {
  document.documentElement.dir = dir;
  document.body.innerHTML =
    '<header class="app-bar"><button id="back">Back</button></header><div id="row">Robin at Dawn</div><div id="other">Wren Chorus</div>';
  const row = document.getElementById('row')!;
  const rowTaps = vi.fn();
  row.addEventListener('click', rowTaps);
  const backTaps = vi.fn();
  document.getElementById('back')!.addEventListener('click', backTaps);
  const ends: HintEnd[] = [];
  const overlay = createLongPressHintOverlay(LOOK);
  overlays.push(overlay);
  overlay.show(row, (how) => ends.push(how));
  return { row, rowTaps, backTaps, ends, overlay };
}

const popover = () => document.querySelector<HTMLElement>('.app-long-press-hint');
const skipButton = () => [...document.querySelectorAll('button')].find((b) => b.textContent === HINT_SKIP);

/** Every overlay a test made: one left on screen must not catch the next test's taps. */
const overlays: LongPressHintOverlay[] = [];

afterEach(() => {
  for (const overlay of overlays.splice(0)) overlay.close();
  document.body.innerHTML = '';
  document.documentElement.dir = '';
});

/** A finger's tap: a press, then the click the browser makes of it. */
const fingerTap = (element: Element) => {
  element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
};

describe('the long-press coach mark', () => {
  it('shows the two lines in the look’s styles and the skip text', () => {
    page();
    expect(popover()?.querySelector('.driver-popover-title')?.textContent).toBe(HINT_TITLE);
    expect(popover()?.querySelector<HTMLElement>('.driver-popover-description')?.style.color).toBe('rgb(255, 255, 255)');
    expect(popover()?.textContent).toContain(HINT_TEXT);
    expect(skipButton()).toBeDefined();
    expect(document.body.classList.contains('app-long-press-hint-active')).toBe(true);
  });

  it.each<[string, (p: ReturnType<typeof page>) => void, HintEnd]>([
    ['SKIP', () => skipButton()!.click(), 'skip'],
    ['a tap on the target', (p) => p.row.click(), 'finish'],
    ['a tap elsewhere', () => document.getElementById('other')!.click(), 'finish'],
    ['a finger on the target', (p) => fingerTap(p.row), 'finish'],
    ['a finger on SKIP', () => fingerTap(skipButton()!), 'skip'],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true })), 'skip'],
  ])('%s ends the hint as %s, once, and the tap reaches nothing under it', (_what, act, how) => {
    const p = page();
    act(p);

    expect(p.ends).toEqual([how]);
    expect(p.rowTaps).not.toHaveBeenCalled();
    expect(popover()).toBeNull();
    expect(document.body.classList.contains('app-long-press-hint-active')).toBe(false);

    document.getElementById('other')!.click();
    expect(p.ends).toHaveLength(1);
  });

  it('the click of a finger that was down before it came neither ends it nor reaches the page', () => {
    const p = page();
    for (const element of [p.row, skipButton()!, document.getElementById('back')!]) {
      element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
    }
    expect([p.ends, p.rowTaps.mock.calls.length, p.backTaps.mock.calls.length]).toEqual([[], 0, 0]);
    expect(popover()).not.toBeNull();
  });

  it('lets a tap on the app bar through: Back works, and the hint ends on the way', () => {
    const p = page();
    fingerTap(document.getElementById('back')!);
    expect(p.backTaps).toHaveBeenCalledTimes(1);
    expect(p.ends).toEqual(['finish']);
    expect(popover()).toBeNull();
  });

  it('draws its text on a panel of the shadow’s colour, in the app’s font', () => {
    page();
    expect(popover()?.style.fontFamily).toBe(LOOK.fontFamily);
    expect(popover()?.style.background).toBe('rgb(1, 2, 3)');
  });

  it('taken away by the app, it reports no end and lets taps through again', () => {
    const p = page();
    p.overlay.close();
    p.row.click();

    expect(p.ends).toEqual([]);
    expect(p.rowTaps).toHaveBeenCalledTimes(1);
    expect(popover()).toBeNull();
  });
});
