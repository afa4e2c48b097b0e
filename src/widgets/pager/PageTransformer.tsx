import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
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

/**
 * The pages that exist at position `page` for a pager that last rested on page `rest`: those in
 * view, and the neighbours of the resting page that `ahead` lets be made before they come into
 * view. Sorted, each once.
 */
export function madePages(
  page: number,
  rest: number,
  count: number,
  ahead: (index: number) => boolean,
): number[] {
  const inView = visiblePages(page, count);
  const made = new Set<number>();
  for (let i = inView.first; i <= inView.last; i++) made.add(i);
  // A feed that shrank under the page at rest leaves the pager on its last page.
  const at = Math.min(rest, count - 1);
  for (let i = at - 1; i <= at + 1; i++) if (i >= 0 && i < count && ahead(i)) made.add(i);
  return [...made].sort((a, b) => a - b);
}

/** Whether `position` is on a whole page: where a drag or a snap leaves the pager at rest. */
export function restingPage(position: number | null): number | null {
  if (position === null) return null;
  const page = Math.round(position);
  return Math.abs(position - page) < 1e-3 ? page : null;
}

interface Made {
  /** The pages that exist, sorted. */
  readonly pages: readonly number[];
  /** The page the pager last rested on. */
  readonly rest: number;
}

const sameMade = (a: Made, b: Made) =>
  a.rest === b.rest && a.pages.length === b.pages.length && a.pages.every((x, i) => x === b.pages[i]);

const never = () => false;

/** Where a page is: its index in the pager that moves it. */
interface PagePlace {
  readonly index: number;
  readonly controller: PageController;
}

const PlaceContext = createContext<PagePlace | null>(null);

/** Whether page `index` is at least in part in view at position `page`. */
export function isInView(page: number, index: number): boolean {
  return Math.abs(page - index) < 1;
}

/**
 * For a page's content: a call that runs `then` once the page is in view, at once if it is now
 * (or if the content is in no pager), and gives back the call that cancels it. A page made ahead
 * waits with what only a page in view may do, a download, and learns of the view without a
 * render, from the movement itself.
 */
export function useOnceInView(): (then: () => void) => () => void {
  const place = useContext(PlaceContext);
  return useCallback(
    (then: () => void) => {
      const inView = () => place === null || isInView(place.controller.knownPage, place.index);
      if (inView()) {
        then();
        return () => undefined;
      }
      const off = place?.controller.onMove(() => {
        if (!inView()) return;
        off?.();
        then();
      });
      return () => off?.();
    },
    [place],
  );
}

export interface PageTransformerProps {
  /** How many pages the pager holds. */
  count: number;
  /** Makes page `index`; called only for the pages in view. */
  page: (index: number) => ReactNode;
  /** Identifies page `index`, so that a page follows its content when the list changes. */
  pageKey?: (index: number) => Key;
  /**
   * Whether page `index` may be made while it is the neighbour of the page the pager rests on,
   * before it comes into view; by default no page is made before it is in view.
   */
  ahead?: (index: number) => boolean;
  controller: PageController;
}

/**
 * A horizontal pager, one page per width, whose pages shrink about their centre as they move away
 * from the position. Only the pages in view exist, and, where `ahead` allows, the two neighbours
 * of the page it rests on: those are made while the pager is at rest, so that a swipe finds the
 * incoming page built and its picture decoded instead of making it between the swipe's frames. A
 * page further away is unmounted with all its state, and the cost does not grow with the number of
 * pages. The scale follows every movement without rendering the pages again.
 */
export function PageTransformer({ count, page, pageKey, ahead = never, controller }: PageTransformerProps) {
  const viewportRef = useRef<HTMLDivElement | null>(null);
  const [made, setMade] = useState<Made>(() => {
    const rest = Math.round(controller.knownPage);
    return { pages: madePages(controller.knownPage, rest, count, ahead), rest };
  });
  const [scaler] = useState(() => new PageScaler(controller, made.rest));
  // The pages made last, and the page the pager last rested on with them.
  const madeRef = useRef(made);
  const aheadRef = useRef(ahead);
  const countRef = useRef(count);

  // Runs on every movement (and where a scroll ends, with the page it ended on); it renders only
  // when the pages to make change, which in a swipe is once the pager is at rest again.
  const update = useCallback(
    (endedOn?: number) => {
      scaler.moved();
      const rest = endedOn ?? restingPage(controller.page) ?? madeRef.current.rest;
      scaler.rested(rest);
      const next = {
        pages: madePages(controller.knownPage, rest, countRef.current, aheadRef.current),
        rest,
      };
      if (sameMade(madeRef.current, next)) return;
      madeRef.current = next;
      // Interruptible, so that making a page never holds up a frame of the swipe; the snap points
      // do not wait for it.
      startTransition(() => setMade(next));
    },
    [controller, scaler],
  );

  useLayoutEffect(() => {
    countRef.current = count;
    aheadRef.current = ahead;
    update();
  }, [count, ahead, update]);

  useLayoutEffect(() => {
    const viewport = viewportRef.current;
    if (!viewport) return;
    const off = controller.onMove(() => update());
    const detach = controller.attach(viewport);
    // Where a scroll ends the pager rests, even a fraction of a pixel off a whole page.
    const onEnd = () => {
      if (controller.page !== null) update(Math.round(controller.page));
    };
    viewport.addEventListener('scrollend', onEnd);
    return () => {
      off();
      detach();
      viewport.removeEventListener('scrollend', onEnd);
    };
  }, [controller, update]);

  // Snap points for the pages made and one either side, apart from the pages: a fling that starts
  // before the next page has been made must still find where to stop. They follow the pages made,
  // not the position, so that they stay as they are for the whole of a swipe: a snap point that
  // moves under a fling makes the browser pick its target again.
  const shown = made.pages.filter((i) => i < count);
  const snaps: number[] = [];
  const [first, last] = [shown[0], shown.at(-1)];
  if (first !== undefined && last !== undefined) {
    for (let i = Math.max(0, first - 1); i <= Math.min(count - 1, last + 1); i++) snaps.push(i);
  }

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
          <ScaledPage
            key={pageKey ? pageKey(i) : i}
            index={i}
            count={count}
            scaler={scaler}
            controller={controller}
          >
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
  controller,
  children,
}: {
  index: number;
  count: number;
  scaler: PageScaler;
  controller: PageController;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => (ref.current ? scaler.add(index, ref.current) : undefined), [scaler, index]);
  const place = useMemo(() => ({ index, controller }), [index, controller]);
  return (
    <div
      ref={ref}
      className="page-transformer-page"
      data-page={index}
      style={{ width: `${100 / count}%`, translate: `${index * 100}% 0` }}
    >
      <PlaceContext.Provider value={place}>{children}</PlaceContext.Provider>
    </div>
  );
}
