import type { PageController } from './PageController';

/** The scale of page `index` at position `page`: 1 at rest, shrinking by half per page away. */
export function pageScale(page: number | null, index: number): number {
  if (page === null) return 1;
  return Math.min(1, Math.max(0, 1 - Math.abs(page - index) * 0.5));
}

/**
 * Keeps the scale of each page in view, written to the page on every movement of the controller
 * (one scroll event per frame). The page is a layer of its own, so a new scale is only composited:
 * no layout, no paint.
 *
 * Not a scroll-driven animation on the pager's scroll timeline, although that would spare the main
 * thread: with such animations attached (even with every page's animation made before the swipe),
 * Chromium held the pager back while the finger moved. Under a 4x CPU slowdown the page had gone a
 * quarter to a half of the finger's way at touch end, with no long task on the main thread, and
 * the snap then took a quarter longer; without them it follows the finger as a plain scroll-snap
 * row does (bench/pagerfollow.mjs).
 */
export class PageScaler {
  private readonly pages = new Map<number, HTMLElement>();

  /** `rest`: the page the pager rests on at first. */
  constructor(
    private readonly controller: PageController,
    private rest: number,
  ) {}

  /** Scales page `index`'s element until the call returned is made. */
  add(index: number, el: HTMLElement): () => void {
    this.pages.set(index, el);
    write(el, pageScale(this.controller.page, index));
    mark(el, index === this.rest);
    return () => {
      if (this.pages.get(index) === el) this.pages.delete(index);
    };
  }

  /**
   * The pager came to rest on page `index`: that page carries data-at-rest, and every other page
   * made is inert, so that a page made ahead, out of view, takes no focus, reading or taps. Set
   * here, on the movement that comes to rest, and not in a render: the page at rest is reachable
   * as soon as it is still, not once the pages ahead of it have been made.
   */
  rested(index: number): void {
    if (index === this.rest) return;
    this.rest = index;
    for (const [i, el] of this.pages) mark(el, i === index);
  }

  /**
   * On every movement: each page in view takes the scale of the new position. A page made ahead
   * that is a page or more away is out of view and keeps its scale until it comes back into view:
   * a new style on it every frame would be styled and drawn for nothing.
   */
  moved(): void {
    const position = this.controller.page;
    for (const [index, el] of this.pages) {
      if (position === null || Math.abs(position - index) <= 1) write(el, pageScale(position, index));
    }
  }
}

function mark(el: HTMLElement, atRest: boolean): void {
  el.toggleAttribute('data-at-rest', atRest);
  el.toggleAttribute('inert', !atRest);
}

/** Writes only a changed value: at rest a movement of another page leaves this one's style alone. */
function write(el: HTMLElement, scale: number): void {
  const value = String(scale);
  if (el.style.scale !== value) el.style.scale = value;
}
