import type { CSSProperties } from 'react';
import type { MediaItem } from '../../models/MediaItem';

/** Grid columns for a screen width in CSS pixels: one per 110 px, at least 3, at most 5. */
export function _calculateCrossAxisCount(width: number): number {
  return Math.trunc(Math.min(5, Math.max(3, width / 110)));
}

export const GRID_SPACING = 5;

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

/** Cells of the grid: one per item, and one spinner cell while a load runs. */
export function cellCount(items: number, isLoading: boolean): number {
  return items + (isLoading ? 1 : 0);
}

/** What row `row` of the grid shows: its posts, and whether the loading cell follows them. */
export function rowItems(
  items: readonly MediaItem[],
  isLoading: boolean,
  row: number,
  columns: number,
): { posts: readonly MediaItem[]; loading: boolean } {
  const from = row * columns;
  return {
    posts: items.slice(from, from + columns),
    loading: isLoading && items.length >= from && items.length < from + columns,
  };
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
