import { describe, expect, it } from 'vitest';
import { mediaItems } from '../../testing/MediaItems';
import { _calculateCrossAxisCount, cellCount, modeMarkerColor, rowItems, shouldLoadMore } from './GridLayout';

describe('grid layout', () => {
  it.each([
    [320, 3],
    [412, 3],
    [439, 3],
    [440, 4],
    [549, 4],
    [550, 5],
    [1200, 5],
  ])('width %i gives %i columns', (width, columns) => {
    expect(_calculateCrossAxisCount(width)).toBe(columns);
  });

  it.each([
    [1n, '#4caf50'],
    [2n, '#f44336'],
    [0n, '#ffeb3b'],
    [3n, '#ffeb3b'],
    [-1n, '#ffeb3b'],
    [2n ** 40n + 1n, '#ffeb3b'],
  ])('mode %s has the marker %s', (mode, colour) => {
    expect(modeMarkerColor(mode)).toBe(colour);
  });

  it.each([
    [0, false, 0],
    [0, true, 1],
    [10, true, 11],
    [10, false, 10],
  ])('%i items with isLoading %s give %i cells', (items, loading, cells) => {
    expect(cellCount(items, loading)).toBe(cells);
  });

  it.each([
    [800, 1000, false, true],
    [801, 1000, false, true],
    [799, 1000, false, false],
    [1000, 1000, true, false],
    [0, 0, false, true],
  ])('offset %i of max %i while loading=%s loads: %s', (offset, max, loading, loads) => {
    expect(shouldLoadMore(offset, max, loading)).toBe(loads);
  });

  const seven = mediaItems(7, 6, 5, 4, 3, 2, 1);
  it.each([
    [0, false, [7, 6, 5], false],
    [2, false, [1], false],
    [2, true, [1], true],
    [1, true, [4, 3, 2], false],
    [3, false, [], false],
  ])(
    'of seven posts in 3 columns, row %i while loading=%s shows %j, the spinner: %s',
    (row, loading, ids, spinner) => {
      const { posts, loading: spins } = rowItems(seven, loading, row, 3);
      expect(posts.map((p) => Number(p.id))).toEqual(ids);
      expect(spins).toBe(spinner);
    },
  );

  it('puts the spinner alone in a row of its own after a full last row', () => {
    const six = seven.slice(0, 6);
    expect(rowItems(six, true, 1, 3)).toEqual({ posts: six.slice(3), loading: false });
    expect(rowItems(six, true, 2, 3)).toEqual({ posts: [], loading: true });
  });
});
