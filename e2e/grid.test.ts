import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  chooseFilter,
  demo,
  firstPage,
  grid,
  gridScrollTop,
  pullDown,
  scrollGridTo,
  scrollGridToEnd,
  tileIds,
  touchDrag,
  waitForFeed,
  withTopicTag,
} from './helpers';

const FIRST = '?type=alles&mode=0&random=0';

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await waitForFeed(page);
});

async function scrolledAway(page: Page): Promise<void> {
  await scrollGridTo(page, 900);
  await expect.poll(() => gridScrollTop(page)).toBe(900);
}

interface Gesture {
  /** Each phase the pull indicator was drawn in, in order. */
  phases: string[];
  /** Whether the grid's scroll has ended after the finger went up. */
  scrollEnded: boolean;
}

/** Starts watching the next touch: the pull indicator's phases and the end of the grid's scroll. */
async function watchGesture(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: Gesture = { phases: [], scrollEnded: false };
    Object.assign(window, { gesture: seen });
    const indicator = document.querySelector('.pull-indicator');
    if (!indicator) throw new Error('no pull indicator');
    new MutationObserver(() => seen.phases.push(indicator.getAttribute('data-phase') ?? '')).observe(
      indicator,
      { attributes: true, attributeFilter: ['data-phase'] },
    );
    const grid = document.querySelector('[data-testid=media-grid]');
    window.addEventListener(
      'touchend',
      () => grid?.addEventListener('scrollend', () => (seen.scrollEnded = true), { once: true }),
      { capture: true, once: true },
    );
  });
}

const gesture = (page: Page) => page.evaluate(() => (window as unknown as { gesture: Gesture }).gesture);

test('scrolling to the end loads the next page, with one request while it runs', async ({ page }) => {
  await demo.faults({ latencyMs: 1200 });
  const end = await grid(page).evaluate((el) => el.scrollHeight - el.clientHeight);
  await scrollGridTo(page, end - 100);
  // The spinner sits in the cell after the last post, so the last row is drawn once it is there.
  await expect(page.getByLabel('Lädt')).toBeAttached();
  const lastOfFirst = (await tileIds(page)).at(-1);
  // Movements while the load runs start nothing more.
  for (const top of [end - 50, end - 150, end]) await scrollGridTo(page, top);
  await touchDrag(page, { x: 200, y: 700 }, { x: 200, y: 400 });
  // The load has ended and its page is drawn: every movement above came while it ran.
  await expect(page.getByLabel('Lädt')).not.toBeAttached({ timeout: 5000 });
  await expect
    .poll(() => grid(page).evaluate((el) => el.scrollHeight - el.clientHeight))
    .toBeGreaterThan(end + 1000);
  expect(await demo.requests()).toEqual([FIRST, `${FIRST}&older=${lastOfFirst}`]);
});

test('a pull at the top reloads the feed; a pull that starts away from the top does not', async ({
  page,
}) => {
  await pullDown(page);
  await expect.poll(() => demo.requests()).toEqual([FIRST, FIRST]);
  await expect(page.locator('.pull-indicator')).toHaveAttribute('data-phase', 'idle');
  await waitForFeed(page);

  await scrollGridTo(page, 300);
  await watchGesture(page);
  // The finger scrolls the grid back to its top and keeps pulling: that is a scroll, not a pull.
  await touchDrag(page, { x: 206, y: 200 }, { x: 206, y: 800 }, { steps: 25, holdMs: 100 });
  // The browser ends the scroll once the finger is up; by then a pull would have been drawn.
  await expect
    .poll(async () => {
      const { phases, scrollEnded } = await gesture(page);
      return scrollEnded || phases.length > 0;
    })
    .toBe(true);
  expect(await gesture(page)).toEqual({ phases: [], scrollEnded: true });
  expect(await gridScrollTop(page)).toBe(0);
  expect(await demo.requests()).toEqual([FIRST, FIRST]);
});

test('each filter control sends its query and puts the grid at the top', async ({ page }) => {
  const steps: [string, (p: Page) => Promise<void>, string][] = [
    ['type video', (p) => chooseFilter(p, 'Typ', 'video'), '?type=video&mode=0&random=0'],
    ['the same type again', (p) => chooseFilter(p, 'Typ', 'video'), '?type=video&mode=0&random=0'],
    ['mode all', (p) => chooseFilter(p, 'Modus', 'all'), '?type=video&mode=3&random=0'],
    [
      'random on',
      async (p) => p.getByRole('button', { name: 'Zufällige Reihenfolge einschalten' }).click(),
      '?type=video&mode=3&random=1',
    ],
    [
      'random off',
      async (p) => p.getByRole('button', { name: 'Zufällige Reihenfolge ausschalten' }).click(),
      '?type=video&mode=3&random=0',
    ],
    [
      'the title',
      async (p) => p.getByRole('button', { name: /Neueste Beiträge/ }).click(),
      '?type=video&mode=3&random=0',
    ],
  ];
  for (const [what, act, query] of steps) {
    await scrolledAway(page);
    const before = (await demo.requests()).length;
    await act(page);
    await expect.poll(() => demo.requests(), { message: what }).toHaveLength(before + 1);
    expect((await demo.requests()).at(-1), what).toBe(query);
    expect(await gridScrollTop(page), what).toBe(0);
    await waitForFeed(page);
  }
  await expect(page.getByRole('combobox', { name: 'Typ' })).toHaveText('video');
  await expect(page.getByRole('combobox', { name: 'Modus' })).toHaveText('all');
});

test('a tag chosen on a post shows its chip; deleting it clears the tag', async ({ page }) => {
  await scrolledAway(page);
  // A post from the second half of the first page.
  const { post: chosen, tag } = withTopicTag(await firstPage(), 20);
  await page.getByRole('button', { name: new RegExp(`^Beitrag ${chosen.id},`) }).click();
  const tagChip = page.locator('.pushed-screen .MuiChip-root').filter({ hasText: tag });
  await tagChip.click();
  await expect(page.locator('.pushed-screen')).toHaveCount(0);
  await expect(page.locator('.footer')).toHaveText(tag);
  await expect
    .poll(async () => (await demo.requests()).at(-1))
    .toContain(`&tag=${encodeURIComponent(tag).replace(/%20/g, '+')}`);
  expect(await gridScrollTop(page)).toBe(0);

  await waitForFeed(page);
  await page.getByRole('button', { name: 'Tag-Filter entfernen', exact: true }).click();
  await expect(page.locator('.footer')).toHaveCount(0);
  await expect.poll(async () => (await demo.requests()).at(-1)).toBe(FIRST);
});

test('going back from a post leaves the grid where it was', async ({ page }) => {
  await scrolledAway(page);
  await page
    .getByRole('button', { name: /^Beitrag \d+, / })
    .nth(12)
    .click();
  await expect(page.locator('.pushed-screen')).toHaveCount(1);
  const offset = await gridScrollTop(page);
  expect(offset).toBeGreaterThan(500);
  await page.goBack();
  await expect(page.locator('.pushed-screen')).toHaveCount(0);
  expect(await gridScrollTop(page)).toBe(offset);
  await page
    .getByRole('button', { name: /^Beitrag \d+, / })
    .nth(12)
    .click();
  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(page.locator('.pushed-screen')).toHaveCount(0);
  expect(await gridScrollTop(page)).toBe(offset);
  expect(await demo.requests()).toEqual([FIRST]);
});

test('a thumbnail that cannot be loaded shows the error icon', async ({ page }) => {
  await demo.faults({ failThumbs: true });
  await chooseFilter(page, 'Typ', 'audio');
  await expect(page.getByRole('img', { name: 'Vorschaubild nicht geladen' }).first()).toBeVisible();
});

test('back closes an open drop-down and leaves the filter as it was', async ({ page }) => {
  await page.getByRole('combobox', { name: 'Modus' }).click();
  await expect(page.getByRole('listbox')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(page.getByRole('combobox', { name: 'Modus' })).toHaveText('sfw');
  expect(await demo.requests()).toEqual([FIRST]);
  // A choice closes the drop-down without a trip through history.
  await chooseFilter(page, 'Modus', 'nsfw');
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect.poll(async () => (await demo.requests()).at(-1)).toBe('?type=alles&mode=1&random=0');
  await page.getByRole('button', { name: 'Menü öffnen' }).click();
  await expect(page.locator('.MuiDrawer-paper')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.MuiDrawer-paper')).toBeHidden();
  await expect(page.getByRole('combobox', { name: 'Modus' })).toHaveText('nsfw');
});

/** What the page saw of the grid in every animation frame since `watchFrames`. */
interface Frames {
  frames: number;
  /** The scroll offset of each frame in which more than one row in view had no pictures. */
  blank: number[];
  deepest: number;
}

// The demo server's page size.
const PAGE = 50;
const PAGES = 20;
// A row's pitch on the 412 px phone screen: three 134 px cells, 5 px gaps.
const PITCH = 139;
const deepest = (page: Page) =>
  page.evaluate(() => (window as unknown as { seenFrames: Frames }).seenFrames.deepest);

/**
 * Samples every animation frame: which rows reaching into the grid's view (by at least a
 * quarter) have a row of cells with picture elements drawn there? A row made too late leaves
 * its place showing nothing but background.
 */
async function watchFrames(page: Page): Promise<void> {
  await grid(page).evaluate((view, pitch) => {
    const seen: Frames = { frames: 0, blank: [], deepest: 0 };
    Object.assign(window, { seenFrames: seen, stopFrames: false });
    const tick = () => {
      const box = view.getBoundingClientRect();
      const top = view.scrollTop;
      const drawn = new Set<number>();
      for (const row of view.querySelectorAll('.media-grid-row')) {
        if (!row.querySelector('img')) continue;
        drawn.add(Math.round((row.getBoundingClientRect().top - box.top + top) / pitch));
      }
      let empty = 0;
      for (let r = Math.floor(top / pitch); r * pitch < top + box.height; r++) {
        const shown = Math.min(top + box.height, (r + 1) * pitch) - Math.max(top, r * pitch);
        if (shown >= pitch / 4 && !drawn.has(r)) empty++;
      }
      if (empty > 1) seen.blank.push(Math.round(top));
      seen.frames++;
      seen.deepest = Math.max(seen.deepest, top);
      if (!(window as unknown as { stopFrames: boolean }).stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, PITCH);
}

test('a fast fling through loaded pages never leaves more than one row in view without pictures', async ({
  page,
}) => {
  // Twenty pages in, at full speed.
  for (let pages = 1; pages < PAGES; pages++) {
    const end = await grid(page).evaluate((el) => el.scrollHeight - el.clientHeight);
    await scrollGridToEnd(page);
    await expect.poll(async () => (await demo.requests()).length).toBe(pages + 1);
    await expect
      .poll(() => grid(page).evaluate((el) => el.scrollHeight - el.clientHeight))
      .toBeGreaterThan(end);
  }
  await scrollGridTo(page, 0);
  // Ten pages of rows, three posts a row.
  const tenPages = Math.ceil((10 * PAGE) / 3) * PITCH;
  // A phone's slow CPU, where rows are drawn several frames after the scroll that asked for them.
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await watchFrames(page);
  // Touch events 16 ms apart by their own time stamps: a quick flick, whatever the machine's load.
  let ts = Date.now() / 1000;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y = 0) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      timestamp: (ts += 0.016),
      touchPoints: type === 'touchEnd' ? [] : [{ x: 206, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  // Flicks one after another, each while the fling before it still runs (two screens into it),
  // which speeds it up as a person's repeated flicks do, until ten pages went by.
  const flingEnded = () =>
    grid(page).evaluate((el) => {
      Object.assign(window, { flingEnded: false });
      el.addEventListener('scrollend', () => Object.assign(window, { flingEnded: true }), { once: true });
    });
  for (let fling = 0; fling < 12 && (await deepest(page)) < tenPages; fling++) {
    const from = await gridScrollTop(page);
    await flingEnded();
    await touch('touchStart', 800);
    for (const y of [760, 700, 620, 520, 400, 280]) await touch('touchMove', y);
    await touch('touchEnd');
    await grid(page).evaluate(
      (el, at) =>
        new Promise<void>((resolve) => {
          const check = () => {
            if (el.scrollTop >= at || (window as unknown as { flingEnded: boolean }).flingEnded) resolve();
            else requestAnimationFrame(check);
          };
          check();
        }),
      from + 2 * 765,
    );
    ts = Date.now() / 1000;
  }
  // The last fling's end (its listener is still there if it runs on).
  await page.waitForFunction(() => (window as unknown as { flingEnded: boolean }).flingEnded);
  const seen = await page.evaluate(() => {
    Object.assign(window, { stopFrames: true });
    return (window as unknown as { seenFrames: Frames }).seenFrames;
  });
  await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The flings went through ten pages of loaded rows, and every frame on the way showed pictures
  // in all rows in view but one at most.
  expect(seen.deepest).toBeGreaterThanOrEqual(tenPages);
  expect(seen.frames).toBeGreaterThan(10);
  expect(seen.blank).toEqual([]);
  // No page was asked for: the flings stayed among the loaded posts.
  expect(await demo.requests()).toHaveLength(PAGES);
});
