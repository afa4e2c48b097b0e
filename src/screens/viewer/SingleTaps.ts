/** Within this time a second touch makes the first tap part of a double tap (the zoom's). */
export const DOUBLE_TAP_MS = 300;

/**
 * Tells a single tap from the start of something else. A tap that may begin a double tap is held
 * for `DOUBLE_TAP_MS`; a finger that comes down meanwhile (the second tap, a swipe, a pinch) drops
 * it, and the tap that this finger ends in, if it comes soon, is the double tap's second and no
 * single tap either. A tap that cannot begin a double tap counts at once.
 */
export class SingleTaps {
  private held: ReturnType<typeof setTimeout> | null = null;
  private secondUntil = -Infinity;

  constructor(private readonly onSingle: () => void) {}

  tap(mayBeDouble: boolean): void {
    if (Date.now() < this.secondUntil) {
      this.secondUntil = -Infinity;
      return;
    }
    this.drop();
    if (!mayBeDouble) {
      this.onSingle();
      return;
    }
    this.held = setTimeout(() => {
      this.held = null;
      this.onSingle();
    }, DOUBLE_TAP_MS);
  }

  /** A finger came down: a tap still held was not a single one. */
  touch(): void {
    if (this.held === null) return;
    this.drop();
    this.secondUntil = Date.now() + DOUBLE_TAP_MS;
  }

  drop(): void {
    if (this.held !== null) clearTimeout(this.held);
    this.held = null;
  }
}
