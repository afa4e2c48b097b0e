/*
 * Pins the pure time and position arithmetic behind the video controls with tables of inputs and
 * results. Times are in microseconds, and the edge rows cover clamping at both ends and durations
 * that are zero, negative or not finite.
 */
import { describe, expect, it } from 'vitest';
import {
  _formatDuration,
  bufferedFraction,
  forwardTarget,
  keyTarget,
  progressText,
  markerLeft,
  positionAt,
  rewindTarget,
} from './VideoMaths';

/**
 * Rounds because a product such as 9.999 times a million need not be a whole number in floating
 * point.
 */
const s = (seconds: number) => Math.round(seconds * 1_000_000);

// Seconds are cut, not rounded, so 9.999 s stays at 00:09. The hour appears without padding from
// 3600 s on.
describe('_formatDuration', () => {
  it.each([
    [0, '00:00'],
    [s(9.999), '00:09'],
    [s(65), '01:05'],
    [s(59 * 60 + 59), '59:59'],
    [s(3600), '1:00:00'],
    [s(3600 + 2 * 60 + 3), '1:02:03'],
    [s(10 * 3600 + 59), '10:00:59'],
    [s(-1), '00:00'],
    [s(-3700), '00:00'],
    [Number.NaN, '00:00'],
  ])('%d µs gives %s', (micros, text) => {
    expect(_formatDuration(micros)).toBe(text);
  });
});

describe('rewind and forward', () => {
  it.each([
    ['forward', s(25), s(30), s(30)],
    ['forward', s(15), s(30), s(25)],
    ['forward', s(30), s(30), s(30)],
    ['rewind', s(4), s(30), 0],
    ['rewind', s(14), s(30), s(4)],
    ['rewind', 0, s(30), 0],
  ])('%s at %d µs of %d µs seeks to %d µs', (kind, position, duration, target) => {
    // Rewind needs no duration, as its only bound is zero: 4 s minus 10 s gives 0.
    expect(kind === 'forward' ? forwardTarget(position, duration) : rewindTarget(position)).toBe(target);
  });
});

describe('the position marker and the bar', () => {
  it.each([
    [0, s(30), 'calc(0% - 6px)'],
    [s(15), s(30), 'calc(50% - 6px)'],
    [s(30), s(30), 'calc(100% - 6px)'],
    // Whole milliseconds on both sides: 999 µs of a 2 ms file is nothing played yet.
    [999, 2000, 'calc(0% - 6px)'],
  ])('at %d µs of %d µs the marker starts at %s', (position, duration, left) => {
    expect(markerLeft(position, duration)).toBe(left);
  });

  // 999 µs is cut to 0 ms and so counts as no duration, just like zero itself.
  it.each([0, 999, Number.NaN, Number.POSITIVE_INFINITY, -s(1)])(
    'a duration of %d µs places no marker and no bar',
    (duration) => {
      expect(markerLeft(s(1), duration)).toBeNull();
      expect(bufferedFraction([{ start: 0, end: s(1) }], duration)).toBeNull();
    },
  );

  // The furthest range stands in the middle of the list, so neither the first nor the last entry
  // would do. Gaps are ignored: 24 s of 32 s gives 0.75.
  it('measures the buffered part to the end of the furthest range', () => {
    const ranges = [
      { start: 0, end: s(5) },
      { start: s(20), end: s(24) },
      { start: s(10), end: s(12) },
    ];
    expect(bufferedFraction(ranges, s(32))).toBe(0.75);
    expect(bufferedFraction([], s(32))).toBe(0);
  });

  // 103 of 412 pixels is a quarter, hence 8 s of 32 s. Presses outside the bar clamp to its ends,
  // and a width of zero gives 0 instead of a division by zero.
  it.each([
    [103, 412, s(32), s(8)],
    [-20, 412, s(32), 0],
    [500, 412, s(32), s(32)],
    [200, 0, s(32), 0],
    [200, 412, 0, 0],
  ])('a press at x %d of a bar %d wide over %d µs seeks to %d µs', (x, width, duration, target) => {
    expect(positionAt(x, width, duration)).toBe(target);
  });
});

describe('the progress bar for screen readers and keys', () => {
  const sec = (n: number) => n * 1_000_000;
  it.each([
    [sec(62), sec(190), '1:02 von 3:10'],
    [0, sec(5), '0:00 von 0:05'],
    [-1, Number.NaN, '0:00 von 0:00'],
    [sec(3725), sec(7200), '1:02:05 von 2:00:00'],
    [sec(59.9), sec(600), '0:59 von 10:00'],
  ])('%d of %d reads %j', (position, duration, text) => {
    expect(progressText(position, duration)).toBe(text);
  });

  // The position is clamped before the step is applied: 40 s in a 30 s file counts as 30 s, so
  // ArrowLeft lands on 25 s and not 35 s.
  it.each([
    ['ArrowRight', sec(10), sec(15)],
    ['ArrowUp', sec(10), sec(15)],
    ['ArrowRight', sec(28), sec(30)],
    ['ArrowLeft', sec(10), sec(5)],
    ['ArrowDown', sec(3), 0],
    ['Home', sec(12), 0],
    ['End', sec(12), sec(30)],
    ['ArrowLeft', sec(40), sec(25)],
    ['Enter', sec(12), null],
    ['a', sec(12), null],
  ])('%s at %d µs of 30 s goes to %s', (key, position, target) => {
    expect(keyTarget(key, position, sec(30))).toBe(target);
  });

  // The duration is checked before the key; otherwise End would hand back the unusable duration
  // itself as a seek target.
  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('no key moves a bar of duration %d', (duration) => {
    expect(keyTarget('End', 0, duration)).toBeNull();
    expect(keyTarget('ArrowRight', 0, duration)).toBeNull();
  });
});
