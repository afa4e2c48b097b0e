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
  private _locks = 0;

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

  /** Whether a `lock` holds the pager where it is. */
  get locked(): boolean {
    return this._locks > 0;
  }

  /**
   * Holds the pager on its page: the finger no longer moves it (a zoomed picture pans under the
   * finger instead), until the call returned is made. Locks from several holders add up; the
   * pager moves again when the last one lets go. Taken between two pages, the pager first goes to
   * the nearer one, so that it never rests half-way.
   */
  lock(): () => void {
    this._locks++;
    if (this._locks === 1) this._applyLock();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this._locks--;
      if (this._locks === 0) this._applyLock();
    };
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
   * Binds the controller to the pager's scrolling viewport and moves it to the page it holds. The
   * pager calls this once it is in the document; the call returned unbinds it again.
   */
  attach(viewport: HTMLElement): () => void {
    this._detach?.();
    this._viewport = viewport;
    const onScroll = () => {
      if (this._width <= 0) return;
      this._page = viewport.scrollLeft / this._width;
      this._emit();
    };
    // A new width (a rotation, a resized window) keeps the page that was shown.
    const observer = new ResizeObserver(() => this._measure());
    viewport.addEventListener('scroll', onScroll, { passive: true });
    observer.observe(viewport);
    this._detach = () => {
      viewport.removeEventListener('scroll', onScroll);
      observer.disconnect();
      if (this._viewport === viewport) this._viewport = null;
      this._detach = null;
    };
    this._measure();
    this._applyLock();
    return this._detach;
  }

  /** Unbinds the viewport and drops every listener; the controller is not used again. */
  dispose(): void {
    this._detach?.();
    this._moves.clear();
  }

  // Not scrollable by the user while locked (see PageTransformer.css); the script still moves it.
  private _applyLock(): void {
    const viewport = this._viewport;
    if (!viewport) return;
    viewport.toggleAttribute('data-locked', this.locked);
    if (this.locked && this._width > 0) {
      viewport.scrollLeft = Math.round(this._page) * this._width;
      // Known at once, before the scroll event that follows.
      this._page = viewport.scrollLeft / this._width;
      this._emit();
    }
  }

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
