import { useEffect, useState } from 'react';
import type { MediaItem } from '../../models/MediaItem';

export interface DrawnFeed {
  readonly items: readonly MediaItem[];
  readonly isLoading: boolean;
}

const appendedTo = (drawn: readonly MediaItem[], items: readonly MediaItem[]) =>
  drawn.length > 0 && items.length > drawn.length && items[drawn.length - 1] === drawn[drawn.length - 1];

/**
 * What the grid draws of the feed: the feed as it is, except that a page appended below the
 * posts drawn is drawn in the task after the one it arrived in. That task then only reads the
 * page, and the rows are made in one of their own, so that neither runs long on a slow phone
 * while a fling goes on. A first page, and any other change, is drawn at once.
 */
export function useLandedLater(items: readonly MediaItem[], isLoading: boolean): DrawnFeed {
  const [drawn, setDrawn] = useState<DrawnFeed>({ items, isLoading });
  const later = appendedTo(drawn.items, items);
  if (!later && (drawn.items !== items || drawn.isLoading !== isLoading)) setDrawn({ items, isLoading });
  useEffect(() => {
    if (!later) return;
    const timer = setTimeout(() => setDrawn({ items, isLoading }));
    return () => clearTimeout(timer);
  }, [later, items, isLoading]);
  return later ? drawn : { items, isLoading };
}
