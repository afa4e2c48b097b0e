import { useCallback, useEffect, useRef } from 'react';
import type { MediaItem } from '../../models/MediaItem';
import { collectionsProvider } from '../../providers/CollectionsProvider';
import { useRead, useWatch } from '../../providers/Scope';
import { useLatest } from '../../utils/useLatest';

/** A post counts as seen once it has been shown this long. */
export const SEEN_AFTER_MS = 1000;

/** Whether the post shown is a favourite, and the heart's tap that adds or removes it. */
export function useFavourite(
  current: MediaItem | undefined,
  showError: (text: string) => void,
): { favourite: boolean; toggleFavourite: () => void } {
  const notifier = useRead(collectionsProvider);
  const favourite = useWatch(collectionsProvider, (s) => current !== undefined && s.isFavourite(current.id));
  const latest = useLatest(() => {
    if (!current) return;
    void notifier.toggleFavourite(current).then((failure) => {
      if (failure !== null) showError(failure);
    });
  });
  const toggleFavourite = useCallback(() => latest.current(), [latest]);
  return { favourite, toggleFavourite };
}

/**
 * Puts the post shown into the history once it has been shown for SEEN_AFTER_MS; one swiped past
 * sooner is not. A failing store is said once per opening of the viewer, not for every post.
 */
export function useRecordSeen(current: MediaItem | undefined, showError: (text: string) => void): void {
  const notifier = useRead(collectionsProvider);
  const told = useRef(false);
  const show = useLatest(showError);
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => {
      void notifier.recordSeen(current).then((failure) => {
        // A store that could not be opened is no news each time: the menu's lists say so.
        if (failure === null || told.current || notifier.state.available === false) return;
        told.current = true;
        show.current(failure);
      });
    }, SEEN_AFTER_MS);
    return () => clearTimeout(timer);
  }, [current, notifier, show]);
}
