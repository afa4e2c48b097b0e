import { useEffect, useState } from 'react';
import type { MediaItem } from '../../models/MediaItem';
import { rowsAhead } from './GridLayout';
import { ThumbnailPrefetch } from './ThumbnailPrefetch';

/** Rows whose pictures are fetched beyond the rows made, in the direction of travel. */
export const PREFETCH_ROWS = 8;
/** Pictures kept decoded: those of about three screens of rows. */
const PREFETCH_KEEP = 96;

/**
 * Fetches the pictures of the rows ahead of rows `first` to `last` (the rows made), so that a
 * fling finds them loaded and decoded when it gets there, as far ahead as a browser's own lazy
 * loading would; the rows themselves stay few.
 */
export function useThumbnailPrefetch(
  items: readonly MediaItem[],
  columns: number,
  rows: number,
  first: number | undefined,
  last: number | undefined,
  backward: boolean,
): void {
  const [prefetch] = useState(() => new ThumbnailPrefetch(PREFETCH_KEEP));
  useEffect(() => {
    if (first === undefined || last === undefined) return;
    const { from, to } = rowsAhead(first, last, backward, PREFETCH_ROWS, rows);
    const urls = items.slice(from * columns, (to + 1) * columns).map((m) => m.thumbnailUrl);
    // In tasks of their own, a row's pictures at a time: a page that lands, or the rows a fling
    // makes, are drawn first, and no task of asking runs long.
    const timers: ReturnType<typeof setTimeout>[] = [];
    for (let i = 0; i < urls.length; i += columns) {
      timers.push(setTimeout(() => prefetch.want(urls.slice(i, i + columns))));
    }
    return () => timers.forEach(clearTimeout);
  }, [prefetch, items, columns, rows, first, last, backward]);
}
