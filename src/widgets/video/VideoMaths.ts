import type { BufferedRange } from '../../platform/player/Player';

/** Ten seconds in microseconds, the step of rewind and forward. */
export const SKIP = 10_000_000;

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A duration in microseconds as "mm:ss", from one hour on as "h:mm:ss"; below zero (a player
 * that does not know yet) as "00:00".
 */
export function _formatDuration(micros: number): string {
  if (!Number.isFinite(micros) || micros <= 0) return '00:00';
  const totalSeconds = Math.trunc(micros / 1_000_000);
  const h = Math.trunc(totalSeconds / 3600);
  const m = Math.trunc(totalSeconds / 60) % 60;
  const s = totalSeconds % 60;
  return h > 0 ? `${h}:${pad(m)}:${pad(s)}` : `${pad(m)}:${pad(s)}`;
}

export function rewindTarget(position: number): number {
  return Math.max(0, position - SKIP);
}

export function forwardTarget(position: number, duration: number): number {
  return Math.min(duration, position + SKIP);
}

const wholeMillis = (micros: number) => Math.trunc(micros / 1000);

/**
 * `part` over `whole` in whole milliseconds, within 0 to 1; null when there is no duration to
 * measure against (zero or not a number), so nothing is drawn at a place that is not one.
 */
export function fraction(part: number, whole: number): number | null {
  const w = wholeMillis(whole);
  if (!Number.isFinite(w) || w <= 0 || !Number.isFinite(part)) return null;
  return Math.min(1, Math.max(0, wholeMillis(part) / w));
}

/** How far the media is loaded: the greatest end of the buffered ranges over the duration. */
export function bufferedFraction(ranges: readonly BufferedRange[], duration: number): number | null {
  const end = ranges.reduce((max, r) => Math.max(max, r.end), 0);
  return fraction(end, duration);
}

/** The position a press or drag at `x` of a bar `width` wide stands for. */
export function positionAt(x: number, width: number, duration: number): number {
  if (width <= 0 || !Number.isFinite(duration) || duration <= 0) return 0;
  return Math.round(Math.min(1, Math.max(0, x / width)) * duration);
}

/** The position marker's diameter in pixels; its centre sits over the played fraction. */
export const MARKER_SIZE = 12;

/** The marker's left edge as CSS, over the played fraction of the width, or null without one. */
export function markerLeft(position: number, duration: number): string | null {
  const f = fraction(position, duration);
  return f === null ? null : `calc(${f * 100}% - ${MARKER_SIZE / 2}px)`;
}

/** How far an arrow key moves the progress bar, in microseconds. */
export const KEY_STEP = 5_000_000;

/**
 * A time as a screen reader says it, "1:02", from one hour on "1:02:05"; no time (below zero or
 * not a number) as "0:00".
 */
export function spokenTime(micros: number): string {
  const totalSeconds = Number.isFinite(micros) && micros > 0 ? Math.trunc(micros / 1_000_000) : 0;
  const h = Math.trunc(totalSeconds / 3600);
  const m = Math.trunc(totalSeconds / 60) % 60;
  const s = totalSeconds % 60;
  return h > 0 ? `${h}:${pad(m)}:${pad(s)}` : `${m}:${pad(s)}`;
}

/** The progress bar's value text: "1:02 von 3:10". */
export function progressText(position: number, duration: number): string {
  return `${spokenTime(position)} von ${spokenTime(duration)}`;
}

/**
 * Where a key pressed on the progress bar seeks to: arrows 5 s back or on, Home and End the
 * ends; null for any other key, or while there is no duration to move in.
 */
export function keyTarget(key: string, position: number, duration: number): number | null {
  if (!Number.isFinite(duration) || duration <= 0) return null;
  const at = Math.min(duration, Math.max(0, position));
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return Math.min(duration, at + KEY_STEP);
    case 'ArrowLeft':
    case 'ArrowDown':
      return Math.max(0, at - KEY_STEP);
    case 'Home':
      return 0;
    case 'End':
      return duration;
    default:
      return null;
  }
}
