/*
 * Checks settlePage by table: distance, flick speed and the ends of the list decide the page.
 */
import { describe, expect, it } from 'vitest';
import { settlePage } from './PagerDrag';

describe('the page a handed-over drag settles on', () => {
  // Columns: start page, offset in pages, velocity in px per ms, count, result. An offset of 0.02
  // is under 0.05, so no speed turns it.
  it.each([
    ['a short slow drag goes back', 3, 0.2, 0, 10, 3],
    ['half a page on goes to the next', 3, 0.5, 0, 10, 4],
    ['half a page back goes to the one before', 3, -0.6, 0, 10, 2],
    ['a short flick towards the next page turns it', 3, 0.1, -0.5, 10, 4],
    ['a short flick back turns back', 3, -0.1, 0.5, 10, 2],
    ['a flick against the drag goes back', 3, 0.3, 0.8, 10, 3],
    ['a nudge below the flick distance goes back', 3, 0.02, -2, 10, 3],
    ['no page after the last', 9, 0.9, -1, 10, 9],
    ['no page before the first', 0, -0.9, 1, 10, 0],
  ])('%s', (_, from, offset, velocity, count, page) => {
    expect(settlePage(from, offset, velocity, count)).toBe(page);
  });
});
