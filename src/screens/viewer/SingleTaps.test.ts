/*
 * Runs SingleTaps on a fake clock and counts how often its callback fires. The cases drive it as a
 * screen would, a touch before its tap, and then move time forward to see whether a held tap is
 * counted or dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_MS, SingleTaps } from './SingleTaps';

describe('SingleTaps', () => {
  // Date is faked along with the timers, so the hold and the wait for a second tap run on one
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const make = () => {
    const single = vi.fn();
    return { single, taps: new SingleTaps(single) };
  };
  const wait = (ms: number) => vi.advanceTimersByTime(ms);

  it('counts a tap that cannot begin a double tap at once, each of two quick ones too', () => {
    const { single, taps } = make();
    taps.touch();
    taps.tap(false);
    expect(single).toHaveBeenCalledTimes(1);
    taps.touch();
    taps.tap(false);
    expect(single).toHaveBeenCalledTimes(2);
  });

  it('holds a tap that may begin a double tap until the time is up', () => {
    const { single, taps } = make();
    taps.touch();
    taps.tap(true);
    wait(DOUBLE_TAP_MS - 1);
    expect(single).not.toHaveBeenCalled();
    wait(1);
    expect(single).toHaveBeenCalledTimes(1);
  });

  // Each step: a finger down, a tap (its click), or a wait; then how many single taps counted.
  it.each([
    ['a double tap', ['touch', 'tap', 100, 'touch', 50, 'tap'], 0],
    ['two taps further apart', ['touch', 'tap', DOUBLE_TAP_MS + 50, 'touch', 'tap'], 2],
    ['a tap, then a swipe (no click)', ['touch', 'tap', 100, 'touch'], 0],
    ['a tap, a swipe, a later tap', ['touch', 'tap', 100, 'touch', DOUBLE_TAP_MS, 'touch', 'tap'], 1],
    ['a double tap, then a single one', ['touch', 'tap', 100, 'touch', 'tap', 200, 'touch', 'tap'], 1],
  ] as const)('%s', (_, steps, count) => {
    // In the swipe row, the touch at 100 ms drops the held tap and bars taps until 400. The last
    // tap comes at exactly 400, which is no longer barred, so it counts.
    const { single, taps } = make();
    for (const step of steps) {
      if (step === 'touch') taps.touch();
      else if (step === 'tap') taps.tap(true);
      else wait(step);
    }
    // Outlasts a hold begun by the last step, so a tap still pending is counted before the check.
    wait(DOUBLE_TAP_MS * 3);
    expect(single).toHaveBeenCalledTimes(count);
  });

  it('drops the held tap when the view goes', () => {
    const { single, taps } = make();
    taps.tap(true);
    taps.drop();
    wait(DOUBLE_TAP_MS * 3);
    expect(single).not.toHaveBeenCalled();
  });
});
