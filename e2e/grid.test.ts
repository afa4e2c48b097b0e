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
