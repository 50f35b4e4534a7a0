import { useCallback, useLayoutEffect, useState } from 'react';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

const ZERO: ElementSize = { width: 0, height: 0 };

/**
 * The content size of the element the returned ref is put on (give it no padding):
 * read before the first paint,
 * then kept up to date by a resize observer. Where there is no observer (tests)
 * the first reading stays.
 */
export function useElementSize<E extends HTMLElement>(): [(element: E | null) => void, ElementSize] {
  const [element, setElement] = useState<E | null>(null);
  const [size, setSize] = useState<ElementSize>(ZERO);
  const ref = useCallback((next: E | null) => setElement(next), []);

  useLayoutEffect(() => {
    if (!element) return;
    const update = (width: number, height: number) =>
      setSize((previous) => (previous.width === width && previous.height === height ? previous : { width, height }));
    update(element.clientWidth, element.clientHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) update(box.width, box.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);

  return [ref, size];
}
