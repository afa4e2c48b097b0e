import { useEffect, useState } from 'react';
import type { MediaItem } from '../../models/MediaItem';
import { rowsAhead } from './GridLayout';
import { MAX_AHEAD, rowsAheadFor, type ScrollPace } from './ScrollPace';
import { PrefetchQueue, taskScheduler, ThumbnailPrefetch } from './ThumbnailPrefetch';

/** Rows whose pictures are fetched beyond the rows made, in the direction of travel: at least. */
export const PREFETCH_ROWS = 8;
/** At most, however fast the fling. */
const MAX_PREFETCH_ROWS = 24;
/** A fast fling's pictures are asked for as far ahead as the view goes in this time. */
const PREFETCH_LEAD_MS = 500;
/**
 * Pictures kept decoded: those of the rows ahead at the fastest (three columns), with the rows the
 * grid left to a later frame, and a screen more.
 */
const PREFETCH_KEEP = 3 * (MAX_PREFETCH_ROWS + MAX_AHEAD) + 24;

/**
 * Fetches the pictures of the rows ahead of rows `first` to `last` (the rows made), so that a
 * fling finds them loaded and decoded when it gets there, as far ahead as a browser's own lazy
 * loading would; the rows themselves stay few. `deferred` rows beyond them the grid wanted made
 * but left to a later frame: their pictures are asked for first.
 */
export function useThumbnailPrefetch(
  items: readonly MediaItem[],
  columns: number,
  rows: number,
  first: number | undefined,
  last: number | undefined,
  backward: boolean,
  pace: ScrollPace,
  pitch: number,
  deferred = 0,
): void {
  const [queue] = useState(() => new PrefetchQueue(new ThumbnailPrefetch(PREFETCH_KEEP), taskScheduler()));
  useEffect(() => () => queue.clear(), [queue]);
  useEffect(() => {
    if (first === undefined || last === undefined) return queue.clear();
    // As far ahead as the view goes meanwhile, read when the rows made have changed.
    const ahead = rowsAheadFor(
      pace.speed(performance.now()),
      PREFETCH_LEAD_MS,
      pitch,
      PREFETCH_ROWS,
      MAX_PREFETCH_ROWS,
    );
    // Rows the grid would have made but left to a later frame come first.
    const { from, to } = rowsAhead(first, last, backward, deferred + ahead, rows);
    const urls = items.slice(from * columns, (to + 1) * columns).map((m) => m.thumbnailUrl);
    const byRow: string[][] = [];
    for (let i = 0; i < urls.length; i += columns) byRow.push(urls.slice(i, i + columns));
    // Going up, the row nearest the view is the last of the slice.
    queue.set(backward ? byRow.reverse() : byRow);
  }, [queue, items, columns, rows, first, last, backward, pace, pitch, deferred]);
}
