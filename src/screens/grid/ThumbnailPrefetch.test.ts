import { describe, expect, it } from 'vitest';
import { rowsAhead } from './GridLayout';
import { ThumbnailPrefetch, type PrefetchImage } from './ThumbnailPrefetch';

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
    await Promise.resolve();
    expect(prefetch.held()).toEqual(['a']);
  });
});

describe('rowsAhead', () => {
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
