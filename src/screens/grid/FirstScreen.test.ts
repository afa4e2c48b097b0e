/*
 * Checks that the plain DOM put up ahead of the app's grid looks like that grid, and that it
 * leaves at the right moment. The numbers for columns, cells and rows are pinned first, because
 * firstRows and drawFirstScreen are built on them. A drawn tile is then compared with a rendered
 * MediaTile, and the layer's rows with rowTop and rowsHeight. The takeover tests use a small grid
 * of bare pictures whose decoding the test controls, so that every step of the handover can be
 * seen in turn.
 */
import { render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mediaItem, mediaItems } from '../../testing/MediaItems';
import { drawFirstScreen, firstRows } from './FirstScreen';
import { gridGeometry, rowsHeight, rowTop } from './GridLayout';
import { MediaTile } from './MediaTile';

// drawFirstScreen appends its layer to document.body, and some tests end with it still there, so
// the body is emptied to start the next one fresh.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('grid geometry', () => {
  // The pairs sit on the edges of the column rule: 439 / 110 is just under 4 and is cut to 3,
  // while 440 / 110 is exactly 4. At width 0 the gaps alone would make the cell negative, (0 - 10)
  // / 3, so it is held at 0.
  it.each([
    [412, 3, (412 - 10) / 3],
    [439, 3, (439 - 10) / 3],
    [440, 4, (440 - 15) / 4],
    [600, 5, (600 - 20) / 5],
    [0, 3, 0],
  ])('width %i gives %i columns of %f px', (width, columns, cell) => {
    expect(gridGeometry(width)).toEqual({ columns, cell });
  });

  // The last row has no gap beneath it: two rows of 134 are 2 * 139 - 5 = 273 px. No rows give 0,
  // not -5.
  it.each([
    [0, 0, 0],
    [1, 134, 134],
    [2, 134, 273],
    [7, 134, 7 * 134 + 6 * 5],
  ])(
    '%i rows of %i px are %i px high; each row starts a cell and a gap below the last',
    (rows, cell, height) => {
      expect(rowsHeight(rows, cell)).toBe(height);
      if (rows > 0) expect(rowTop(rows - 1, cell) + cell).toBe(height);
    },
  );
});

describe('firstRows', () => {
  // At width 412 a cell is 134 px and a row step 139 px, so row 6 starts at 834, inside 915, and
  // row 7 at 973, outside it. At width 600 the step is 116 + 5 = 121 px, so rows start at 0, 121
  // and 242, and the next, at 363, is below a view of 300.
  it.each<[string, number, number, number, [number, number][]]>([
    ['a screen of a full page', 50, 412, 915, [0, 1, 2, 3, 4, 5, 6].map((r) => [r * 3, r * 3 + 3])],
    [
      'a page shorter than the screen',
      7,
      412,
      915,
      [
        [0, 3],
        [3, 6],
        [6, 7],
      ],
    ],
    [
      'a wide screen',
      50,
      600,
      300,
      [
        [0, 5],
        [5, 10],
        [10, 15],
      ],
    ],
    ['no posts', 0, 412, 915, []],
  ])('%s: the rows whose top is in view, each with its posts', (_, count, width, height, spans) => {
    const layout = firstRows(count, width, height);
    expect(layout.rows.map((r) => [r.from, r.to])).toEqual(spans);
    expect(layout.rows.map((r) => r.top)).toEqual(spans.map((_span, i) => rowTop(i, layout.cell)));
    // The height counts the whole page, not just the rows in view: 50 posts in 3 columns make 17
    // rows although 7 are drawn.
    expect(layout.height).toBe(rowsHeight(Math.ceil(count / layout.columns), layout.cell));
  });
});

describe('drawFirstScreen', () => {
  it('draws each tile with the markup and picture attributes of the grid tile', () => {
    const item = mediaItem({ id: 42, mode: 2 });
    const screen = drawFirstScreen([item], document.body, { width: 412, height: 915 });
    const plain = screen.element.querySelector('.tile');
    const { container } = render(createElement(MediaTile, { item, onOpen: () => undefined }));
    const grid = container.querySelector('.tile');
    expect(plain?.className).toBe(grid?.className);
    expect(plain?.tagName).toBe(grid?.tagName);
    expect(plain?.getAttribute('aria-label')).toBe(grid?.getAttribute('aria-label'));
    expect((plain as HTMLElement).style.getPropertyValue('--marker')).toBe('#f44336');
    // Turned into an object by name, so that the order in which the attributes were set does not
    // matter, but a missing, extra or different one fails the comparison.
    const attributes = (img: Element | null | undefined) =>
      Object.fromEntries([...(img?.attributes ?? [])].map((a) => [a.name, a.value]));
    expect(attributes(plain?.querySelector('img'))).toEqual(attributes(grid?.querySelector('img')));
  });

  it('lays the rows out as the grid does, on the starting theme, and takes no input', () => {
    const screen = drawFirstScreen(
      mediaItems(...Array.from({ length: 50 }, (_, i) => 100 - i)),
      document.body,
      {
        width: 412,
        height: 915,
      },
    );
    const layer = screen.element;
    expect(layer.parentElement).toBe(document.body);
    expect(layer.getAttribute('aria-hidden')).toBe('true');
    expect(layer.style.pointerEvents).toBe('none');
    expect(layer.style.background).toBe('rgb(0, 0, 0)');
    expect(layer.style.getPropertyValue('--zv-top-bar')).toBe('#2b2b2b');
    const rows = [...layer.querySelectorAll<HTMLElement>('.media-grid-row')];
    const { cell } = gridGeometry(412);
    expect(rows.map((r) => r.style.transform)).toEqual(
      [0, 1, 2, 3, 4, 5, 6].map((i) => `translateY(${rowTop(i, cell)}px)`),
    );
    expect(rows[0]?.style.gridTemplateColumns).toBe(`repeat(3, ${cell}px)`);
    expect(rows[0]?.style.columnGap).toBe('5px');
    // 50 posts in 3 columns need 17 rows, which is 17 * 139 - 5 = 2358 px.
    expect(layer.querySelector<HTMLElement>('.media-grid-inner')?.style.height).toBe(
      `${rowsHeight(17, cell)}px`,
    );
    expect(layer.querySelectorAll('.tile')).toHaveLength(21);
    expect(layer.querySelector('.top-bar-placeholder')).not.toBeNull();
    expect(layer.querySelector('.bottom-bar')).not.toBeNull();
  });

  // Defines decode on the element itself, which hides any inherited one. It has to be configurable
  // because the failing-picture test replaces the decode that appGrid has already set.
  const decodeWith = (img: HTMLImageElement, decode: () => Promise<void>) =>
    Object.defineProperty(img, 'decode', { value: decode, configurable: true });

  /** A grid of the app's own in `root`, with tiles for `ids`, whose pictures decode when told. */
  function appGrid(ids: number[]) {
    const root = document.body.appendChild(document.createElement('div'));
    const decodes: (() => void)[] = [];
    for (const item of mediaItems(...ids)) {
      const img = root.appendChild(document.createElement('img'));
      img.className = 'tile-image';
      // takeOver matches pictures by the text of the src attribute, so it is set as an attribute
      // here, exactly as the plain tile does it.
      img.setAttribute('src', item.thumbnailUrl);
      decodeWith(img, () => new Promise<void>((resolve) => decodes.push(resolve)));
    }
    return { root, decodes };
  }

  it('on takeover drops its bars and background at once, and its rows once the grid has decoded the same pictures', async () => {
    const screen = drawFirstScreen(mediaItems(3, 2, 1), document.body, { width: 412, height: 915 });
    // Post 99 is in the grid but not on the plain screen, so its picture must not hold up the
    // takeover.
    const { root, decodes } = appGrid([3, 2, 1, 99]);
    screen.takeOver(root);
    const layer = screen.element;
    expect(layer.style.background).toBe('transparent');
    expect(layer.querySelector<HTMLElement>('.top-bar-placeholder')?.style.visibility).toBe('hidden');
    expect(layer.querySelector<HTMLElement>('.bottom-bar')?.style.visibility).toBe('hidden');
    // Only the pictures of the plain screen's posts are waited for.
    expect(decodes).toHaveLength(3);
    decodes[0]?.();
    decodes[1]?.();
    // A task later, with every settled decode seen: one picture is still to come.
    await new Promise((resolve) => setTimeout(resolve));
    expect(layer.isConnected).toBe(true);
    decodes[2]?.();
    // The layer goes in a promise callback after the last decode settles, not within the call that
    // resolves it, hence the wait.
    await vi.waitFor(() => expect(layer.isConnected).toBe(false));
  });

  it('goes at the first touch on the grid, and when a picture cannot be decoded', async () => {
    const touched = drawFirstScreen(mediaItems(3, 2), document.body, { width: 412, height: 915 });
    // None of these decodes is ever resolved, so the touch alone can take the layer away. It does
    // so within the event dispatch, and the check needs no wait.
    touched.takeOver(appGrid([3, 2]).root);
    window.dispatchEvent(new Event('pointerdown'));
    expect(touched.element.isConnected).toBe(false);

    const failing = drawFirstScreen(mediaItems(3), document.body, { width: 412, height: 915 });
    const { root } = appGrid([3]);
    const img = root.querySelector('img') as HTMLImageElement;
    // The rejecting decode has to be in place before takeOver, which calls decode straight away. A
    // rejection counts as settled, so the layer still goes.
    decodeWith(img, () => Promise.reject(new Error('EncodingError')));
    failing.takeOver(root);
    await vi.waitFor(() => expect(failing.element.isConnected).toBe(false));
  });
});
