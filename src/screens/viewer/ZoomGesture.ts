import type { PageController } from '../../widgets/pager/PageController';
import { PagerDrag } from '../../widgets/pager/PagerDrag';
import { DOUBLE_TAP_MS } from './SingleTaps';
import {
  DOUBLE_TAP_SCALE,
  fittedRect,
  IDENTITY,
  isZoomed,
  pan,
  pinch,
  settle,
  zoomAt,
  zoomTransform,
  type Fingers,
  type Point,
  type Rect,
  type Zoom,
} from './ZoomMaths';

/** How far a finger may move and still tap. */
const TAP_SLOP = 10;
/** The longest press that still counts as a tap. */
const TAP_MS = 300;
/** Two taps this close in place, and within the single taps' wait, are a double tap. */
const DOUBLE_TAP_DISTANCE = 40;
/** The glide to a double tap's zoom and the spring back to 1×. */
const SETTLE_MS = 200;

type Mode = 'idle' | 'watch' | 'pinch' | 'pan' | 'done';

/**
 * Pinch, pan and double-tap zoom of the picture `img` inside `el`, until the call returned.
 *
 * The zoom is a transform of the picture written straight to its style, at most once a frame, and
 * drawn by the compositor: a gesture renders nothing. While fingers move, the picture has a layer
 * of its own (`will-change`), so each frame only moves a bitmap; at rest the hint goes, and the
 * browser draws the picture anew at its zoomed size from the decoded file, sharp as far as the
 * file's own resolution goes.
 *
 * At 1× one finger is left to the browser: the pager's swipe and the page's pull work as before.
 * Two fingers, and one finger on a zoomed picture, are kept from the browser (so the pager stays
 * put and the pull and the chips below see no tap); a sideways pan past the picture's edge drags
 * the pager on through `pager`. A picture that leaves the screen goes back to 1×.
 */
export function attachZoom(
  el: HTMLElement,
  img: HTMLImageElement,
  pager: PageController | undefined,
): () => void {
  let zoom: Zoom = IDENTITY;
  let frame = 0;
  let mode: Mode = 'idle';
  let origin: Point = { x: 0, y: 0 };
  let picture: Rect = { left: 0, top: 0, width: 0, height: 0 };
  // The gesture's start: the zoom then, and the fingers or the finger then.
  let startZoom = IDENTITY;
  let startFingers: Fingers = { centre: { x: 0, y: 0 }, distance: 0 };
  let panFinger = { id: -1, x: 0, y: 0 };
  let drag: PagerDrag | null = null;
  let velocity = 0;
  let lastMove = { x: 0, t: 0 };
  // Taps: where and when this touch began, whether it moved, and the tap before it.
  let touchStart = { x: 0, y: 0, t: 0 };
  let moved = false;
  let secondTap = false;
  let lastTap: { x: number; y: number; t: number } | null = null;

  const measure = () => {
    const r = el.getBoundingClientRect();
    origin = { x: r.left, y: r.top };
    picture = fittedRect(
      { width: img.clientWidth, height: img.clientHeight },
      { width: img.naturalWidth, height: img.naturalHeight },
    );
  };
  const local = (t: Touch): Point => ({ x: t.clientX - origin.x, y: t.clientY - origin.y });
  const fingers = (a: Touch, b: Touch): Fingers => {
    const p = local(a);
    const q = local(b);
    return {
      centre: { x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 },
      distance: Math.hypot(p.x - q.x, p.y - q.y),
    };
  };

  const draw = () => {
    frame = 0;
    img.style.transform = zoomTransform(zoom);
  };
  const drawSoon = () => {
    if (!frame) frame = requestAnimationFrame(draw);
  };
  const cancelFrame = () => {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
  };
  // While fingers lead the picture it is a bitmap moved by the compositor.
  const moving = () => {
    img.style.transition = '';
    img.style.willChange = 'transform';
  };
  // At rest: drawn again from the file at the size it is shown.
  const still = () => {
    img.removeEventListener('transitionend', still);
    img.style.transition = '';
    img.style.willChange = '';
    if (!isZoomed(zoom)) img.style.transform = '';
  };
  const showState = () => {
    const zoomed = isZoomed(zoom);
    // A zoomed picture keeps every touch to itself, before the browser can start a scroll.
    el.style.touchAction = zoomed ? 'none' : '';
    el.dataset.zoomed = String(zoomed);
  };
  /** Brings the zoom to `target`, gliding there when it is not there yet. */
  const rest = (target: Zoom, glide: boolean) => {
    cancelFrame();
    const drawn = zoom;
    zoom = target;
    showState();
    const changed = drawn.scale !== target.scale || drawn.x !== target.x || drawn.y !== target.y;
    if (!changed || !glide) {
      img.style.transform = zoomTransform(zoom);
      still();
      return;
    }
    img.style.willChange = 'transform';
    img.style.transition = `transform ${SETTLE_MS}ms ease-out`;
    img.addEventListener('transitionend', still);
    img.style.transform = zoomTransform(zoom);
  };

  const beginPinch = (a: Touch, b: Touch) => {
    drag?.end(0);
    drag = null;
    // Both fingers may come down in one event, with no single finger before them.
    measure();
    moving();
    startZoom = zoom;
    startFingers = fingers(a, b);
    mode = 'pinch';
  };
  const beginPan = (t: Touch) => {
    moving();
    startZoom = zoom;
    panFinger = { id: t.identifier, x: t.clientX, y: t.clientY };
    lastMove = { x: t.clientX, t: performance.now() };
    velocity = 0;
    mode = 'pan';
  };

  const onStart = (e: TouchEvent) => {
    const [a, b] = [e.touches[0], e.touches[1]];
    if (a && b) {
      e.preventDefault();
      lastTap = null;
      moved = true;
      beginPinch(a, b);
      return;
    }
    if (!a) return;
    measure();
    touchStart = { x: a.clientX, y: a.clientY, t: e.timeStamp };
    moved = false;
    secondTap =
      lastTap !== null &&
      e.timeStamp - lastTap.t < DOUBLE_TAP_MS &&
      Math.hypot(a.clientX - lastTap.x, a.clientY - lastTap.y) < DOUBLE_TAP_DISTANCE;
    if (isZoomed(zoom)) {
      e.preventDefault();
      beginPan(a);
    } else {
      // The second tap of a double tap scrolls nothing.
      if (secondTap) e.preventDefault();
      mode = 'watch';
    }
  };

  const onMove = (e: TouchEvent) => {
    const [a, b] = [e.touches[0], e.touches[1]];
    if (a && !moved && Math.hypot(a.clientX - touchStart.x, a.clientY - touchStart.y) > TAP_SLOP)
      moved = true;
    // A second finger that came down outside the picture makes a pinch as well.
    if (a && b && mode !== 'pinch') {
      moved = true;
      beginPinch(a, b);
    }
    if (mode === 'pinch' && a && b) {
      e.preventDefault();
      zoom = pinch(startZoom, startFingers, fingers(a, b), picture);
      drawSoon();
    } else if (mode === 'pan') {
      e.preventDefault();
      const t = Array.from(e.touches).find((f) => f.identifier === panFinger.id);
      if (!t) return;
      const result = pan(startZoom, t.clientX - panFinger.x, t.clientY - panFinger.y, picture);
      zoom = result.zoom;
      drawSoon();
      const now = performance.now();
      if (now > lastMove.t) velocity = 0.6 * ((t.clientX - lastMove.x) / (now - lastMove.t)) + 0.4 * velocity;
      lastMove = { x: t.clientX, t: now };
      if (result.overflowX !== 0 && !drag && pager) drag = PagerDrag.start(pager);
      drag?.move(result.overflowX);
    } else if (mode === 'done' || (mode === 'watch' && secondTap)) {
      // The finger left of a pinch, and the second tap of a double tap, scroll nothing.
      e.preventDefault();
    }
  };

  const onEnd = (e: TouchEvent) => {
    const [a, b] = [e.touches[0], e.touches[1]];
    if (mode === 'pinch' && a) {
      // One finger of the pinch lifted: the other goes on panning, or a new pinch begins.
      if (b) beginPinch(a, b);
      else if (isZoomed(zoom)) beginPan(a);
      else mode = 'done';
      return;
    }
    if (a) return;
    stopFollowing();
    const tapped = (mode === 'watch' || mode === 'pan') && !moved && e.timeStamp - touchStart.t < TAP_MS;
    if (drag) {
      drag.end(velocity);
      drag = null;
    }
    if (tapped && secondTap) {
      e.preventDefault();
      lastTap = null;
      const point = { x: touchStart.x - origin.x, y: touchStart.y - origin.y };
      rest(isZoomed(zoom) ? IDENTITY : zoomAt(point, DOUBLE_TAP_SCALE, picture), true);
    } else {
      lastTap = tapped ? { ...touchStart, t: e.timeStamp } : null;
      if (mode === 'pinch' || mode === 'pan' || mode === 'done') rest(settle(zoom, picture), true);
    }
    mode = 'idle';
  };

  // Once a touch begins on the picture, the rest of it is followed wherever its fingers go.
  const options = { capture: true, passive: false } as const;
  let following = false;
  const follow = () => {
    following = true;
    window.addEventListener('touchstart', onStart, options);
    window.addEventListener('touchmove', onMove, options);
    window.addEventListener('touchend', onEnd, options);
    window.addEventListener('touchcancel', onEnd, options);
  };
  function stopFollowing() {
    following = false;
    window.removeEventListener('touchstart', onStart, options);
    window.removeEventListener('touchmove', onMove, options);
    window.removeEventListener('touchend', onEnd, options);
    window.removeEventListener('touchcancel', onEnd, options);
  }
  const onBoxStart = (e: TouchEvent) => {
    // Later fingers of a touch already followed reach the window's listener first.
    if (following) return;
    follow();
    onStart(e);
  };
  el.addEventListener('touchstart', onBoxStart, options);

  // A page that leaves the screen forgets its zoom.
  const seen = new IntersectionObserver((entries) => {
    if (!entries.some((entry) => !entry.isIntersecting)) return;
    drag?.end(velocity);
    drag = null;
    mode = 'idle';
    stopFollowing();
    if (isZoomed(zoom)) rest(IDENTITY, false);
  });
  seen.observe(el);
  showState();

  return () => {
    seen.disconnect();
    // The pager snaps again even when the page goes in the middle of a drag it led.
    drag?.end(velocity);
    el.removeEventListener('touchstart', onBoxStart, options);
    stopFollowing();
    cancelFrame();
    img.removeEventListener('transitionend', still);
  };
}
