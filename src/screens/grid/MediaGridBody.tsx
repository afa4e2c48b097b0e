import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { MediaItem } from '../../models/MediaItem';
import { MediaTile } from './MediaTile';
import { _calculateCrossAxisCount, cellCount, GRID_SPACING, rowItems } from './GridLayout';
import { useWidth } from './useWidth';

interface GridRowProps {
  start: number;
  cell: number;
  columns: number;
  /** The posts of this row, in feed order. */
  items: readonly MediaItem[];
  /** Whether the loading cell follows them. */
  loading: boolean;
  onOpen: (item: MediaItem) => void;
}

// A row gets what it shows, so a page landing below it, or the scroll position moving, draws it
// not again: its posts are the same objects as before, in a new list of the row's own.
function sameRow(a: GridRowProps, b: GridRowProps): boolean {
  return (
    a.start === b.start &&
    a.cell === b.cell &&
    a.columns === b.columns &&
    a.loading === b.loading &&
    a.onOpen === b.onOpen &&
    a.items.length === b.items.length &&
    a.items.every((item, i) => item === b.items[i])
  );
}

const GridRow = memo(function GridRow({ start, cell, columns, items, loading, onOpen }: GridRowProps) {
  return (
    <div
      className="media-grid-row"
      style={{
        transform: `translateY(${start}px)`,
        height: cell,
        gridTemplateColumns: `repeat(${columns}, ${cell}px)`,
        columnGap: GRID_SPACING,
      }}
    >
      {items.map((item) => (
        <MediaTile key={item.id.toString()} item={item} onOpen={onOpen} />
      ))}
      {loading && (
        <div className="media-grid-cell">
          <CircularProgress className="media-grid-spinner" aria-label="Lädt" />
        </div>
      )}
    </div>
  );
}, sameRow);

// The scroll view's size from a ResizeObserver alone, which reports it after the browser has laid
// the page out. The virtualizer's own observer also reads it when it starts, inside React's
// commit, which makes the browser lay out the whole first frame then and there.
function observeSize(instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: Rect) => void) {
  const view = instance.scrollElement;
  if (!view) return;
  const observer = new ResizeObserver(([entry]) => {
    if (entry)
      cb({ width: Math.round(entry.contentRect.width), height: Math.round(entry.contentRect.height) });
  });
  observer.observe(view);
  return () => observer.disconnect();
}

export interface MediaGridBodyProps {
  scrollRef: RefObject<HTMLDivElement | null>;
  items: readonly MediaItem[];
  isLoading: boolean;
  onOpen: (item: MediaItem) => void;
}

/**
 * The feed as rows of square cells. Only the rows in and near the view exist; the grid knows its
 * full height from the cell count, so the scroll position and the near-end test stay exact.
 */
export function MediaGridBody({ scrollRef, items, isLoading, onOpen }: MediaGridBodyProps) {
  // The grid spans the screen, so its own width is the screen's width for the column count.
  const width = useWidth(scrollRef);
  const columns = _calculateCrossAxisCount(width);
  const cell = Math.max(0, (width - GRID_SPACING * (columns - 1)) / columns);
  const rows = Math.ceil(cellCount(items.length, isLoading) / columns);
  // Until the view reports its size: the screen's, which the grid nearly fills.
  const [initialRect] = useState<Rect>(() => ({ width: window.innerWidth, height: window.innerHeight }));

  // The virtualizer is a mutable object by design; this view re-renders whenever it changes.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollRef.current,
    // Every row has the cell's height; nothing is measured.
    estimateSize: () => cell,
    gap: GRID_SPACING,
    overscan: 4,
    // Rendering new rows in React's own task rather than inside each scroll event keeps a fling
    // at frame rate on a slow CPU; the overscan covers the one task of delay.
    useFlushSync: false,
    initialRect,
    observeElementRect: observeSize,
  });

  // The row height is the virtualizer's estimate, which it keeps until told to measure again.
  const measuredCell = useRef(cell);
  useLayoutEffect(() => {
    if (measuredCell.current === cell) return;
    measuredCell.current = cell;
    virtualizer.measure();
  }, [virtualizer, cell]);

  const empty = items.length === 0 && !isLoading;
  return (
    <div ref={scrollRef} className="media-grid-scroll" data-testid="media-grid">
      {empty ? (
        <div className="media-grid-empty">
          <Typography variant="body1">
            Keine Beiträge gefunden. Zum Aktualisieren nach unten ziehen.
          </Typography>
        </div>
      ) : (
        <div className="media-grid-inner" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((row) => {
            const { posts, loading } = rowItems(items, isLoading, row.index, columns);
            return (
              <GridRow
                key={row.key}
                start={row.start}
                cell={cell}
                columns={columns}
                items={posts}
                loading={loading}
                onOpen={onOpen}
              />
            );
          })}
        </div>
      )}
    </div>
  );
}
