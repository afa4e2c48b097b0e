import type { PageController } from './PageController';

/** How far a handed-over drag must move the pager to go on to the next page by itself. */
export const SETTLE_DISTANCE = 0.5;
/** A quicker release turns the page from this fraction of a page on (a flick). */
export const FLICK_DISTANCE = 0.05;
/** Finger speed, in CSS px per ms, from which a release counts as a flick. */
export const FLICK_SPEED = 0.3;

/**
 * The page a handed-over drag settles on: the page it started from, or its neighbour in the
 * direction of the drag once the drag went half a page, or a little way at a flick's speed.
 * `offset` is how far the finger moved the pager in pages (positive towards the next page),
 * `velocity` the finger's speed in px per ms (negative when it moves towards the next page).
 */
export function settlePage(from: number, offset: number, velocity: number, count: number): number {
  let target = from;
  if (offset >= SETTLE_DISTANCE || (offset >= FLICK_DISTANCE && velocity <= -FLICK_SPEED)) target = from + 1;
  else if (offset <= -SETTLE_DISTANCE || (offset <= -FLICK_DISTANCE && velocity >= FLICK_SPEED))
    target = from - 1;
  return Math.min(Math.max(target, 0), Math.max(0, count - 1));
}

/**
 * A drag of the pager that a page's own gesture leads (a zoomed picture whose pan went past its
 * edge): the browser does not scroll the pager under a touch that the page keeps for itself, so
 * the page moves it. Snapping is off while the finger leads, so that the pager stays where the
 * finger puts it; at the release the pager glides to a whole page and snaps again.
 */
export class PagerDrag {
  private readonly from: number;
  private offset = 0;

  private constructor(
    private readonly viewport: HTMLElement,
    private readonly width: number,
  ) {
    this.from = viewport.scrollLeft;
    viewport.style.scrollSnapType = 'none';
  }

  /** A drag of `controller`'s pager, or null while it has not been laid out. */
  static start(controller: PageController): PagerDrag | null {
    const viewport = controller.viewport;
    const width = viewport?.clientWidth ?? 0;
    return viewport && width > 0 ? new PagerDrag(viewport, width) : null;
  }

  /** The finger is `dx` px right of where the drag began: the pager follows it one to one. */
  move(dx: number): void {
    this.offset = dx;
    this.viewport.scrollLeft = this.from - dx;
  }

  /** The finger lifted at `velocity` px per ms: the pager glides to the page it settles on. */
  end(velocity: number): void {
    const { viewport, width } = this;
    const count = Math.round(viewport.scrollWidth / width);
    const start = Math.round(this.from / width);
    const left = settlePage(start, -this.offset / width, velocity, count) * width;
    const snapAgain = () => {
      viewport.removeEventListener('scrollend', snapAgain);
      viewport.style.scrollSnapType = '';
    };
    if (Math.abs(viewport.scrollLeft - left) < 1) {
      viewport.scrollLeft = left;
      snapAgain();
      return;
    }
    viewport.addEventListener('scrollend', snapAgain);
    viewport.scrollTo({ left, behavior: 'smooth' });
  }
}
