// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, useLongPress } from './use-long-press';

function Row({ onLongPress, onTap }: { onLongPress?: () => void; onTap: () => void }) {
  const handlers = useLongPress(onLongPress);
  return (
    <div data-testid="row" onClick={onTap} {...handlers}>
      row
    </div>
  );
}

function setUp(withLongPress = true) {
  const longPresses = vi.fn();
  const taps = vi.fn();
  const view = render(<Row onLongPress={withLongPress ? longPresses : undefined} onTap={taps} />);
  const row = view.getByTestId('row');
  const down = (x = 10, y = 10, button = 0, pointerType = 'touch') => fireEvent.pointerDown(row, { pointerId: 1, clientX: x, clientY: y, button, pointerType });
  const hold = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  return { row, longPresses, taps, down, hold };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('useLongPress', () => {
  it('fires after the press is held still, and swallows the click that ends it', () => {
    const { row, longPresses, taps, down, hold } = setUp();
    down();
    hold(LONG_PRESS_MS - 1);
    expect(longPresses).not.toHaveBeenCalled();
    hold(1);
    expect(longPresses).toHaveBeenCalledTimes(1);
    fireEvent.pointerUp(row, { pointerId: 1 });
    fireEvent.click(row);
    expect(taps).not.toHaveBeenCalled();
    // The next short press is a tap again.
    down();
    fireEvent.pointerUp(row, { pointerId: 1 });
    fireEvent.click(row);
    expect(taps).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (row: HTMLElement) => void]>([
    ['released early', (row) => fireEvent.pointerUp(row, { pointerId: 1 })],
    ['moved like a scroll', (row) => fireEvent.pointerMove(row, { pointerId: 1, clientX: 10, clientY: 30 })],
    ['taken over by the browser', (row) => fireEvent.pointerCancel(row, { pointerId: 1 })],
  ])('does not fire when %s', (_name, interrupt) => {
    const { row, longPresses, down, hold } = setUp();
    down();
    hold(100);
    interrupt(row);
    hold(LONG_PRESS_MS);
    expect(longPresses).not.toHaveBeenCalled();
  });

  it('keeps a small wobble a press', () => {
    const { row, longPresses, down, hold } = setUp();
    down();
    fireEvent.pointerMove(row, { pointerId: 1, clientX: 14, clientY: 15 });
    hold(LONG_PRESS_MS);
    expect(longPresses).toHaveBeenCalledTimes(1);
  });

  it("counts the browser's own long press once, whichever comes first", () => {
    const { row, longPresses, down, hold } = setUp();
    down();
    hold(LONG_PRESS_MS);
    expect(fireEvent.contextMenu(row)).toBe(false);
    expect(longPresses).toHaveBeenCalledTimes(1);

    down();
    hold(LONG_PRESS_MS - 50);
    fireEvent.contextMenu(row);
    hold(100);
    expect(longPresses).toHaveBeenCalledTimes(2);
  });

  it('takes a right click as a long press', () => {
    const { row, longPresses, down } = setUp();
    down(10, 10, 2, 'mouse');
    fireEvent.contextMenu(row);
    expect(longPresses).toHaveBeenCalledTimes(1);
  });

  it('offers nothing without a handler: no long press, and the menu gesture is left to the browser', () => {
    const { row, taps, down, hold } = setUp(false);
    down();
    hold(LONG_PRESS_MS * 2);
    expect(fireEvent.contextMenu(row)).toBe(true);
    fireEvent.click(row);
    expect(taps).toHaveBeenCalledTimes(1);
  });
});
