/** Rows `from` to `to` of the grid, both included; none when `to < from`. */
export interface RowSpan {
  from: number;
  to: number;
}

/** Rows kept ahead of the view at most: about as far as a fast fling goes in its first half second. */
export const RESERVE_ROWS = 32;
/** Rows behind the view while it scrolls, and at rest. */
const BEHIND = 2;
const REST_BEHIND = 4;
/** Rows behind the view kept from earlier renders, while a render makes no row of its own. */
const KEEP_BEHIND = 12;
/** Rows ahead at rest before anything is added while the page is idle. */
const REST_AHEAD = 4;

export interface ReserveAsk {
  /** The rows in view. */
  first: number;
  last: number;
  /** Rows in the grid. */
  count: number;
  /** The rows made by the last render. */
  made: RowSpan;
  /** The way the view goes, or went last when it rests. */
  forward: boolean;
  /** Whether the view moves now. */
  scrolling: boolean;
  /** Rows ahead that the speed asks for while scrolling. */
  wanted: number;
  /** Rows a render may make new while scrolling (the frame's budget). */
  most: number;
  /** Rows more that may be made now because the page is idle. */
  idle: number;
}

/**
 * The rows to make. Rows made ahead of the view stay made as it comes to them, up to
 * RESERVE_ROWS: a fling then goes through rows that exist, and a frame makes few new ones, at
 * most `most` while scrolling, so that a slow phone's frames stay short. The rows ahead grow
 * beyond what the speed asks for only by the rows granted while the page is idle (`idle`), which
 * builds the reserve for the next fling. Rows behind the view are left alone while nothing new
 * is made, since dropping them alone would change (and repaint) the frame for nothing, and
 * dropped down to a few when rows are made. The rows in view are always made.
 */
export function reserveRows(ask: ReserveAsk): RowSpan {
  const { count } = ask;
  if (count <= 0 || ask.last < ask.first) return { from: 0, to: -1 };
  // Worked out going down; going up is the same on the rows counted from the end.
  const flip = (span: RowSpan): RowSpan => ({ from: count - 1 - span.to, to: count - 1 - span.from });
  const view = ask.forward ? { from: ask.first, to: ask.last } : flip({ from: ask.first, to: ask.last });
  const { from: first, to: last } = view;
  const made = ask.forward ? ask.made : flip(ask.made);
  // Rows made far from the view (a jump) do not count as made around it.
  const near = made.to >= made.from && made.to >= first - KEEP_BEHIND && made.from <= last + RESERVE_ROWS;
  // How far the rows made reach beyond the view; negative when the view has gone past them.
  const inView = last - first + 1;
  const reached = near ? Math.max(-inView, made.to - last) : -inView;
  const kept = Math.min(RESERVE_ROWS, Math.max(0, reached));
  const target = Math.min(RESERVE_ROWS, Math.max(ask.scrolling ? ask.wanted : REST_AHEAD, kept + ask.idle));
  const budget = (ask.scrolling ? ask.most : 0) + ask.idle;
  // At rest with nothing granted, the rows ahead are those kept, and a rest's few at least.
  const fresh =
    !ask.scrolling && ask.idle === 0 ? Math.min(target, REST_AHEAD) : Math.min(target, reached + budget);
  const ahead = Math.max(kept, fresh, 0);
  const to = Math.min(count - 1, last + ahead);
  const makesNew = !near || to > made.to || first < made.from;
  const least = ask.scrolling ? BEHIND : REST_BEHIND;
  const behindMade = near ? first - made.from : 0;
  const behind = makesNew || behindMade > KEEP_BEHIND ? least : Math.max(least, behindMade);
  const span = { from: Math.max(0, first - behind), to };
  return ask.forward ? span : flip(span);
}

/** Rows of `next` that are not in `made`: all of its rows but those the two spans share. */
export function newRows(next: RowSpan, made: RowSpan): number {
  const rows = (span: RowSpan) => Math.max(0, span.to - span.from + 1);
  return rows(next) - rows({ from: Math.max(next.from, made.from), to: Math.min(next.to, made.to) });
}

/** Rows an idle moment lets the next render add ahead; a new object for every grant. */
export interface IdleGrant {
  rows: number;
}

/** An idle moment shorter than this adds nothing; one twice as long adds two rows. */
const IDLE_ROW_MS = 6;

/**
 * Calls `grant` with one or two rows in the page's next idle moment long enough for a row, so
 * that making them never delays a frame; gives a function that cancels it. Where the browser
 * tells no idle time, a short timer stands in.
 */
export function whenIdle(grant: (rows: number) => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(() => grant(1), 50);
    return () => clearTimeout(timer);
  }
  let id = 0;
  const ask = () => {
    id = requestIdleCallback((deadline) => {
      const left = deadline.timeRemaining();
      if (left < IDLE_ROW_MS) ask();
      else grant(left >= 2 * IDLE_ROW_MS ? 2 : 1);
    });
  };
  ask();
  return () => cancelIdleCallback(id);
}
