import {
  startTransition,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type Key,
  type ReactNode,
} from 'react';
import type { PageController } from './PageController';
import { PageScaler } from './PageScale';
import './PageTransformer.css';

export interface PageRange {
  readonly first: number;
  readonly last: number;
}

/** The pages at least partly in view at `page`, within `count`; empty (last < first) when none. */
export function visiblePages(page: number, count: number): PageRange {
  if (count <= 0) return { first: 0, last: -1 };
  const clamped = Math.min(Math.max(page, 0), count - 1);
  return { first: Math.floor(clamped), last: Math.min(count - 1, Math.ceil(clamped)) };
}

const sameRange = (a: PageRange, b: PageRange) => a.first === b.first && a.last === b.last;

export interface PageTransformerProps {
  /** How many pages the pager holds. */
  count: number;
  /** Makes page `index`; called only for the pages in view. */
  page: (index: number) => ReactNode;
  /** Identifies page `index`, so that a page follows its content when the list changes. */
  pageKey?: (index: number) => Key;
  controller: PageController;
}

/**
 * A horizontal pager, one page per width, whose pages shrink about their centre as they move away
 * from the position. Only the pages in view exist: a page that leaves the view is unmounted with
 * all its state, and its cost does not grow with the number of pages. The scale follows every
 * movement without rendering the pages again.
 */
export function PageTransformer({ count, page, pageKey, controller }: PageTransformerProps) {
  const viewportRef = useRef<HTMLDivElement | null>(null);
  const [scaler] = useState(() => new PageScaler(controller));
  const [range, setRange] = useState(() => visiblePages(controller.knownPage, count));
  const rangeRef = useRef(range);
  const countRef = useRef(count);

  // Runs on every movement; it renders only when a page comes into view or leaves it.
  const update = useCallback(() => {
    scaler.moved();
    const next = visiblePages(controller.knownPage, countRef.current);
    if (sameRange(rangeRef.current, next)) return;
    rangeRef.current = next;
    // Interruptible, so that making a page never holds up a frame of the swipe; the snap points
    // do not wait for it.
    startTransition(() => setRange(next));
  }, [controller, scaler]);

  useLayoutEffect(() => {
    countRef.current = count;
    update();
  }, [count, update]);

  useLayoutEffect(() => {
    const viewport = viewportRef.current;
    if (!viewport) return;
    const off = controller.onMove(update);
    const detach = controller.attach(viewport);
    return () => {
      off();
      detach();
    };
  }, [controller, update]);

  // Snap points for the current page and its two neighbours, apart from the pages: a fling that
  // starts before the next page has been made must still find where to stop.
  const around = Math.round(Math.min(Math.max(controller.knownPage, 0), Math.max(0, count - 1)));
  const snaps: number[] = [];
  for (let i = around - 1; i <= around + 1; i++) if (i >= 0 && i < count) snaps.push(i);
  const shown: number[] = [];
  for (let i = range.first; i <= Math.min(range.last, count - 1); i++) shown.push(i);

  return (
    <div ref={viewportRef} className="page-transformer" data-testid="pager">
      <div className="page-transformer-track" style={{ width: `${count * 100}%` }}>
        {snaps.map((i) => (
          <div
            key={`snap-${i}`}
            className="page-transformer-snap"
            style={{ width: `${100 / count}%`, left: `${(i * 100) / count}%` }}
          />
        ))}
        {shown.map((i) => (
          <ScaledPage key={pageKey ? pageKey(i) : i} index={i} count={count} scaler={scaler}>
            {page(i)}
          </ScaledPage>
        ))}
      </div>
    </div>
  );
}

/**
 * One page in its place on the track. It joins the scaler once, and again only when its index
 * changes: a ref made anew on each render would leave and join the scaler every time the pager
 * renders, in the middle of a swipe.
 */
function ScaledPage({
  index,
  count,
  scaler,
  children,
}: {
  index: number;
  count: number;
  scaler: PageScaler;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => (ref.current ? scaler.add(index, ref.current) : undefined), [scaler, index]);
  return (
    <div
      ref={ref}
      className="page-transformer-page"
      data-page={index}
      style={{ width: `${100 / count}%`, translate: `${index * 100}% 0` }}
    >
      {children}
    </div>
  );
}
