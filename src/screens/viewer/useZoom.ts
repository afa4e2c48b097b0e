import { useEffect, type RefObject } from 'react';
import type { PageController } from '../../widgets/pager/PageController';
import { attachZoom } from './ZoomGesture';

/** Zoom of the picture `image` inside `box` while both are in the document (see attachZoom). */
export function useZoom(
  box: RefObject<HTMLElement | null>,
  image: RefObject<HTMLImageElement | null>,
  pager: PageController | undefined,
): void {
  useEffect(() => {
    const el = box.current;
    const img = image.current;
    return el && img ? attachZoom(el, img, pager) : undefined;
  }, [box, image, pager]);
}
