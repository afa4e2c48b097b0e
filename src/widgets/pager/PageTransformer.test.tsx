/*
 * Checks the pager from its pure functions up to the drawn component. Tables for the scale, the
 * pages in view, the pages made and the page at rest come first; the later tests render
 * PageTransformer with a real PageController. There setUp draws the pager and, unless told
 * otherwise, calls layOut inside act, after which scrollTo moves it by setting scrollLeft and
 * firing the scroll event by hand. The counters `renders` and `made` are shared by the whole
 * module and reset in setUp, so the "made as" numbers start at 1 with each call of it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useState } from 'react';
import { PageController } from './PageController';
import { pageScale } from './PageScale';
import { madePages, PageTransformer, restingPage, visiblePages } from './PageTransformer';
import { giveSize, layOut } from '../../testing/Layout';

/**
 * Page width in px, so a scrollLeft of 3.2 * 400 = 1280 stands for position 3.2.
 */
const WIDTH = 400;

describe('pageScale', () => {
  // Each row is position, page index, scale. At 3.2, page 4 is 0.8 of a page away: 1 - 0.8 * 0.5 =
  // 0.6. With no position yet the scale is 1 whatever the index.
  it.each([
    [3.0, 3, 1.0],
    [3.2, 3, 0.9],
    [3.2, 4, 0.6],
    [3.5, 3, 0.75],
    [3.5, 4, 0.75],
    [3.0, 5, 0],
    [3.0, 1, 0],
    [null, 7, 1],
  ])('at position %s page %s is drawn at %s', (page, index, scale) => {
    // 3.2 - 3 is not exactly 0.2 in floating point, so an exact comparison could fail.
    expect(pageScale(page, index)).toBeCloseTo(scale, 10);
  });
});

describe('visiblePages', () => {
  // A position outside the list is clamped before it is rounded: 12 of 5 pages becomes 4, and -0.3
  // becomes 0. With no pages, last is below first, so a loop from first to last does not run.
  it.each([
    [3, 10, 3, 3],
    [3.2, 10, 3, 4],
    [0, 0, 0, -1],
    [12, 5, 4, 4],
    [-0.3, 5, 0, 0],
  ])('at %s of %s pages shows pages %s to %s', (page, count, first, last) => {
    expect(visiblePages(page, count)).toEqual({ first, last });
  });
});

describe('madePages', () => {
  const all = () => true;
  // Refuses odd pages, yet page 3 is still expected when the pager rests on it: it is there
  // because it is in view, not because `ahead` allowed it.
  const evenOnly = (i: number) => i % 2 === 0;
  // The columns after the name are position, page last rested on, count, `ahead` and the pages
  // expected. At 4.3 after resting on 3, the view gives 4 and 5 and the resting page gives 2, 3
  // and 4, together 2 to 5. In the feed that shrank to 4 pages, both 9s are pulled back to page 3.
  it.each([
    ['at rest, no page ahead', 3, 3, 10, () => false, [3]],
    ['at rest, both neighbours ahead', 3, 3, 10, all, [2, 3, 4]],
    ['half-way to the next page, from the page at rest', 3.5, 3, 10, all, [2, 3, 4]],
    ['a second swipe before the first came to rest', 4.3, 3, 10, all, [2, 3, 4, 5]],
    ['only the neighbours that may be made ahead', 3, 3, 10, evenOnly, [2, 3, 4]],
    ['a neighbour that may not, in view', 5.2, 5, 10, evenOnly, [4, 5, 6]],
    ['at the first page', 0, 0, 10, all, [0, 1]],
    ['at the last page', 9, 9, 10, all, [8, 9]],
    ['beyond a feed that shrank', 9, 9, 4, all, [2, 3]],
    ['no pages', 0, 0, 0, all, []],
  ])('%s', (_, page, rest, count, ahead, made) => {
    expect(madePages(page, rest, count, ahead)).toEqual(made);
  });
});

describe('restingPage', () => {
  // A position within 1e-3 of a whole page counts as rest, which absorbs rounding errors; 2.9
  // rounds to 3 but is 0.1 away, so the pager is still moving.
  it.each([
    [3, 3],
    [3.0000001, 3],
    [3.2, null],
    [2.9, null],
    [null, null],
  ])('at position %s the pager rests on %s', (position, page) => {
    expect(restingPage(position)).toBe(page);
  });
});

giveSize('page-transformer', { clientWidth: WIDTH });

const renders = new Map<number, number>();
let made = 0;

/** A page with state of its own: its number is fixed when the page is made. */
function Page({ index }: { index: number }) {
  // The initialiser runs once per mount, so the number tells a page that was kept from one that
  // was unmounted and made again.
  const [madeAs] = useState(() => ++made);
  renders.set(index, (renders.get(index) ?? 0) + 1);
  return <p>{`page ${index}, made as ${madeAs}`}</p>;
}

/** The pager drawn, and by default laid out by the browser after that. */
function setUp(
  count: number,
  initialPage: number,
  ahead?: (index: number) => boolean,
  { laidOut = true } = {},
) {
  renders.clear();
  made = 0;
  const asked: number[] = [];
  const controller = new PageController(initialPage);
  render(
    <PageTransformer
      count={count}
      controller={controller}
      ahead={ahead}
      page={(i) => {
        // Called on each render of the pager, also for pages that already exist, so a test should
        // compare the set of indexes and not how often each was asked for.
        asked.push(i);
        return <Page index={i} />;
      }}
    />,
  );
  const viewport = screen.getByTestId('pager');
  if (laidOut) act(() => layOut());
  // Assigning scrollLeft in jsdom fires no event, hence the explicit one. act also flushes the
  // transition in which the pager changes its pages, so what is read afterwards is the finished
  // result.
  const scrollTo = (left: number) =>
    act(() => {
      viewport.scrollLeft = left;
      fireEvent.scroll(viewport);
    });
  const pages = () =>
    [...viewport.querySelectorAll<HTMLElement>('.page-transformer-page')].map((el) => ({
      index: Number(el.dataset.page),
      scale: Math.round(Number(el.style.scale) * 1000) / 1000,
      text: el.textContent,
    }));
  // Turns the left percentage back into a page index: with 10 pages, 30% gives 30 * 10 / 100 = 3.
  const snaps = () =>
    [...viewport.querySelectorAll<HTMLElement>('.page-transformer-snap')].map((el) =>
      Math.round((parseFloat(el.style.left) * count) / 100),
    );
  return { controller, viewport, scrollTo, pages, snaps, asked };
}

describe('PageTransformer', () => {
  it('reads no size while it is drawn, and goes to its page once the browser has laid it out', () => {
    let reads = 0;
    // Counts each read of clientWidth, so that a measurement made while React commits shows up as
    // a number above 0.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
      configurable: true,
      get(this: HTMLElement) {
        reads++;
        return this.classList.contains('page-transformer') ? WIDTH : 0;
      },
    });
    const { viewport, pages, controller } = setUp(10, 3, () => true, { laidOut: false });
    // A read inside React's commit would have the browser lay the page out there and then.
    expect(reads).toBe(0);
    expect(controller.page).toBeNull();
    expect(viewport.scrollLeft).toBe(0);
    // Without a position, the neighbours made ahead stand at scale 1 too; they shrink to 0.5 only
    // once the layout gives the pager a position.
    expect(pages().map((p) => [p.index, p.scale])).toEqual([
      [2, 1],
      [3, 1],
      [4, 1],
    ]);
    act(() => layOut());
    expect(viewport.scrollLeft).toBe(3 * WIDTH);
    expect(controller.page).toBe(3);
    expect(pages().map((p) => [p.index, p.scale])).toEqual([
      [2, 0.5],
      [3, 1],
      [4, 0.5],
    ]);
  });

  it('keeps the page shown through a new width', () => {
    let width = WIDTH;
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
      configurable: true,
      // Reads the variable on each call, so changing `width` later resizes the pager.
      get(this: HTMLElement) {
        return this.classList.contains('page-transformer') ? width : 0;
      },
    });
    const { viewport, controller, scrollTo } = setUp(10, 3);
    scrollTo(5 * WIDTH);
    width = 700;
    act(() => layOut());
    // The offset has to change for the page to stay: the old 2000 px would be position 2.86 at the
    // new width.
    expect(viewport.scrollLeft).toBe(5 * 700);
    expect(controller.page).toBe(5);
  });

  it('opens on the controller page at scale 1 and makes only the pages in view', () => {
    const { viewport, pages, asked, controller } = setUp(10_000, 3);
    expect(viewport.scrollLeft).toBe(3 * WIDTH);
    expect(controller.page).toBe(3);
    expect(pages()).toEqual([{ index: 3, scale: 1, text: 'page 3, made as 1' }]);
    expect(new Set(asked)).toEqual(new Set([3]));
  });

  it('scales the two pages of a swipe on every movement without drawing them again', () => {
    const { scrollTo, pages } = setUp(10, 3);
    scrollTo(3.2 * WIDTH);
    expect(pages().map((p) => [p.index, p.scale])).toEqual([
      [3, 0.9],
      [4, 0.6],
    ]);
    // A snapshot, since `renders` goes on counting. From 3.2 to 3.5 the same two pages stay in
    // view, so the set of pages is unchanged and nothing may be drawn again.
    const drawn = { ...Object.fromEntries(renders) };
    scrollTo(3.5 * WIDTH);
    expect(pages().map((p) => [p.index, p.scale])).toEqual([
      [3, 0.75],
      [4, 0.75],
    ]);
    expect(Object.fromEntries(renders)).toEqual(drawn);
  });

  it('drops a page that leaves the view and makes it anew when it comes back', () => {
    const { scrollTo, pages } = setUp(10, 3);
    // Jumps straight onto page 4, where page 3 is out of view and, with no `ahead`, is unmounted.
    scrollTo(4 * WIDTH);
    expect(pages().map((p) => p.text)).toEqual(['page 4, made as 2']);
    scrollTo(3 * WIDTH);
    expect(pages().map((p) => p.text)).toEqual(['page 3, made as 3']);
  });

  it('makes the neighbours ahead at rest, and nothing new until the swipe comes to rest', () => {
    const { scrollTo, pages, snaps, viewport } = setUp(10, 3, () => true);
    const atRest = () =>
      [...viewport.querySelectorAll<HTMLElement>('[data-at-rest]')].map((el) => el.dataset.page);
    const inert = () => [...viewport.querySelectorAll<HTMLElement>('[inert]')].map((el) => el.dataset.page);
    expect(atRest()).toEqual(['3']);
    expect(inert()).toEqual(['2', '4']);
    expect(pages().map((p) => [p.index, p.scale])).toEqual([
      [2, 0.5],
      [3, 1],
      [4, 0.5],
    ]);
    // The pages made, 2 to 4, and one more on either side.
    expect(snaps()).toEqual([1, 2, 3, 4, 5]);
    const drawn = { ...Object.fromEntries(renders) };
    // At 3.2, page 2 is 1.2 pages away. Its scale would work out at 0.4, but a page more than one
    // page away is not written to, so it keeps 0.5.
    for (const [at, scales] of [
      [3.2, [0.5, 0.9, 0.6]],
      [3.5, [0.5, 0.75, 0.75]],
      [3.9, [0.5, 0.55, 0.95]],
    ] as const) {
      scrollTo(at * WIDTH);
      // The pages in view take the position's scale; page 2, out of view, is left as it was.
      expect(pages().map((p) => p.scale)).toEqual(scales);
      // No page is made or drawn again, and the snap points stay, for the whole swipe.
      expect(pages().map((p) => p.index)).toEqual([2, 3, 4]);
      expect(snaps()).toEqual([1, 2, 3, 4, 5]);
      expect(atRest()).toEqual(['3']);
      expect(inert()).toEqual(['2', '4']);
    }
    expect(Object.fromEntries(renders)).toEqual(drawn);
    // Only the arrival on a whole page changes the set: page 2 goes, page 5 is made, and pages 3
    // and 4 keep their state and their numbers.
    scrollTo(4 * WIDTH);
    expect(pages().map((p) => p.text)).toEqual([
      'page 3, made as 2',
      'page 4, made as 3',
      'page 5, made as 4',
    ]);
    expect(snaps()).toEqual([2, 3, 4, 5, 6]);
    expect(atRest()).toEqual(['4']);
    expect(inert()).toEqual(['3', '5']);
    // Page 2 went with its state and is made anew when it is a neighbour again.
    scrollTo(3 * WIDTH);
    expect(pages().map((p) => p.text)).toEqual([
      'page 2, made as 5',
      'page 3, made as 2',
      'page 4, made as 3',
    ]);
  });

  it('takes the page where a scroll ends as the page at rest, though a fraction off it', () => {
    const { viewport, pages } = setUp(10, 3, () => true);
    act(() => {
      // 0.7 px is 0.00175 of a page, just over the 1e-3 that counts as rest, so the scroll event
      // alone leaves page 3 as the resting page.
      viewport.scrollLeft = 4 * WIDTH - 0.7;
      fireEvent.scroll(viewport);
    });
    expect(pages().map((p) => p.index)).toEqual([2, 3, 4]);
    act(() => {
      // The end of the scroll rounds 3.99825 to page 4, and the neighbours follow.
      fireEvent(viewport, new Event('scrollend'));
    });
    expect(pages().map((p) => p.index)).toEqual([3, 4, 5]);
  });

  it('draws every page at scale 1 before the pager has a width', () => {
    // With a width of 0 even a layout gives no position, so the initial page is drawn from the
    // controller's known page instead.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 0 });
    const { pages, controller } = setUp(10, 2);
    act(() => layOut());
    expect(controller.hasDimensions).toBe(false);
    expect(controller.page).toBeNull();
    expect(pages()).toEqual([{ index: 2, scale: 1, text: 'page 2, made as 1' }]);
  });

  it('has no page when it has no pages', () => {
    const { pages } = setUp(0, 0);
    expect(pages()).toEqual([]);
  });

  it('tells the controller listeners of every movement and stops when disposed', () => {
    const { scrollTo, controller } = setUp(10, 0);
    const heard: (number | null)[] = [];
    // Added after setUp has laid the pager out, so only the scrolls below are heard: 100 / 400 =
    // 0.25 and 300 / 400 = 0.75. The one after dispose must add nothing.
    controller.onMove(() => heard.push(controller.page));
    scrollTo(100);
    scrollTo(300);
    controller.dispose();
    scrollTo(400);
    expect(heard).toEqual([0.25, 0.75]);
  });
});
