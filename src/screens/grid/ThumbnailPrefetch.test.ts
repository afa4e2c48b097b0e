/*
 * Tests the path a thumbnail takes ahead of the view: rowsAhead picks a range of rows,
 * PrefetchQueue hands rows over one task at a time, and ThumbnailPrefetch starts the pictures and
 * holds the newest. Each part is tested alone. The image factory and the scheduler are passed in,
 * so the tests see every picture made and decide when a queued task runs.
 */
import { describe, expect, it } from 'vitest';
import { rowsAhead } from './GridLayout';
import { PrefetchQueue, ThumbnailPrefetch, type PrefetchImage } from './ThumbnailPrefetch';

/** Stand-ins for Image that note every picture asked for, and how. */
function images() {
  const made: PrefetchImage[] = [];
  const make = (): PrefetchImage => {
    const img: PrefetchImage = {
      src: '',
      decoding: 'auto',
      fetchPriority: 'auto',
      decode: () => Promise.resolve(),
    };
    made.push(img);
    return img;
  };
  return { made, make };
}

describe('ThumbnailPrefetch', () => {
  it('fetches each picture once, at low priority and decoded off the main thread', () => {
    const { made, make } = images();
    const prefetch = new ThumbnailPrefetch(10, make);
    prefetch.want(['a', 'b']);
    prefetch.want(['b', 'c']);
    expect(made.map((m) => [m.src, m.fetchPriority, m.decoding])).toEqual([
      ['a', 'low', 'async'],
      ['b', 'low', 'async'],
      ['c', 'low', 'async'],
    ]);
  });

  it('keeps the most recently wanted pictures and lets the oldest go, which are fetched anew', () => {
    const { made, make } = images();
    const prefetch = new ThumbnailPrefetch(3, make);
    prefetch.want(['a', 'b', 'c']);
    // Wanting 'a' again moves it behind 'c' without a new picture, giving b, c, a; adding 'd'
    // makes four, one over the limit of 3, so 'b' goes. Wanting 'b' then makes a second picture
    // for it and pushes out 'c'.
    prefetch.want(['a', 'd']);
    expect(prefetch.held()).toEqual(['c', 'a', 'd']);
    prefetch.want(['b']);
    expect(prefetch.held()).toEqual(['a', 'd', 'b']);
    expect(made.map((m) => m.src)).toEqual(['a', 'b', 'c', 'd', 'b']);
  });

  it('lets a picture that cannot be decoded fail quietly, as the tile that shows it will say so', async () => {
    const prefetch = new ThumbnailPrefetch(3, () => ({
      src: '',
      decoding: 'auto',
      fetchPriority: 'auto',
      decode: () => Promise.reject(new Error('EncodingError')),
    }));
    prefetch.want(['a']);
    // Gives the rejection a turn to reach its handler. Without a handler Vitest would report an
    // unhandled rejection, even though the assertion only checks that the URL is still held.
    await Promise.resolve();
    expect(prefetch.held()).toEqual(['a']);
  });
});

describe('rowsAhead', () => {
  // Forward, the range starts at last + 1 and ends at last + ahead, capped at the final row: 10 +
  // 8 = 18, or 13 of 14 rows. Backward, it ends at first - 1 and starts at first - ahead, but not
  // below 0. An empty range shows as `to` being one less than `from`, as in 11 to 10 or 0 to -1.
  it.each([
    [4, 10, false, 8, 100, { from: 11, to: 18 }],
    [4, 10, false, 8, 14, { from: 11, to: 13 }],
    [4, 10, false, 8, 11, { from: 11, to: 10 }],
    [12, 20, true, 8, 100, { from: 4, to: 11 }],
    [3, 10, true, 8, 100, { from: 0, to: 2 }],
    [0, 10, true, 8, 100, { from: 0, to: -1 }],
  ])(
    'made rows %i to %i, backward=%s, %i ahead of %i rows: %j',
    (first, last, backward, ahead, rows, range) => {
      expect(rowsAhead(first, last, backward, ahead, rows)).toEqual(range);
    },
  );
});

describe('PrefetchQueue', () => {
  /** A queue over a prefetch that notes what it was asked for, with tasks run by hand. */
  function queued() {
    const asked: string[][] = [];
    const tasks: (() => void)[] = [];
    const queue = new PrefetchQueue({ want: (urls) => asked.push([...urls]) }, (run) => tasks.push(run));
    const runAll = () => {
      // Running a task can schedule the next one, so the length is read again on each turn rather
      // than once.
      while (tasks.length > 0) tasks.shift()?.();
    };
    return { asked, tasks, queue, runAll };
  }

  it('asks for one row a task, in order, with one task waiting at a time', () => {
    const { asked, tasks, queue } = queued();
    queue.set([['a', 'b'], ['c', 'd'], ['e']]);
    // Nothing is asked for in the render's own task.
    expect(asked).toEqual([]);
    expect(tasks).toHaveLength(1);
    tasks.shift()?.();
    expect(asked).toEqual([['a', 'b']]);
    expect(tasks).toHaveLength(1);
    // The third run takes the last row and finds none left, so it schedules nothing and the task
    // list ends empty.
    tasks.shift()?.();
    tasks.shift()?.();
    expect(asked).toEqual([['a', 'b'], ['c', 'd'], ['e']]);
    expect(tasks).toHaveLength(0);
  });

  it('takes the rows still to ask for from the newest list', () => {
    const { asked, tasks, queue, runAll } = queued();
    queue.set([['a'], ['b'], ['c']]);
    tasks.shift()?.();
    // The view moved on before the rest was asked for: the new list replaces it, no second task.
    queue.set([['c'], ['d']]);
    // Row 'c' is never asked for, since this list replaces the one holding it before the waiting
    // task runs.
    queue.set([['d'], ['e']]);
    expect(tasks).toHaveLength(1);
    runAll();
    expect(asked).toEqual([['a'], ['d'], ['e']]);
  });

  it('asks for nothing more once cleared, and starts again when given rows', () => {
    const { asked, tasks, queue, runAll } = queued();
    queue.set([['a'], ['b']]);
    queue.clear();
    // Clearing does not cancel the task already scheduled; it still runs here, finds no row and
    // asks for nothing.
    runAll();
    expect(asked).toEqual([]);
    queue.set([]);
    expect(tasks).toHaveLength(0);
    queue.set([['c']]);
    runAll();
    expect(asked).toEqual([['c']]);
  });
});
