import Refresh from '@mui/icons-material/Refresh';
import CircularProgress from '@mui/material/CircularProgress';
import {
  observeElementOffset,
  useVirtualizer,
  type Range,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import type { MediaItem } from '../../models/MediaItem';
import { lazyPart, usePart } from '../../widgets/LazyPart';
import { PartFailure } from '../../widgets/PartFailure';
import { MediaTile } from './MediaTile';
import { cellCount, GRID_SPACING, gridGeometry, rowItems, type TrailingCell } from './GridLayout';
import { MAX_AHEAD, MIN_AHEAD, rowsAheadFor, ScrollPace } from './ScrollPace';
import { newRows, RESERVE_ROWS, reserveRows, whenIdle, type IdleGrant } from './RowReserve';
import { RowSlots } from './RowSlots';
import { useDrawnFeed } from './useDrawnFeed';
import { useThumbnailPrefetch } from './useThumbnailPrefetch';
import { useWidth } from './useWidth';

// Loaded apart: a feed that has posts never shows it, and its button is much of the toolkit.
const emptyFeedPart = lazyPart('Hinweis zur leeren Liste', () => import('./EmptyFeed'));

interface GridRowProps {
  start: number;
  cell: number;
  columns: number;
  /** The posts of this row, in feed order. */
  items: readonly MediaItem[];
  /** The cell after the last post, when it is in this row. */
  after: TrailingCell;
  onOpen: (item: MediaItem) => void;
  onRetry: () => void;
}

// A row gets what it shows, so a page landing below it, or the scroll position moving, draws it
// not again: its posts are the same objects as before, in a new list of the row's own.
function sameRow(a: GridRowProps, b: GridRowProps): boolean {
  return (
    a.start === b.start &&
    a.cell === b.cell &&
    a.columns === b.columns &&
    a.after === b.after &&
    a.onOpen === b.onOpen &&
    a.onRetry === b.onRetry &&
    a.items.length === b.items.length &&
    a.items.every((item, i) => item === b.items[i])
  );
}

const GridRow = memo(function GridRow({ start, cell, columns, items, after, onOpen, onRetry }: GridRowProps) {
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
      {/* By place in the row, so a row element drawing another row keeps its tiles. */}
      {items.map((item, column) => (
        <MediaTile key={column} item={item} onOpen={onOpen} />
      ))}
      {after === 'loading' && (
        <div className="media-grid-cell">
          <CircularProgress className="media-grid-spinner" aria-label="Lädt" disableShrink />
        </div>
      )}
      {after === 'retry' && (
        <button type="button" className="media-grid-cell media-grid-retry" onClick={onRetry}>
          <Refresh sx={{ fontSize: 32 }} />
          Erneut versuchen
        </button>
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
  /** The last load failed: the grid offers to try it again. */
  failed?: boolean;
  onOpen: (item: MediaItem) => void;
  /** Loads the page that failed again. */
  onRetry?: () => void;
  /** Whether the feed has been asked for yet: until then an empty feed says nothing. */
  asked?: boolean;
}

const nothing = () => undefined;

/**
 * The feed as rows of square cells. Only the rows in and near the view exist; the grid knows its
 * full height from the cell count, so the scroll position and the near-end test stay exact.
 */
export function MediaGridBody({
  scrollRef,
  items,
  isLoading,
  failed = false,
  onOpen,
  onRetry = nothing,
  asked = true,
}: MediaGridBodyProps) {
  const virtualizerRef = useRef<Virtualizer<HTMLDivElement, Element> | null>(null);
  const live = useMemo(() => ({ items, isLoading, failed }), [items, isLoading, failed]);
  // The virtualizer is the same object on every render, and knows whether the grid is scrolling.
  const drawn = useDrawnFeed(live, virtualizerRef.current?.isScrolling ?? false);
  ({ items, isLoading, failed } = drawn);

  // The grid spans the screen, so its own width is the screen's width for the column count.
  const width = useWidth(scrollRef);
  const { columns, cell } = gridGeometry(width);
  const rows = Math.ceil(cellCount(items.length, isLoading, failed) / columns);
  // Until the view reports its size: the screen's, which the grid nearly fills.
  const [initialRect] = useState<Rect>(() => ({ width: window.innerWidth, height: window.innerHeight }));

  // How fast the view moves and how long until more rows can be made: rows are made ahead as
  // far as the view goes in that time, a frame's budget of new rows at a time.
  const [pace] = useState(() => new ScrollPace());
  // The rows made by the last render, and the way the view went last. `deferred`: the rows ahead
  // the speed asks for that are not made yet, whose pictures are fetched first. `room`: whether
  // the rows ahead may still grow while the page is idle.
  const [ahead] = useState(() => ({
    made: { from: 0, to: -1 },
    forward: true,
    deferred: 0,
    room: false,
    granted: null as IdleGrant | null,
  }));
  // Rows granted by an idle moment of the page, to be added to those ahead by the next render.
  const [grant, setGrant] = useState<IdleGrant>(() => ({ rows: 0 }));
  // The direction of travel is the virtualizer's, read when it works out the rows to make.
  const rangeExtractor = useCallback(
    (range: Range) => {
      const instance = virtualizerRef.current;
      // Called as a render works out new rows: the render's time runs from here to its commit.
      pace.asked(performance.now());
      const direction = instance?.scrollDirection ?? null;
      if (direction !== null) ahead.forward = direction === 'forward';
      const pitch = instance ? instance.options.estimateSize(0) + instance.options.gap : 0;
      const wanted = rowsAheadFor(pace.speed(performance.now()), pace.leadMs(), pitch, MIN_AHEAD, MAX_AHEAD);
      // A grant counts once, in the first render that sees it.
      const idle = ahead.granted === grant ? 0 : grant.rows;
      ahead.granted = grant;
      const { startIndex: first, endIndex: last, count } = range;
      const next = reserveRows({
        first,
        last,
        count,
        made: ahead.made,
        forward: ahead.forward,
        scrolling: direction !== null,
        wanted,
        most: pace.rowsPerRender(),
        idle,
      });
      pace.making(newRows(next, ahead.made));
      const reach = ahead.forward ? next.to - last : first - next.from;
      ahead.deferred = direction === null ? 0 : Math.max(0, wanted - reach);
      ahead.room = reach < RESERVE_ROWS && (ahead.forward ? next.to < count - 1 : next.from > 0);
      ahead.made = next;
      const made: number[] = [];
      for (let row = next.from; row <= next.to; row++) made.push(row);
      return made;
    },
    [pace, ahead, grant],
  );
  // While the page is idle, the rows ahead grow a row or two at a time, in the idle moment itself,
  // up to a reserve that carries the next fling's fast start without a long frame.
  useEffect(() => {
    if (!ahead.room) return;
    return whenIdle((rows) => flushSync(() => setGrant({ rows })));
  });
  const observeOffset = useCallback(
    (instance: Virtualizer<HTMLDivElement, Element>, cb: (offset: number, isScrolling: boolean) => void) =>
      observeElementOffset(instance, (offset, isScrolling) => {
        if (isScrolling) pace.scrolled(performance.now(), offset);
        cb(offset, isScrolling);
      }),
    [pace],
  );

  // Before the virtualizer's own effects, which may start the next render in this commit.
  useLayoutEffect(() => pace.drawn(performance.now()));

  // The virtualizer is a mutable object by design; this view re-renders whenever it changes.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollRef.current,
    // Every row has the cell's height; nothing is measured.
    estimateSize: () => cell,
    gap: GRID_SPACING,
    rangeExtractor,
    // New rows are rendered inside the scroll event that asks for them, so that they are in
    // that event's frame. Rendered in a task of React's own instead, they wait: while a fling
    // runs the browser gives frames precedence over such tasks, and on a slow phone the view
    // ran past every row made ahead before the task came.
    useFlushSync: true,
    initialRect,
    observeElementRect: observeSize,
    observeElementOffset: observeOffset,
  });
  virtualizerRef.current = virtualizer;

  // The row height is the virtualizer's estimate, which it keeps until told to measure again.
  const measuredCell = useRef(cell);
  useLayoutEffect(() => {
    if (measuredCell.current === cell) return;
    measuredCell.current = cell;
    virtualizer.measure();
  }, [virtualizer, cell]);

  const made = virtualizer.getVirtualItems();
  const [rowSlots] = useState(() => new RowSlots());
  const slots = rowSlots.assign(made.map((row) => row.index));
  useThumbnailPrefetch(
    items,
    columns,
    rows,
    made[0]?.index,
    made.at(-1)?.index,
    virtualizer.scrollDirection === 'backward',
    pace,
    cell + GRID_SPACING,
    ahead.deferred,
  );

  const empty = items.length === 0 && !isLoading;
  const emptyFeed = usePart(emptyFeedPart, empty && asked);
  return (
    <div ref={scrollRef} className="media-grid-scroll" data-testid="media-grid">
      {empty ? (
        <div className="media-grid-empty">
          {emptyFeed.module ? (
            <emptyFeed.module.EmptyFeed failed={failed} onRetry={onRetry} />
          ) : (
            emptyFeed.failed && (
              <PartFailure text="Diese Anzeige konnte nicht geladen werden." onRetry={emptyFeed.retry} />
            )
          )}
        </div>
      ) : (
        <div className="media-grid-inner" style={{ height: virtualizer.getTotalSize() }}>
          {made.map((row, i) => {
            const { posts, after } = rowItems(items, isLoading, failed, row.index, columns);
            return (
              <GridRow
                key={slots[i]}
                start={row.start}
                cell={cell}
                columns={columns}
                items={posts}
                after={after}
                onOpen={onOpen}
                onRetry={onRetry}
              />
            );
          })}
        </div>
      )}
    </div>
  );
}
