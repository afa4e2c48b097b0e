import type { MediaItem } from '../../models/MediaItem';
import { postLabel } from '../../models/PostLabel';
import { argbToCss, catalogue, DEFAULT_THEME } from '../../providers/ThemeCatalogue';
import '../../widgets/PullToRefresh.css';
import {
  GRID_SPACING,
  gridGeometry,
  gridScreenSizes,
  modeMarkerColor,
  rowsHeight,
  rowTop,
} from './GridLayout';
import './MediaGrid.css';

/** The rows of the first screen: which posts each row holds and where it sits. */
export interface FirstRows {
  columns: number;
  cell: number;
  /** The height of the whole grid, every post of the page in it, as the grid makes it. */
  height: number;
  rows: { top: number; from: number; to: number }[];
}

/**
 * The rows of `count` posts that show in a view `width` by `height` CSS pixels, laid out as the
 * grid lays them out (columns, square cells, spacing): every row whose top is inside the view.
 */
export function firstRows(count: number, width: number, height: number): FirstRows {
  const { columns, cell } = gridGeometry(width);
  const rows: FirstRows['rows'] = [];
  for (let row = 0; row * columns < count && rowTop(row, cell) < height; row++) {
    const from = row * columns;
    rows.push({ top: rowTop(row, cell), from, to: Math.min(count, from + columns) });
  }
  return { columns, cell, height: rowsHeight(Math.ceil(count / columns), cell), rows };
}

/** The first screen drawn by the entry, until the app's grid has taken it over. */
export interface FirstScreen {
  /** The plain screen's top element. */
  readonly element: HTMLElement;
  /**
   * Hands the screen over to the grid drawn in `root`: the plain bars and background go at once
   * (the grid's own are the same and beneath), the rows once the grid's pictures of the same
   * posts are decoded, so that nothing on screen changes; or at the first touch, key or wheel,
   * which belong to the grid.
   */
  takeOver(root: HTMLElement): void;
  /** Takes the screen away at once. */
  remove(): void;
  /** Resolves once every picture has been painted or has failed. */
  readonly painted: Promise<void>;
}

function make<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  return el;
}

/** A tile as the grid's MediaTile draws it, with the same picture and the same attributes. */
function plainTile(item: MediaItem): HTMLElement {
  const tile = make('button', 'media-grid-cell tile');
  tile.type = 'button';
  tile.tabIndex = -1;
  tile.setAttribute('aria-label', postLabel(item));
  tile.style.setProperty('--marker', modeMarkerColor(item.mode));
  const img = make('img', 'tile-image');
  // The attributes of the grid's own picture, so that it is this picture from the memory cache.
  img.setAttribute('src', item.thumbnailUrl);
  img.setAttribute('alt', '');
  img.setAttribute('decoding', 'async');
  img.setAttribute('fetchpriority', 'high');
  img.setAttribute('draggable', 'false');
  img.setAttribute('elementtiming', 'thumbnail');
  tile.append(img);
  return tile;
}

/**
 * Draws the first page's posts into `parent` as plain DOM, in the grid screen's layout and the
 * colours of the theme the app starts with, over the whole viewport. It takes no input: touches
 * pass through to the app beneath, which takes over as soon as it is drawn.
 */
export function drawFirstScreen(
  items: readonly MediaItem[],
  parent: HTMLElement = document.body,
  view: { width: number; height: number } = { width: window.innerWidth, height: window.innerHeight },
): FirstScreen {
  // The stored theme is not read for this: the app's first frame is in the starting theme too,
  // and passes to the stored one gradually; a plain screen in the stored theme would flash.
  const theme = new Map(catalogue).get(DEFAULT_THEME);
  const layer = make('div', 'first-screen');
  layer.setAttribute('aria-hidden', 'true');
  layer.inert = true;
  Object.assign(layer.style, { position: 'fixed', inset: '0', zIndex: '1', pointerEvents: 'none' });
  if (theme) {
    layer.style.background = argbToCss(theme.pageBackground);
    layer.style.setProperty('--zv-top-bar', argbToCss(theme.topBar.background));
  }

  const screen = make('div', 'screen');
  for (const [name, value] of Object.entries(gridScreenSizes)) screen.style.setProperty(name, String(value));
  const topBar = make('div', 'top-bar-placeholder');
  const pull = make('div', 'pull-to-refresh');
  const scroll = make('div', 'media-grid-scroll');
  scroll.style.overflowY = 'hidden';
  const inner = make('div', 'media-grid-inner');
  const layout = firstRows(items.length, view.width, view.height);
  inner.style.height = `${layout.height}px`;
  for (const { top, from, to } of layout.rows) {
    const row = make('div', 'media-grid-row');
    row.style.transform = `translateY(${top}px)`;
    row.style.height = `${layout.cell}px`;
    row.style.gridTemplateColumns = `repeat(${layout.columns}, ${layout.cell}px)`;
    row.style.columnGap = `${GRID_SPACING}px`;
    row.append(...items.slice(from, to).map(plainTile));
    inner.append(row);
  }
  const bottomBar = make('div', 'bottom-bar');
  scroll.append(inner);
  pull.append(scroll);
  screen.append(topBar, pull, bottomBar);
  layer.append(screen);
  parent.append(layer);

  const inputs = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const;
  const remove = () => {
    for (const type of inputs) window.removeEventListener(type, remove, true);
    layer.remove();
  };
  // A picture is painted in the frame after it has been decoded.
  const painted = Promise.allSettled([...layer.querySelectorAll('img')].map(async (img) => img.decode()))
    .then(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))))
    .catch(() => undefined);
  return {
    element: layer,
    remove,
    painted,
    takeOver(root) {
      layer.style.background = 'transparent';
      topBar.style.visibility = 'hidden';
      bottomBar.style.visibility = 'hidden';
      for (const type of inputs) window.addEventListener(type, remove, { capture: true, passive: true });
      const urls = new Set(items.map((item) => item.thumbnailUrl));
      const theirs = [...root.querySelectorAll<HTMLImageElement>('img.tile-image')].filter((img) =>
        urls.has(img.getAttribute('src') ?? ''),
      );
      // A picture that fails to load or decode is the grid's to show; it stops nothing here.
      void Promise.allSettled(theirs.map(async (img) => img.decode())).then(remove);
    },
  };
}
