/**
 * How fast the grid scrolls, and how long the rows it asks for take to be on screen.
 *
 * A fling is scrolled by the compositor whatever the main thread does. The grid makes new rows
 * inside the scroll event that asks for them, so they are in the frame that event belongs to;
 * the next chance to make rows is the next scroll event, a frame later, and on a slow phone a
 * frame in which rows are made is long. The rows made ahead must cover the way the view goes
 * until then: the speed times the time from one scroll event to the next plus the render.
 */
export class ScrollPace {
  private samples: { t: number; offset: number }[] = [];
  /** The fastest recent speed, fading with time: see `speed`. */
  private held = 0;
  private heldAt = 0;
  /** Time between scroll events while scrolling, and of a render asked for by one. */
  private gap = FRAME_MS;
  private render = 0;
  private askedAt: number | null = null;
  /** Rows made new by the render under way, and a render's time per such row. */
  private fresh = 0;
  private perRow = 0;

  /** A scroll event: the view's offset at time `t` (ms). */
  scrolled(t: number, offset: number): void {
    const last = this.samples.at(-1);
    // A pause longer than a slow frame is a new start, not a frame's gap.
    if (last && t - last.t < MAX_GAP_MS) this.gap = follow(this.gap, t - last.t);
    this.samples.push({ t, offset });
    // The oldest kept sample is the one just before the window, so a window with a single
    // event in it still has a span to measure over.
    while (this.samples.length > 2 && (this.samples[1]?.t ?? t) <= t - SPEED_WINDOW_MS) this.samples.shift();
    const first = this.samples[0];
    if (!first || first.t >= t) return;
    const now = (offset - first.offset) / (t - first.t);
    const faded = this.speed(t);
    // A turn drops what was held the other way.
    if (Math.abs(now) >= Math.abs(faded) || Math.sign(now) !== Math.sign(faded)) {
      this.held = now;
      this.heldAt = t;
    }
  }

  /**
   * The speed at `now` in px per ms, positive downwards: the fastest of the last moments,
   * halving every HALF_LIFE_MS. Rows made for a fast fling stay made while it slows, and a long
   * frame, which delays the scroll events, does not read as a stop: undoing and making those
   * rows again is what a slow phone cannot afford mid-fling. Whether the view still moves at
   * all is the virtualizer's to say.
   */
  speed(now: number): number {
    return this.held * 0.5 ** (Math.max(0, now - this.heldAt) / HALF_LIFE_MS);
  }

  /** A render that makes new rows began at `t`. */
  asked(t: number): void {
    this.askedAt ??= t;
  }

  /** The render under way makes `rows` rows that the last one had not made. */
  making(rows: number): void {
    if (this.askedAt !== null) this.fresh += rows;
  }

  /** A render was committed at `t`: the time since the first render began that it ends. */
  drawn(t: number): void {
    if (this.askedAt === null) return;
    const took = Math.max(0, t - this.askedAt);
    this.render = follow(this.render, took);
    if (this.fresh > 0) {
      const perRow = took / this.fresh;
      this.perRow = this.perRow > 0 ? follow(this.perRow, perRow) : perRow;
    }
    this.askedAt = null;
    this.fresh = 0;
  }

  /**
   * How many rows one render may make new: as many as fit in RENDER_BUDGET_MS at the time a row
   * has taken. A render that makes many rows at once is a long frame, in which a fling goes so
   * far that the next frame has more rows still to make; the rows made ahead carry the view
   * while a few are made a frame.
   */
  rowsPerRender(): number {
    if (!(this.perRow > 0)) return MAX_NEW_ROWS;
    return Math.min(MAX_NEW_ROWS, Math.max(MIN_NEW_ROWS, Math.floor(RENDER_BUDGET_MS / this.perRow)));
  }

  /** How long until rows asked for now can be followed by more: a frame's gap and a render. */
  leadMs(): number {
    return Math.min(MAX_LEAD_MS, Math.max(MIN_LEAD_MS, this.gap + this.render));
  }
}

/** A running average that follows a rise at once and a fall slowly: slow phases are planned for. */
function follow(average: number, sample: number): number {
  return sample > average ? 0.5 * average + 0.5 * sample : 0.9 * average + 0.1 * sample;
}

/** Speed is measured over the scroll events of the last ~100 ms. */
const SPEED_WINDOW_MS = 100;
/** A held speed halves in this time. */
const HALF_LIFE_MS = 400;
const FRAME_MS = 17;
/** Scroll events further apart than this are not a frame's gap but a pause. */
const MAX_GAP_MS = 250;
const MIN_LEAD_MS = 33;
/** Beyond this the rows made would be a good part of a fling's way, made for nothing if it stops. */
const MAX_LEAD_MS = 200;

/** The render time a frame spends on new rows while scrolling, and the rows that bounds it to. */
const RENDER_BUDGET_MS = 12;
const MIN_NEW_ROWS = 2;
const MAX_NEW_ROWS = 32;

/** Rows made beyond those in view in the direction of travel: never fewer, never more. */
export const MIN_AHEAD = 8;
export const MAX_AHEAD = 32;
/**
 * The rows to make ahead of the view for a speed (px per ms, either sign), the time until more
 * can be made (ms) and the row pitch (px): enough to cover the way the view goes meanwhile,
 * within `min` to `max`.
 */
export function rowsAheadFor(speed: number, leadMs: number, pitch: number, min: number, max: number): number {
  if (!(pitch > 0) || !Number.isFinite(speed)) return min;
  return Math.min(max, Math.max(min, Math.ceil((Math.abs(speed) * leadMs) / pitch)));
}
