import { Emitter } from '../../utils/Emitter';

/**
 * The position of a horizontal pager, one page per viewport width. The pager's viewport scrolls
 * natively (the browser follows the finger, flings and snaps on its compositor); the controller
 * reads the position off it and tells its listeners on every movement.
 */
export class PageController {
  private _viewport: HTMLElement | null = null;
  private _width = 0;
  // The last known position; before the first layout and while detached, the page to show.
  private _page: number;
  private readonly _moves = new Emitter<void>();
  private _detach: (() => void) | null = null;

  constructor(readonly initialPage = 0) {
    this._page = initialPage;
  }

  /** Whether the pager has been laid out: it has a width to measure pages by. */
  get hasDimensions(): boolean {
    return this._viewport !== null && this._width > 0;
  }

  /**
   * The position as a real number: the index of the page at the leading edge plus the fraction of
   * a page scrolled towards the next one. Null before the first layout.
   */
  get page(): number | null {
    return this.hasDimensions ? this._page : null;
  }

  /** The last known position; before the first layout, the page the pager will show. */
  get knownPage(): number {
    return this._page;
  }

  /** The scrolling viewport the pager is bound to, while it is (see `PagerDrag`). */
  get viewport(): HTMLElement | null {
    return this._viewport;
  }

  /** Calls `listener` on every movement of the position; returns the call that stops it. */
  onMove(listener: () => void): () => void {
    return this._moves.on(listener);
  }

  /**
   * Binds the controller to the pager's scrolling viewport; the call returned unbinds it again.
   * The pager calls this once it is in the document, inside React's commit. The width, and with it
   * the move to the page held, comes from a ResizeObserver, which reports after the browser's own
   * layout of the next frame and before that frame is painted: read here, it would make the
   * browser style and lay out the whole page at once, in the task that draws the viewer (where a
   * tapped video's reply waits for it), and then again for the frame.
   */
  attach(viewport: HTMLElement): () => void {
    this._detach?.();
    this._viewport = viewport;
    const onScroll = () => {
      if (this._width <= 0) return;
      this._page = viewport.scrollLeft / this._width;
      this._emit();
    };
    // The first report gives the width; a new one (a rotation, a resized window) keeps the page
    // that was shown.
    const observer = new ResizeObserver(() => this._measure());
    viewport.addEventListener('scroll', onScroll, { passive: true });
    observer.observe(viewport);
    this._detach = () => {
      viewport.removeEventListener('scroll', onScroll);
      observer.disconnect();
      if (this._viewport === viewport) this._viewport = null;
      this._detach = null;
    };
    return this._detach;
  }

  /** Unbinds the viewport and drops every listener; the controller is not used again. */
  dispose(): void {
    this._detach?.();
    this._moves.clear();
  }

  /** Called when the layout is fresh (from the ResizeObserver), so that the reads cost nothing. */
  private _measure(): void {
    const viewport = this._viewport;
    if (!viewport) return;
    const width = viewport.clientWidth;
    if (width === this._width) return;
    const page = Math.round(this._page);
    this._width = width;
    if (width > 0) {
      viewport.scrollLeft = page * width;
      // The viewport holds fewer pages than asked for (the feed shrank): it stopped at its end.
      this._page = viewport.scrollLeft / width;
    }
    this._emit();
  }

  private _emit(): void {
    this._moves.emit();
  }
}
