/*
 * Pins the pure layout rules of the grid at their edges: columns by width, marker colours, the
 * number of cells, the near-end rule, and what a row shows. The cases for cellCount and rowItems
 * belong together, since a row shows a trailing cell only when cellCount counts one.
 */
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

  // 2n ** 40n + 1n has the same low 32 bits as 1n, so it would turn green if the mode were ever
  // narrowed to 32 bits.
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

  // Loading and failed together still add a single cell, and a failure adds none to an empty feed.
  it.each([
    [0, false, false, 0],
    [0, true, false, 1],
    [10, true, false, 11],
    [10, false, false, 10],
    [10, false, true, 11],
    [10, true, true, 11],
    [0, false, true, 0],
  ])('%i items with isLoading %s and failed %s give %i cells', (items, loading, failed, cells) => {
    expect(cellCount(items, loading, failed)).toBe(cells);
  });

  // With an end at 1000 the threshold is 800, itself included. An extent of 0 puts it at -200, so
  // a grid too short to scroll asks for more.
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
    [0, false, false, [7, 6, 5], null],
    [2, false, false, [1], null],
    [2, true, false, [1], 'loading'],
    [2, true, true, [1], 'loading'],
    [2, false, true, [1], 'retry'],
    [1, true, false, [4, 3, 2], null],
    [3, false, false, [], null],
  ])(
    'of seven posts in 3 columns, row %i while loading=%s and failed=%s shows %j, then %s',
    (row, loading, failed, ids, after) => {
      const shown = rowItems(seven, loading, failed, row, 3);
      expect(shown.posts.map((p) => Number(p.id))).toEqual(ids);
      expect(shown.after).toBe(after);
    },
  );

  it('puts the cell after a full last row in a row of its own, and none after an empty feed', () => {
    // Six posts fill rows 0 and 1, so the trailing cell falls to row 2, which starts at index 6
    // and has no posts.
    const six = seven.slice(0, 6);
    expect(rowItems(six, true, false, 1, 3)).toEqual({ posts: six.slice(3), after: null });
    expect(rowItems(six, true, false, 2, 3)).toEqual({ posts: [], after: 'loading' });
    expect(rowItems([], false, true, 0, 3)).toEqual({ posts: [], after: null });
  });
});
