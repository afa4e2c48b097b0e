import { useDeferredValue, useLayoutEffect, useRef } from 'react';

/** What the grid draws of the feed. */
export interface DrawnFeed<T> {
  items: readonly T[];
  isLoading: boolean;
  failed: boolean;
}

/**
 * The feed as the grid draws it. A page that lands while the grid rests is drawn as a
 * transition, which React splits into short tasks: mounting a page's rows at once holds the main
 * thread for tens of milliseconds on a slow phone. See `chooseFeed` for when the feed as it is
 * goes straight in.
 */
export function useDrawnFeed<T>(live: DrawnFeed<T>, scrolling: boolean): DrawnFeed<T> {
  const deferred = useDeferredValue(live);
  // How many posts are on screen: what the last committed render drew. Not state: the urgent and
  // the deferred render would each set it to what they drew, and draw each other again.
  const onScreen = useRef(0);
  // eslint-disable-next-line react-hooks/refs -- read as a guard; a render never changes it
  const feed = chooseFeed(live, deferred, onScreen.current, scrolling);
  useLayoutEffect(() => {
    onScreen.current = feed.items.length;
  });
  return feed;
}

/**
 * The deferred feed, or the feed as it is (`live`)
 *
 * - for a feed's first page, which the first frame waits for;
 * - while the grid scrolls, since each frame's scroll update would interrupt the transition again
 *   and a fling would run past the last rows drawn;
 * - where the deferred feed has fewer posts than were drawn (`drawn`), which would shorten the
 *   grid under the finger.
 */
export function chooseFeed<F extends DrawnFeed<unknown>>(
  live: F,
  deferred: F,
  drawn: number,
  scrolling: boolean,
): F {
  const behind = deferred.items.length < drawn && live.items.length >= drawn;
  return deferred.items.length === 0 || scrolling || behind ? live : deferred;
}
