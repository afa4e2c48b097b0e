import type { PageController } from './PageController';

/** The scale of page `index` at position `page`: 1 at rest, shrinking by half per page away. */
export function pageScale(page: number | null, index: number): number {
  if (page === null) return 1;
  return Math.min(1, Math.max(0, 1 - Math.abs(page - index) * 0.5));
}

/**
 * `pageScale` for page `index` of `count` as keyframes over the whole scroll range, where offset
 * 0 is the first page and 1 the last. The scale is linear in the position between the points
 * taken, so these keyframes give it exactly.
 */
export function scaleKeyframes(index: number, count: number): Keyframe[] {
  const last = count - 1;
  const points = [...new Set([0, index - 2, index, index + 2, last])]
    .filter((p) => p >= 0 && p <= last)
    .sort((a, b) => a - b);
  return points.map((p) => ({ offset: last === 0 ? 0 : p / last, scale: String(pageScale(p, index)) }));
}

interface ScaledPage {
  readonly el: HTMLElement;
  readonly effect: KeyframeEffect | null;
}

/**
 * Keeps the scale of each page in view. Where the web view has scroll-linked animations the
 * scale is an animation on the pager's scroll position, so the compositor draws it in step with
 * the finger and the main thread does nothing per frame; elsewhere it is written to the page on
 * every movement of the controller.
 */
export class PageScaler {
  private readonly pages = new Map<number, ScaledPage>();
  private timeline: AnimationTimeline | null = null;
  private count = 0;

  constructor(private readonly controller: PageController) {}

  /** Scales page `index`'s element until the call returned is made. */
  add(index: number, el: HTMLElement): () => void {
    const timeline = this.timelineOf(el);
    let animation: Animation | null = null;
    let effect: KeyframeEffect | null = null;
    if (timeline) {
      effect = new KeyframeEffect(el, scaleKeyframes(index, Math.max(1, this.count)), { fill: 'both' });
      animation = new Animation(effect, timeline);
      animation.play();
    } else {
      el.style.scale = String(pageScale(this.controller.page, index));
    }
    const entry = { el, effect };
    this.pages.set(index, entry);
    return () => {
      animation?.cancel();
      if (this.pages.get(index) === entry) this.pages.delete(index);
    };
  }

  /** The number of pages changed: the scroll range, and so every animation, changed with it. */
  setCount(count: number): void {
    if (count === this.count) return;
    this.count = count;
    for (const [index, page] of this.pages) page.effect?.setKeyframes(scaleKeyframes(index, count));
  }

  /** On every movement: the pages without an animation are scaled by hand. */
  moved(): void {
    const position = this.controller.page;
    for (const [index, page] of this.pages) {
      if (!page.effect) page.el.style.scale = String(pageScale(position, index));
    }
  }

  private timelineOf(el: HTMLElement): AnimationTimeline | null {
    if (this.timeline || !('ScrollTimeline' in window)) return this.timeline;
    const source = el.closest('.page-transformer');
    if (source) this.timeline = new ScrollTimeline({ source, axis: 'x' });
    return this.timeline;
  }
}
