/*
 * Checks `contrastRatio` against known ratios in both argument orders, and that colours it cannot
 * read give null rather than a number.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, parseHex } from './Contrast';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#fff', '#000', 21],
    ['#777777', '#777777', 1],
    // Known pairs: WebAIM's checker gives these figures.
    ['#767676', '#ffffff', 4.54],
    ['#4caf50', '#ffffff', 2.78],
    ['#090909', '#000000', 1.05],
    ['#F44336', '#000000', 5.7],
  ])('%s against %s is %d', (a, b, ratio) => {
    // One decimal digit allows a difference below 0.05, so 4.54 accepts 4.50 but not 4.60.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });

  it.each(['', 'red', '#12345', '#1234567', 'rgba(0, 0, 0, 1)', '#ggg'])('cannot read %j', (bad) => {
    expect(parseHex(bad)).toBeNull();
    expect(contrastRatio(bad, '#000000')).toBeNull();
  });
});
