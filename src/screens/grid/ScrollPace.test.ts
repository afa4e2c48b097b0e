import { describe, expect, it } from 'vitest';
import { MAX_AHEAD, MIN_AHEAD, rowsAheadFor, ScrollPace } from './ScrollPace';

describe('rowsAheadFor', () => {
  // A phone's row: a 134 px cell and the 5 px gap.
  const pitch = 139;
  it.each([
    // At rest or crawling: the least.
    [0, 100, pitch, 8],
    [0.5, 100, pitch, 8],
    // The way covered while rows are drawn, in whole rows, up or down alike.
    [10, 139, pitch, 10],
    [10.1, 139, pitch, 11],
    [-10, 139, pitch, 10],
    [20, 200, pitch, 29],
    // A slower render needs more rows for the same speed.
    [5, 400, pitch, 15],
    // Bounded however fast the fling or slow the render.
    [60, 400, pitch, 32],
    [Infinity, 100, pitch, 8],
    [Number.NaN, 100, pitch, 8],
    // No pitch yet (no width measured): the least.
    [20, 200, 0, 8],
  ])('speed %f px/ms, lead %i ms, pitch %i: %i rows', (speed, lead, p, rows) => {
    expect(rowsAheadFor(speed, lead, p, MIN_AHEAD, MAX_AHEAD)).toBe(rows);
  });
});

describe('ScrollPace', () => {
  /** A pace fed scroll events every `step` ms moving `by` px each, from offset 0 at time 0. */
  function scrolledAt(events: number, step: number, by: number): ScrollPace {
    const pace = new ScrollPace();
    for (let i = 0; i <= events; i++) pace.scrolled(i * step, i * by);
    return pace;
  }

  it.each([
    // Steady down, up, and one step.
    [20, 16, 32, 20 * 16, 2],
    [20, 16, -48, 20 * 16, -3],
    [1, 16, 16, 16, 1],
    // After the last event the speed fades, by half every 400 ms.
    [20, 16, 32, 20 * 16 + 400, 1],
    [20, 16, -32, 20 * 16 + 800, -0.5],
  ])('%i events %i ms apart, %i px each, read at %i ms: %f px/ms', (events, step, by, now, speed) => {
    expect(scrolledAt(events, step, by).speed(now)).toBeCloseTo(speed, 5);
  });

  it('holds the fastest recent speed while the fling slows, and drops it on a turn', () => {
    const pace = new ScrollPace();
    // 10 px/ms for 200 ms, then 1 px/ms for 200 ms.
    for (let t = 0; t <= 200; t += 10) pace.scrolled(t, t * 10);
    for (let t = 210; t <= 400; t += 10) pace.scrolled(t, 2000 + (t - 200));
    // Not the 1 px/ms of the last 100 ms: the 10 px/ms of 200 ms ago, faded over those 200 ms.
    expect(pace.speed(400)).toBeCloseTo(10 * 0.5 ** (200 / 400), 1);
    // Back up at 2 px/ms: that at once, nothing of the way down.
    for (let t = 410; t <= 500; t += 10) pace.scrolled(t, 2200 - (t - 400) * 2);
    expect(pace.speed(500)).toBeCloseTo(-2, 5);
  });

  it('knows no speed before two events', () => {
    const pace = new ScrollPace();
    expect(pace.speed(0)).toBe(0);
    pace.scrolled(0, 500);
    expect(pace.speed(10)).toBe(0);
  });

  it('takes the lead from the gap between scroll events and the time a render takes', () => {
    // Frames of 16 ms, renders of 4 ms: the least lead.
    const quick = new ScrollPace();
    for (let t = 0; t < 2000; t += 16) {
      quick.scrolled(t, t);
      quick.asked(t + 1);
      quick.drawn(t + 5);
    }
    expect(quick.leadMs()).toBe(33);

    // A slow phone: 50 ms between scroll events, 30 ms renders, of which a second start before
    // the commit belongs to the same render.
    const slow = new ScrollPace();
    for (let t = 0; t < 5000; t += 50) {
      slow.scrolled(t, t * 10);
      slow.asked(t);
      slow.asked(t + 20);
      slow.drawn(t + 30);
    }
    expect(slow.leadMs()).toBeCloseTo(80, 0);
    // A commit that ends no render begun (a render for another reason) changes nothing, nor
    // does a pause between flings count as a frame.
    slow.drawn(6000);
    slow.scrolled(9000, 0);
    expect(slow.leadMs()).toBeCloseTo(80, 0);

    // Very long frames: bounded.
    for (let t = 10_000; t < 20_000; t += 240) {
      slow.scrolled(t, t);
      slow.asked(t);
      slow.drawn(t + 200);
    }
    expect(slow.leadMs()).toBe(200);
  });

  describe('rows per render', () => {
    /** A pace whose renders each made `rows` new rows in `ms` milliseconds. */
    function rendered(renders: { rows: number; ms: number }[]): ScrollPace {
      const pace = new ScrollPace();
      let t = 0;
      for (const { rows, ms } of renders) {
        pace.asked(t);
        pace.making(rows);
        t += ms;
        pace.drawn(t);
        t += 100;
      }
      return pace;
    }

    it.each([
      // Nothing measured yet: not bounded.
      ['no render', [], 32],
      // 3 ms a row: four rows fit in 12 ms.
      ['3 ms a row', [{ rows: 5, ms: 15 }], 4],
      // A slow phone's 8 ms a row: still two, so that a fling is followed at all.
      ['8 ms a row', [{ rows: 4, ms: 32 }], 2],
      // A fast one: as many as fit, within the most ever made ahead.
      ['0.1 ms a row', [{ rows: 10, ms: 1 }], 32],
      // Renders that made no new row tell nothing of a row's cost.
      [
        'then renders without new rows',
        [
          { rows: 5, ms: 15 },
          { rows: 0, ms: 40 },
          { rows: 0, ms: 40 },
        ],
        4,
      ],
      // A slower row raises the cost at once.
      [
        'then a slower one',
        [
          { rows: 6, ms: 6 },
          { rows: 2, ms: 20 },
        ],
        2,
      ],
    ])('%s: %i rows', (_, renders, rows) => {
      expect(rendered(renders).rowsPerRender()).toBe(rows);
    });

    it('counts only rows made within a render', () => {
      const pace = new ScrollPace();
      // Not under way: ignored.
      pace.making(50);
      pace.asked(0);
      pace.making(2);
      pace.making(2);
      pace.drawn(12);
      // 3 ms a row: four rows.
      expect(pace.rowsPerRender()).toBe(4);
    });
  });
});
