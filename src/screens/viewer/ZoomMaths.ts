/**
 * The geometry of a zoomed picture. A zoom is a scale about the top-left corner of the picture's
 * element followed by a translation, both in CSS pixels of the element's own box: a point q of
 * the element at rest is drawn at `translate + scale × q`.
 */
export interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The part of the element that the picture covers, in the element's own coordinates. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const IDENTITY: Zoom = { scale: 1, x: 0, y: 0 };
export const MAX_SCALE = 5;
export const DOUBLE_TAP_SCALE = 2.5;
/** How far fingers may squeeze the picture below its size before it springs back on release. */
export const MIN_PINCH_SCALE = 0.5;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export const isZoomed = (zoom: Zoom) => zoom.scale > 1 + 1e-3;

/**
 * Where a picture of `natural` size is drawn in a box of `box` size with `object-fit: contain`:
 * as large as fits, centred. A picture of no size yet (not decoded) fills the box.
 */
export function fittedRect(
  box: { width: number; height: number },
  natural: { width: number; height: number },
): Rect {
  if (natural.width <= 0 || natural.height <= 0 || box.width <= 0 || box.height <= 0) {
    return { left: 0, top: 0, width: Math.max(0, box.width), height: Math.max(0, box.height) };
  }
  const fit = Math.min(box.width / natural.width, box.height / natural.height);
  const width = natural.width * fit;
  const height = natural.height * fit;
  return { left: (box.width - width) / 2, top: (box.height - height) / 2, width, height };
}

/**
 * The translations in one axis at which the picture, scaled by `scale` ≥ 1, still covers its own
 * place at rest: no edge of it comes inside that place, so nothing but picture is seen there.
 */
function axisRange(start: number, size: number, scale: number): [number, number] {
  // (Written as differences, so that an edge at 0 gives 0 and not -0.)
  return [start + size - (start + size) * scale, start - start * scale];
}

/** `zoom` moved the least to keep the picture covering its place; below 1× it is left alone. */
export function clampPan(zoom: Zoom, picture: Rect): Zoom {
  if (zoom.scale < 1) return zoom;
  const [minX, maxX] = axisRange(picture.left, picture.width, zoom.scale);
  const [minY, maxY] = axisRange(picture.top, picture.height, zoom.scale);
  const x = clamp(zoom.x, minX, maxX);
  const y = clamp(zoom.y, minY, maxY);
  return x === zoom.x && y === zoom.y ? zoom : { scale: zoom.scale, x, y };
}

/** A pinch's two fingers: the point between them (element coordinates at rest) and their distance. */
export interface Fingers {
  readonly centre: Point;
  readonly distance: number;
}

/**
 * Two fingers that started at `from` on a picture zoomed by `start` and are now at `to`: the
 * point of the picture that was under the centre stays under the centre (which pans the picture
 * along with the fingers), and the scale follows the fingers' spread, within its bounds.
 */
export function pinch(start: Zoom, from: Fingers, to: Fingers, picture: Rect): Zoom {
  const ratio = from.distance > 0 ? to.distance / from.distance : 1;
  const scale = clamp(start.scale * ratio, MIN_PINCH_SCALE, MAX_SCALE);
  // The picture's own point under the centre when the fingers came down.
  const qx = (from.centre.x - start.x) / start.scale;
  const qy = (from.centre.y - start.y) / start.scale;
  return clampPan({ scale, x: to.centre.x - scale * qx, y: to.centre.y - scale * qy }, picture);
}

/**
 * One finger that moved by (dx, dy) over a zoomed picture. The picture follows it up to its edges;
 * what the finger moves sideways beyond an edge is `overflowX`, for the pager to take.
 */
export function pan(start: Zoom, dx: number, dy: number, picture: Rect): { zoom: Zoom; overflowX: number } {
  const wanted = { scale: start.scale, x: start.x + dx, y: start.y + dy };
  const zoom = clampPan(wanted, picture);
  return { zoom, overflowX: wanted.x - zoom.x };
}

/** A double tap at `point` of a picture at rest: zoomed in about that point. */
export function zoomAt(point: Point, scale: number, picture: Rect): Zoom {
  return clampPan({ scale, x: point.x - point.x * scale, y: point.y - point.y * scale }, picture);
}

/** Where a gesture's zoom comes to rest when the fingers lift: below 1× it springs back to 1×. */
export function settle(zoom: Zoom, picture: Rect): Zoom {
  if (zoom.scale <= 1 + 1e-3) return IDENTITY;
  return clampPan(zoom, picture);
}

/** The CSS transform that draws `zoom` (with `transform-origin: 0 0`). */
export function zoomTransform(zoom: Zoom): string {
  return `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`;
}
