import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, type RefObject } from 'react';
import type { MediaItem } from '../../models/MediaItem';
import { MediaTile } from './MediaTile';
import { _calculateCrossAxisCount, cellCount, GRID_SPACING } from './GridLayout';
import { useWidth } from './useWidth';

interface GridRowProps {
  index: number;
  start: number;
  cell: number;
  columns: number;
  cells: number;
  items: readonly MediaItem[];
  onOpen: (item: MediaItem) => void;
}

// A row renders again only when what it shows changes, not on every movement of the scroll
// position, which re-renders the list of rows.
const GridRow = memo(function GridRow({ index, start, cell, columns, cells, items, onOpen }: GridRowProps) {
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
      {Array.from({ length: columns }, (_, c) => {
        const i = index * columns + c;
        if (i >= cells) return null;
        const item = items[i];
        return item ? (
          <MediaTile key={item.id.toString()} item={item} onOpen={onOpen} />
        ) : (
          <div key="loading" className="media-grid-cell">
            <CircularProgress className="media-grid-spinner" aria-label="Lädt" />
          </div>
        );
      })}
    </div>
  );
});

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
  const cells = cellCount(items.length, isLoading);
  const rows = Math.ceil(cells / columns);

  // The virtualizer is a mutable object by design; this view re-renders whenever it changes.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => cell + GRID_SPACING,
    overscan: 4,
    // Rendering new rows in React's own task rather than inside each scroll event keeps a fling
    // at frame rate on a slow CPU; the overscan covers the one task of delay.
    useFlushSync: false,
    // A guess for the first frame, before the width is measured: a phone-sized view.
    initialRect: { width: 412, height: 800 },
  });

  useEffect(() => {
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
        <div
          className="media-grid-inner"
          style={{ height: Math.max(0, virtualizer.getTotalSize() - GRID_SPACING) }}
        >
          {virtualizer.getVirtualItems().map((row) => (
            <GridRow
              key={row.key}
              index={row.index}
              start={row.start}
              cell={cell}
              columns={columns}
              cells={cells}
              items={items}
              onOpen={onOpen}
            />
          ))}
        </div>
      )}
    </div>
  );
}
