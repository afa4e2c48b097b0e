import type { CSSProperties } from 'react';
import type { MediaItem } from '../../models/MediaItem';

/** Grid columns for a screen width in CSS pixels: one per 110 px, at least 3, at most 5. */
export function _calculateCrossAxisCount(width: number): number {
  return Math.trunc(Math.min(5, Math.max(3, width / 110)));
}

export const GRID_SPACING = 5;

/**
 * The grid's columns and the side of its square cells for a grid `width` CSS pixels wide. The
 * grid and the entry's first screen both draw from this, so the takeover moves no cell.
 */
export function gridGeometry(width: number): { columns: number; cell: number } {
  const columns = _calculateCrossAxisCount(width);
  return { columns, cell: Math.max(0, (width - GRID_SPACING * (columns - 1)) / columns) };
}

/** The top of row `row` from the grid's top, in CSS pixels: rows of `cell` with the spacing between. */
export function rowTop(row: number, cell: number): number {
  return row * (cell + GRID_SPACING);
}

/** The height of `rows` rows with the spacing between them. */
export function rowsHeight(rows: number, cell: number): number {
  return rows > 0 ? rowTop(rows, cell) - GRID_SPACING : 0;
}

/** The mode marker's colour: green for 1, red for 2, yellow for anything else. */
export function modeMarkerColor(mode: bigint): string {
  if (mode === 1n) return '#4caf50';
  if (mode === 2n) return '#f44336';
  return '#ffeb3b';
}

/** Distance from the end within which scrolling asks for the next page. */
export const NEAR_END_PX = 200;

/** The near-end rule: within NEAR_END_PX of the end, and only while no load is under way. */
export function shouldLoadMore(offset: number, maxExtent: number, isLoading: boolean): boolean {
  return offset >= maxExtent - NEAR_END_PX && !isLoading;
}

/**
 * Cells of the grid: one per item, then one spinner cell while a load runs, or, after a failed
 * load, one cell that tries it again (an empty feed says so in its place).
 */
export function cellCount(items: number, isLoading: boolean, failed = false): number {
  return items + (isLoading || (failed && items > 0) ? 1 : 0);
}

/** The cell after the last post: a spinner while a load runs, a retry after a failed one. */
export type TrailingCell = 'loading' | 'retry' | null;

/** What row `row` of the grid shows: its posts, and the cell after the last post if it is here. */
export function rowItems(
  items: readonly MediaItem[],
  isLoading: boolean,
  failed: boolean,
  row: number,
  columns: number,
): { posts: readonly MediaItem[]; after: TrailingCell } {
  const from = row * columns;
  const here = items.length >= from && items.length < from + columns;
  const extra = cellCount(items.length, isLoading, failed) > items.length;
  return {
    posts: items.slice(from, from + columns),
    after: here && extra ? (isLoading ? 'loading' : 'retry') : null,
  };
}

/**
 * The rows to fetch pictures for ahead of the rows made, `first` to `last`: the `ahead` rows
 * beyond them in the direction of travel (down while the grid rests), within 0 to `rows - 1`.
 */
export function rowsAhead(
  first: number,
  last: number,
  backward: boolean,
  ahead: number,
  rows: number,
): { from: number; to: number } {
  return backward
    ? { from: Math.max(0, first - ahead), to: first - 1 }
    : { from: last + 1, to: Math.min(rows - 1, last + ahead) };
}

/** Heights of the grid screen's bars, in CSS pixels: the stylesheet reads them as variables. */
export const TOP_BAR_HEIGHT = 56;
export const FOOTER_HEIGHT = 44;
export const BOTTOM_BAR_HEIGHT = 50;

export const gridScreenSizes = {
  '--top-bar-height': `${TOP_BAR_HEIGHT}px`,
  '--footer-height': `${FOOTER_HEIGHT}px`,
  '--bottom-bar-height': `${BOTTOM_BAR_HEIGHT}px`,
} as CSSProperties;
