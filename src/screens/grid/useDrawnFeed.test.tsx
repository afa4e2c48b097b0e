/*
 * Checks which feed the grid draws, first through real renders of useDrawnFeed, then through
 * chooseFeed on its own. The probe component records the post count of every render, so a test can
 * tell what the first render after a change drew from what the grid settled on.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { chooseFeed, useDrawnFeed, type DrawnFeed } from './useDrawnFeed';

const page = (n: number): DrawnFeed<number> => ({
  items: Array.from({ length: n }, (_, i) => i),
  isLoading: false,
  failed: false,
});

/** Draws the hook's feed and records the post count of every render. */
function setUp(first: DrawnFeed<number>, scrolling = false) {
  const counts: number[] = [];
  function Probe({ live, scrolling }: { live: DrawnFeed<number>; scrolling: boolean }) {
    counts.push(useDrawnFeed(live, scrolling).items.length);
    return null;
  }
  const view = render(<Probe live={first} scrolling={scrolling} />);
  const show = (live: DrawnFeed<number>, scrolling = false) =>
    view.rerender(<Probe live={live} scrolling={scrolling} />);
  return { counts, show };
}

describe('useDrawnFeed', () => {
  it('draws a first page at once, and a page that lands at rest in a render of its own after', () => {
    const { counts, show } = setUp(page(0));
    show(page(50));
    expect(counts.at(-1)).toBe(50);
    // Index 0 is the initial empty render. An empty slice means 50 stands at index 1, so no
    // further empty render came before the first page.
    expect(counts.slice(1, counts.indexOf(50))).toEqual([]);
    const before = counts.length;
    show(page(100));
    // The urgent render keeps the rows as they were; the deferred one draws the page.
    expect(counts.slice(before)[0]).toBe(50);
    expect(counts.at(-1)).toBe(100);
  });

  it('draws a page that lands while the grid scrolls in the first render', () => {
    const { counts, show } = setUp(page(50));
    const before = counts.length;
    show(page(100), true);
    // The minimum covers every render after the change, so a single one that still drew 50 posts
    // would fail this.
    expect(Math.min(...counts.slice(before))).toBe(100);
  });

  it('follows a feed that is emptied for new filters, and its new first page at once', () => {
    const { counts, show } = setUp(page(100));
    show(page(0));
    expect(counts.at(-1)).toBe(0);
    const before = counts.length;
    show(page(50));
    expect(counts.slice(before)[0]).toBe(50);
  });

  // Shared objects, because toBe compares identity. In the fling case the deferred 50 is below the
  // 100 drawn while the live feed has 100, so live wins; in the emptied case live has 0, below the
  // 100 drawn, so the deferred feed stays for that render.
  const [none, fifty, hundred] = [page(0), page(50), page(100)];
  it.each([
    ['a first page', fifty, none, 0, false, fifty],
    ['a page landed at rest', hundred, fifty, 50, false, fifty],
    ['a page landed while scrolling', hundred, fifty, 50, true, hundred],
    ['a fling ended before the deferred render caught up', hundred, fifty, 100, false, hundred],
    ['a feed emptied for new filters', none, hundred, 100, false, hundred],
    ['the same feed', fifty, fifty, 50, false, fifty],
  ] as const)('chooseFeed: %s', (_, live, deferred, drawn, scrolling, chosen) => {
    expect(chooseFeed(live, deferred, drawn, scrolling)).toBe(chosen);
  });
});
