/*
 * Checks how slots pass from rows that leave to rows that come. Each case feeds its lists in order
 * to one instance, since an answer depends on the calls before it.
 */
import { describe, expect, it } from 'vitest';
import { RowSlots } from './RowSlots';

/**
 * Both ends are included: `range(2, 6)` gives five rows.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('RowSlots', () => {
  it.each([
    [
      'scrolling down hands the top rows’ slots to the rows below',
      [range(0, 4), range(2, 6)],
      [2, 3, 4, 0, 1],
    ],
    ['scrolling back up hands them back', [range(0, 4), range(2, 6), range(0, 4)], [0, 1, 2, 3, 4]],
    ['the same rows again keep their slots', [range(3, 7), range(3, 7)], [0, 1, 2, 3, 4]],
    ['a jump far away reuses every slot', [range(0, 2), range(100, 104)], [0, 1, 2, 3, 4]],
    // Row 2 keeps slot 2; the new rows take 0 and 1 before any slot beyond.
    ['new rows fill the gaps below a kept slot first', [range(0, 2), [2], [2, 3, 4, 5]], [2, 0, 1, 3]],
    ['no rows, no slots', [range(0, 3), []], []],
  ])('%s', (_, calls, last) => {
    const slots = new RowSlots();
    let answer: number[] = [];
    // Only the last answer is kept. In the first case rows 0 and 1 leave, so rows 5 and 6 take
    // slots 0 and 1.
    for (const rows of calls) answer = slots.assign(rows);
    expect(answer).toEqual(last);
  });

  it('never gives one slot to two rows made together, through a long run of moves', () => {
    const slots = new RowSlots();
    // A fling down and back with the rows made growing and shrinking.
    for (let step = 0; step < 200; step++) {
      const first = step < 100 ? step * 3 : (200 - step) * 3;
      const rows = range(first, first + 5 + (step % 17));
      const answer = slots.assign(rows);
      expect(new Set(answer).size).toBe(rows.length);
      // Slots may exceed the list's length: from step 16 to 17 it shrinks from 22 rows to 6, and
      // the rows that stay keep their slots.
      expect(Math.max(...answer)).toBeLessThan(rows.length + 17);
    }
  });
});
