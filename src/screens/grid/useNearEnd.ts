import { useEffect, type RefObject } from 'react';
import type { MediaNotifier } from '../../providers/MediaProvider';
import { useLatest } from '../../utils/useLatest';
import { shouldLoadMore } from './GridLayout';

/**
 * Runs on every movement of the grid's scroll position (never on a rebuild or when a load ends)
 * and asks for the next page near the end while no load is under way and `mayLoad` allows it
 * (it does not during the pause after a failed load).
 */
export function useNearEnd(
  scrollRef: RefObject<HTMLElement | null>,
  notifier: MediaNotifier,
  mayLoad: () => boolean = () => true,
): void {
  const latestMayLoad = useLatest(mayLoad);
  useEffect(() => {
    const view = scrollRef.current;
    if (!view) return;
    const onScroll = () => {
      const max = view.scrollHeight - view.clientHeight;
      if (!shouldLoadMore(view.scrollTop, max, notifier.state.isLoading)) return;
      if (latestMayLoad.current()) void notifier.loadMedia();
    };
    // Capturing, so that on the view itself it runs before the grid's own listener, which draws
    // the rows for the new position: read after those writes, the view's height would make the
    // browser lay the new rows out there and then, inside the scroll event.
    view.addEventListener('scroll', onScroll, { passive: true, capture: true });
    return () => view.removeEventListener('scroll', onScroll, { capture: true });
  }, [scrollRef, notifier, latestMayLoad]);
}
