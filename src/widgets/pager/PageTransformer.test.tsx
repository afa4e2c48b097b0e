import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useState } from 'react';
import { PageController } from './PageController';
import { pageScale } from './PageScale';
import { PageTransformer, visiblePages } from './PageTransformer';
import { giveSize } from '../../testing/Layout';

const WIDTH = 400;

describe('pageScale', () => {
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
    expect(pageScale(page, index)).toBeCloseTo(scale, 10);
  });
});

describe('visiblePages', () => {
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

giveSize('page-transformer', { clientWidth: WIDTH });

const renders = new Map<number, number>();
let made = 0;

/** A page with state of its own: its number is fixed when the page is made. */
function Page({ index }: { index: number }) {
  const [madeAs] = useState(() => ++made);
  renders.set(index, (renders.get(index) ?? 0) + 1);
  return <p>{`page ${index}, made as ${madeAs}`}</p>;
}

function setUp(count: number, initialPage: number) {
  renders.clear();
  made = 0;
  const asked: number[] = [];
  const controller = new PageController(initialPage);
  render(
    <PageTransformer
      count={count}
      controller={controller}
      page={(i) => {
        asked.push(i);
        return <Page index={i} />;
      }}
    />,
  );
  const viewport = screen.getByTestId('pager');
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
  return { controller, viewport, scrollTo, pages, asked };
}

describe('PageTransformer', () => {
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
    scrollTo(4 * WIDTH);
    expect(pages().map((p) => p.text)).toEqual(['page 4, made as 2']);
    scrollTo(3 * WIDTH);
    expect(pages().map((p) => p.text)).toEqual(['page 3, made as 3']);
  });

  it('draws every page at scale 1 before the pager has a width', () => {
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 0 });
    const { pages, controller } = setUp(10, 2);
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
    controller.onMove(() => heard.push(controller.page));
    scrollTo(100);
    scrollTo(300);
    controller.dispose();
    scrollTo(400);
    expect(heard).toEqual([0.25, 0.75]);
  });
});
