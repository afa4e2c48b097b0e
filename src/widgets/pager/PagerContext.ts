import { createContext, useContext } from 'react';
import type { PageController } from './PageController';

/** The controller of the pager a view is drawn in; given by PageTransformer to its pages. */
export const PagerContext = createContext<PageController | null>(null);

/**
 * The controller of the pager around the calling view, or null outside any pager. A page's view
 * takes it to hold the pager still while it handles the finger itself: `pager?.lock()` gives the
 * call that lets go again.
 */
export function usePageController(): PageController | null {
  return useContext(PagerContext);
}
