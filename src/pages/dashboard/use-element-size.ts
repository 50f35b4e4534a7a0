import { useCallback, useState } from 'react';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

const ZERO: ElementSize = { width: 0, height: 0 };

/**
 * The content size of the element the returned ref is put on (give it no padding):
 * read before the first paint, then kept up to date by a resize observer. Where
 * there is no observer (tests) the first reading stays.
 *
 * The first reading is taken as the ref is attached, in the commit that creates the
 * element: holding the element in state to measure it from an effect would cost the
 * first screen one more render, and one more layout, before it can paint.
 */
export function useElementSize<E extends HTMLElement>(): [(element: E | null) => (() => void) | undefined, ElementSize] {
  const [size, setSize] = useState<ElementSize>(ZERO);
  const ref = useCallback((element: E | null) => {
    if (!element) return undefined;
    const update = (width: number, height: number) =>
      setSize((previous) => (previous.width === width && previous.height === height ? previous : { width, height }));
    update(element.clientWidth, element.clientHeight);
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) update(box.width, box.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}
