import { afterEach, describe, expect, it, vi } from 'vitest';
import { newRows, RESERVE_ROWS, reserveRows, whenIdle, type ReserveAsk } from './RowReserve';

/** Rows 10 to 15 in view of 1,000, going down, rows 8 to 25 made, speed asking for 8 ahead. */
const base: ReserveAsk = {
  first: 10,
  last: 15,
  count: 1000,
  made: { from: 8, to: 25 },
  forward: true,
  scrolling: true,
  wanted: 8,
  most: 2,
  idle: 0,
};

describe('reserveRows', () => {
  it.each<[string, Partial<ReserveAsk>, number, number]>([
    // The 10 rows made ahead are more than the speed asks for: kept, none made, none dropped.
    ['keeps the rows made ahead', {}, 8, 25],
    // The view came 8 rows further: 2 ahead are left, the speed asks for 8, 2 may be made new;
    // rows are made, so those behind are dropped down to 2.
    ['makes at most `most` new rows', { first: 18, last: 23 }, 16, 27],
    // Rows behind beyond a few are kept while nothing is made...
    ['leaves the rows behind alone', { first: 14, last: 19, made: { from: 4, to: 30 } }, 4, 30],
    // ...unless they are too many.
    ['drops a long tail behind', { first: 20, last: 25, made: { from: 4, to: 40 } }, 18, 40],
    // Idle: two more rows granted beyond the speed's.
    ['grows by what the idle page grants', { scrolling: false, idle: 2 }, 6, 27],
    // Idle, and the reserve full: nothing more.
    [
      'never beyond the reserve',
      { scrolling: false, idle: 2, made: { from: 8, to: 15 + RESERVE_ROWS } },
      6,
      15 + RESERVE_ROWS,
    ],
    // At rest with nothing granted: the rows made ahead stay, and a rest's four behind.
    ['at rest keeps what is made', { scrolling: false }, 6, 25],
    // The view jumped far from the rows made: its own rows and the budget's.
    ['after a jump', { first: 500, last: 505 }, 498, 505],
    // Passed by more than the budget: the rows in view all the same.
    ['view past the rows made', { first: 24, last: 29 }, 22, 29],
    // Going up: the same counted from the other end.
    ['going up keeps the rows made above', { forward: false, made: { from: 0, to: 17 } }, 0, 17],
    ['going up makes at most `most`', { forward: false, first: 2, last: 7, made: { from: 4, to: 20 } }, 2, 9],
    // At rest where nothing is made (a jump, or the first rows): a rest's few either side.
    ['at rest after a jump', { scrolling: false, first: 500, last: 505 }, 496, 509],
    // The grid's first row bounds the rows going up...
    ['going up near the top', { forward: false, first: 1, last: 6, made: { from: 0, to: 12 } }, 0, 12],
    // ...and its end the rows going down.
    ['within the grid', { first: 990, last: 995, made: { from: 988, to: 996 }, idle: 2 }, 988, 999],
  ])('%s', (_, ask, from, to) => {
    expect(reserveRows({ ...base, ...ask })).toEqual({ from, to });
  });

  it('gives no rows for an empty grid', () => {
    expect(reserveRows({ ...base, count: 0, first: 0, last: -1 })).toEqual({ from: 0, to: -1 });
  });

  it('fills the reserve one grant at a time while idle, and a fling then makes none for a while', () => {
    let made = { from: 6, to: 19 };
    const idle = { ...base, scrolling: false, idle: 2 };
    for (let i = 0; i < 20; i++) made = reserveRows({ ...idle, made });
    expect(made).toEqual({ from: 6, to: 15 + RESERVE_ROWS });
    // The view goes 20 rows in a few frames, the speed asking for 12 ahead: no row is new.
    const next = reserveRows({ ...base, first: 30, last: 35, wanted: 12, made });
    expect(newRows(next, made)).toBe(0);
  });
});

describe('newRows', () => {
  it.each([
    [{ from: 0, to: 5 }, { from: 0, to: 5 }, 0],
    [{ from: 2, to: 9 }, { from: 0, to: 5 }, 4],
    [{ from: 0, to: 3 }, { from: 2, to: 9 }, 2],
    [{ from: 0, to: 3 }, { from: 0, to: -1 }, 4],
  ])('%o over %o: %i', (next, made, n) => {
    expect(newRows(next, made)).toBe(n);
  });
});

describe('whenIdle', () => {
  /** A stand-in for the browser's idle callbacks, each run by hand with the time it leaves. */
  function idleMoments() {
    const waiting = new Map<number, IdleRequestCallback>();
    let next = 0;
    vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback) => {
      waiting.set(++next, run);
      return next;
    });
    vi.stubGlobal('cancelIdleCallback', (id: number) => waiting.delete(id));
    const idle = (ms: number) => {
      const runs = [...waiting.values()];
      waiting.clear();
      for (const run of runs) run({ didTimeout: false, timeRemaining: () => ms });
    };
    return { waiting, idle };
  }
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    // Too short for a row: asked again, nothing granted yet; then one row, or two in a long one.
    [[3, 8], [1]],
    [[3, 2, 12], [2]],
    [[50], [2]],
  ])('idle moments of %o ms grant %o', (moments, granted) => {
    const { waiting, idle } = idleMoments();
    const grants: number[] = [];
    whenIdle((rows) => grants.push(rows));
    for (const ms of moments) idle(ms);
    expect(grants).toEqual(granted);
    // One grant only: nothing is left waiting.
    expect(waiting.size).toBe(0);
  });

  it('grants nothing once cancelled, also after a moment too short', () => {
    const { waiting, idle } = idleMoments();
    const grants: number[] = [];
    const cancel = whenIdle((rows) => grants.push(rows));
    idle(1);
    cancel();
    idle(50);
    expect(grants).toEqual([]);
    expect(waiting.size).toBe(0);
  });
});
