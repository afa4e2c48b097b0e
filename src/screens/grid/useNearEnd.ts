import { useEffect, type RefObject } from 'react';
import type { MediaNotifier } from '../../providers/MediaProvider';
import { shouldLoadMore } from './GridLayout';

/**
 * Runs on every movement of the grid's scroll position (never on a rebuild or when a load ends)
 * and asks for the next page near the end while no load is under way.
 */
export function useNearEnd(scrollRef: RefObject<HTMLElement | null>, notifier: MediaNotifier): void {
  useEffect(() => {
    const view = scrollRef.current;
    if (!view) return;
    const onScroll = () => {
      const max = view.scrollHeight - view.clientHeight;
      if (shouldLoadMore(view.scrollTop, max, notifier.state.isLoading)) void notifier.loadMedia();
    };
    view.addEventListener('scroll', onScroll, { passive: true });
    return () => view.removeEventListener('scroll', onScroll);
  }, [scrollRef, notifier]);
}
