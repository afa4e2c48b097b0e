import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * The width of an element that spans the screen, in CSS pixels: the screen's at first, then
 * whatever a ResizeObserver reports, which it does after each layout that changed the size and
 * before that frame is painted (the first layout, a rotation, a resized window). Nothing here
 * makes the browser lay the page out ahead of time.
 */
export function useWidth(ref: RefObject<HTMLElement | null>): number {
  // Read once, while the page is still empty, so the first frame has its columns.
  const [width, setWidth] = useState(() => window.innerWidth);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
