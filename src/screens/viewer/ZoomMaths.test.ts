/*
 * Checks the zoom geometry as plain numbers, without a DOM. Most cases use a picture that fills a
 * 400 × 300 element; a letterboxed one shows that limits follow the picture's edges and not the
 * element's. Where a gesture should hold a point in place, the test maps that point through the
 * zoom with the two helpers below and compares positions. The other cases compare whole zooms,
 * with translations worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  clampPan,
  fittedRect,
  IDENTITY,
  isZoomed,
  MAX_SCALE,
  MIN_PINCH_SCALE,
  pan,
  pinch,
  settle,
  zoomAt,
  zoomTransform,
  type Point,
  type Rect,
  type Zoom,
} from './ZoomMaths';

// A 400 × 300 picture filling its element.
const full: Rect = { left: 0, top: 0, width: 400, height: 300 };
// A portrait picture letterboxed in a 400 × 300 element: 150 wide, from x = 125.
const tall: Rect = { left: 125, top: 0, width: 150, height: 300 };

/** Where the zoom draws the element's point q. */
const drawn = (z: Zoom, q: Point): Point => ({ x: z.x + z.scale * q.x, y: z.y + z.scale * q.y });
/** Which point of the element the zoom draws at screen point p. */
const under = (z: Zoom, p: Point): Point => ({ x: (p.x - z.x) / z.scale, y: (p.y - z.y) / z.scale });

describe('the picture within its element', () => {
  it.each([
    [
      'a wide picture in a tall box',
      { width: 400, height: 800 },
      { width: 960, height: 720 },
      { left: 0, top: 250, width: 400, height: 300 },
    ],
    [
      'a tall picture in a wide box',
      { width: 400, height: 300 },
      { width: 720, height: 960 },
      { left: 87.5, top: 0, width: 225, height: 300 },
    ],
    [
      'a small picture is scaled up',
      { width: 400, height: 400 },
      { width: 100, height: 100 },
      { left: 0, top: 0, width: 400, height: 400 },
    ],
    ['a picture of no size yet fills the box', { width: 400, height: 300 }, { width: 0, height: 0 }, full],
  ])('%s', (_, box, natural, expected) => {
    // The smaller of the two side ratios decides. For the tall picture that is 300 / 720... no,
    // 300 / 960 = 0.3125, giving a width of 225 and (400 - 225) / 2 = 87.5 at either side.
    expect(fittedRect(box, natural)).toEqual(expected);
  });
});

describe('keeping a zoomed picture over its place', () => {
  it.each<[string, Rect, Zoom, Zoom]>([
    ['inside the range it stays', full, { scale: 2, x: -100, y: -50 }, { scale: 2, x: -100, y: -50 }],
    ['its left edge may not come in', full, { scale: 2, x: 30, y: -50 }, { scale: 2, x: 0, y: -50 }],
    ['its right edge may not come in', full, { scale: 2, x: -500, y: -50 }, { scale: 2, x: -400, y: -50 }],
    ['its top and bottom likewise', full, { scale: 3, x: -10, y: -700 }, { scale: 3, x: -10, y: -600 }],
    ['at 1× it does not move at all', full, { scale: 1, x: 12, y: -7 }, IDENTITY],
    // The letterbox at either side is no part of the picture: the edges are the picture's own.
    ['a letterboxed picture by its own edges', tall, { scale: 2, x: 0, y: 0 }, { scale: 2, x: -125, y: 0 }],
    ['and on its other side', tall, { scale: 2, x: -600, y: 0 }, { scale: 2, x: -275, y: 0 }],
    ['below 1× it is left to spring back', full, { scale: 0.6, x: 80, y: 60 }, { scale: 0.6, x: 80, y: 60 }],
  ])('%s', (_, picture, zoom, expected) => {
    // At 2× the full picture may sit at x from 400 - 800 = -400 to 0. The letterboxed one spans
    // 125 to 275, so its range is 275 - 550 = -275 to 125 - 250 = -125. The comparison tells 0
    // from -0, so the sign of a zero limit matters here.
    expect(clampPan(zoom, picture)).toEqual(expected);
  });
});

describe('a pinch', () => {
  const centre = { x: 200, y: 150 };
  it.each<[string, Zoom, Point, number, Point, number]>([
    ['spreads about the middle', IDENTITY, centre, 100, centre, 200],
    ['spreads about a point off the middle', IDENTITY, { x: 120, y: 90 }, 80, { x: 120, y: 90 }, 240],
    [
      'of a picture already zoomed',
      { scale: 2, x: -150, y: -100 },
      { x: 250, y: 120 },
      100,
      { x: 250, y: 120 },
      150,
    ],
    ['that moves while it spreads', IDENTITY, centre, 100, { x: 230, y: 170 }, 250],
  ])('%s keeps the point under its centre there', (_, start, from, d0, to, d1) => {
    // In these rows the wanted translation lies inside the allowed range, so clamping changes
    // nothing; at an edge the point would not hold. For the picture already zoomed, the scale
    // becomes 2 × 150 / 100 = 3 and the point under the centre is (200, 110), which gives x = 250
    // - 600 = -350.
    const z = pinch(start, { centre: from, distance: d0 }, { centre: to, distance: d1 }, full);
    const point = under(start, from);
    const now = drawn(z, point);
    expect(now.x).toBeCloseTo(to.x, 6);
    expect(now.y).toBeCloseTo(to.y, 6);
    expect(z.scale).toBeCloseTo((start.scale * d1) / d0, 6);
  });

  it.each([
    ['at most 5×', 100, 900, MAX_SCALE],
    ['at least the squeeze limit', 200, 20, MIN_PINCH_SCALE],
  ])('scales %s', (_, d0, d1, scale) => {
    // The spreads ask for 9× and 0.1×. An exact comparison works because clamping returns the
    // limit itself.
    expect(
      pinch(
        IDENTITY,
        { centre: { x: 200, y: 150 }, distance: d0 },
        { centre: { x: 200, y: 150 }, distance: d1 },
        full,
      ).scale,
    ).toBe(scale);
  });

  it('past 5× the point under the centre still stays there', () => {
    const z = pinch(
      IDENTITY,
      { centre: { x: 200, y: 150 }, distance: 50 },
      { centre: { x: 200, y: 150 }, distance: 500 },
      full,
    );
    // The fingers ask for 10×, but the translation must come from the limited scale: 200 - 5 × 200
    // = -800. Worked out from 10× it would move the picture away from the fingers.
    expect(drawn(z, { x: 200, y: 150 })).toEqual({ x: 200, y: 150 });
  });

  it('does not drag the picture off its place at an edge', () => {
    const z = pinch(
      IDENTITY,
      { centre: { x: 20, y: 150 }, distance: 100 },
      { centre: { x: 120, y: 150 }, distance: 200 },
      full,
    );
    // The fingers ask for x = 120 - 2 × 20 = 80, which would bare the left edge, so x stops at 0.
    // Covering the place wins over keeping the point under the fingers.
    expect(z).toEqual({ scale: 2, x: 0, y: -150 });
  });

  it('with fingers that came down on one spot changes no scale', () => {
    const z = pinch(
      IDENTITY,
      { centre: { x: 10, y: 10 }, distance: 0 },
      { centre: { x: 10, y: 10 }, distance: 0 },
      full,
    );
    // A starting distance of 0 counts as a ratio of 1; dividing would give NaN and spoil the whole
    // zoom.
    expect(z).toEqual(IDENTITY);
  });
});

describe('a pan of a zoomed picture', () => {
  // The middle of the range at 2×: 200 pixels of play to either side, 150 up and down.
  const zoomed: Zoom = { scale: 2, x: -200, y: -150 };
  it.each<[string, number, number, Zoom, number]>([
    ['follows the finger inside the range', 50, -40, { scale: 2, x: -150, y: -190 }, 0],
    ['stops at the left edge and hands the rest on', 260, 0, { scale: 2, x: 0, y: -150 }, 60],
    ['stops at the right edge and hands the rest on', -300, 0, { scale: 2, x: -400, y: -150 }, -100],
    ['hands on nothing of an up or down pan past the edge', 0, 500, { scale: 2, x: -200, y: 0 }, 0],
  ])('%s', (_, dx, dy, zoom, overflowX) => {
    // A move of 260 uses up the 200 to the left edge and leaves 60 over; -300 leaves -100, the
    // sign giving the direction. The vertical rest is dropped, since only the sideways part is
    // returned.
    expect(pan(zoomed, dx, dy, full)).toEqual({ zoom, overflowX });
  });
});

describe('a double tap', () => {
  it.each<[string, Rect, Point, Zoom]>([
    ['zooms 2.5× about the point tapped', full, { x: 200, y: 150 }, { scale: 2.5, x: -300, y: -225 }],
    ['near a corner too', full, { x: 5, y: 295 }, { scale: 2.5, x: -7.5, y: -442.5 }],
    // A tap beside a letterboxed picture zooms into the picture's nearest edge, not the black.
    [
      'beside a letterboxed picture, up to its edge',
      tall,
      { x: 20, y: 150 },
      { scale: 2.5, x: -187.5, y: -225 },
    ],
  ])('%s', (_, picture, point, zoom) => {
    // Near the corner, y = 295 - 2.5 × 295 = -442.5 is still above the limit of -450, so nothing
    // is clamped. Beside the letterboxed picture, x = 20 - 50 = -30 lies past the limit of 125 -
    // 312.5 = -187.5 and is pulled back to it.
    const z = zoomAt(point, 2.5, picture);
    expect(z).toEqual(zoom);
  });

  it('keeps the point tapped under the finger away from the edges', () => {
    const z = zoomAt({ x: 160, y: 120 }, 2.5, full);
    expect(drawn(z, { x: 160, y: 120 })).toEqual({ x: 160, y: 120 });
  });
});

describe('the end of a gesture', () => {
  it.each<[string, Zoom, Zoom]>([
    ['below 1× springs back to 1×', { scale: 0.7, x: 40, y: 30 }, IDENTITY],
    ['at 1× rests at 1×', { scale: 1.0004, x: -0.1, y: 0 }, IDENTITY],
    ['zoomed stays where it is', { scale: 3, x: -300, y: -200 }, { scale: 3, x: -300, y: -200 }],
  ])('%s', (_, zoom, expected) => {
    // Scales up to 1.001 count as 1×, so the leftover 1.0004 of a pinch rests at exactly 1× with
    // no offset.
    expect(settle(zoom, full)).toEqual(expected);
  });

  it('tells zoomed from not zoomed and writes the transform', () => {
    expect([isZoomed(IDENTITY), isZoomed({ scale: 1.5, x: 0, y: 0 })]).toEqual([false, true]);
    // The order matters: CSS applies the scale first, so the translation stays in unscaled pixels,
    // as the geometry assumes.
    expect(zoomTransform({ scale: 2.5, x: -10, y: 4 })).toBe('translate(-10px, 4px) scale(2.5)');
  });
});
