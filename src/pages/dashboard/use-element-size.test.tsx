// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useElementSize } from './use-element-size';

/** A resize observer the test drives: what it observes, and a way to report a new box. */
class DrivenObserver {
  static last: DrivenObserver | undefined;
  readonly observed: Element[] = [];
  disconnected = false;
  constructor(private readonly callback: ResizeObserverCallback) {
    DrivenObserver.last = this;
  }
  observe(element: Element) {
    this.observed.push(element);
  }
  disconnect() {
    this.disconnected = true;
  }
  unobserve() {}
  report(width: number, height: number) {
    this.callback([{ contentRect: { width, height } } as ResizeObserverEntry], this as unknown as ResizeObserver);
  }
}

function Sized({ renders }: { renders: string[] }) {
  const [ref, { width, height }] = useElementSize<HTMLDivElement>();
  renders.push(`${width}x${height}`);
  return <div ref={ref} data-testid="sized">{`${width}x${height}`}</div>;
}

beforeEach(() => {
  DrivenObserver.last = undefined;
  vi.stubGlobal('ResizeObserver', DrivenObserver);
  // jsdom lays nothing out: the element reads as a phone-wide box.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(194);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('useElementSize', () => {
  it('has the size from the commit that creates the element, in one more render and no more', () => {
    const renders: string[] = [];
    const view = render(<Sized renders={renders} />);
    expect(view.getByTestId('sized').textContent).toBe('412x194');
    // The empty reading, then the measured one: no render in between waits for the element.
    expect(renders).toEqual(['0x0', '412x194']);
  });

  it('follows the observer afterwards and lets go of it on unmount', () => {
    const renders: string[] = [];
    const view = render(<Sized renders={renders} />);
    const observer = DrivenObserver.last!;
    expect(observer.observed).toEqual([view.getByTestId('sized')]);

    act(() => observer.report(300, 120));
    expect(view.getByTestId('sized').textContent).toBe('300x120');

    view.unmount();
    expect(observer.disconnected).toBe(true);
  });
});
