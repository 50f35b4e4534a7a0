// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HintEnd } from './long-press-hint-holder';
import { createLongPressHintOverlay, HINT_SKIP, HINT_TEXT, HINT_TITLE } from './long-press-hint-overlay';

const LOOK = { shadowColor: 'rgba(1, 2, 3, 1)', titleStyle: { color: 'rgb(255, 255, 255)' }, textStyle: { color: 'rgb(255, 255, 255)' } };

function page() {
  document.body.innerHTML = '<div id="row">Robin at Dawn</div><div id="other">Wren Chorus</div>';
  const row = document.getElementById('row')!;
  const rowTaps = vi.fn();
  row.addEventListener('click', rowTaps);
  const ends: HintEnd[] = [];
  const overlay = createLongPressHintOverlay(LOOK);
  overlay.show(row, (how) => ends.push(how));
  return { row, rowTaps, ends, overlay };
}

const popover = () => document.querySelector<HTMLElement>('.app-long-press-hint');
const skipButton = () => [...document.querySelectorAll('button')].find((b) => b.textContent === HINT_SKIP);

afterEach(() => {
  document.body.innerHTML = '';
});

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

  it('taken away by the app, it reports no end and lets taps through again', () => {
    const p = page();
    p.overlay.close();
    p.row.click();

    expect(p.ends).toEqual([]);
    expect(p.rowTaps).toHaveBeenCalledTimes(1);
    expect(popover()).toBeNull();
  });
});
