import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { E2E_HTTP_TIMEOUT_MS } from './build';
import {
  demo,
  grid,
  logLines,
  pullDown,
  scrollGridTo,
  scrollGridToEnd,
  tileIds,
  touchDrag,
  waitForFeed,
} from './helpers';

const FIRST = '?type=alles&mode=0&random=0';
const LOAD_FAILED = 'Fehler beim Laden der Medien: ';

/** The message bars on screen, and the text of the one shown. */
const bars = (page: Page) => page.getByRole('alert');
const barText = (page: Page) => bars(page).locator('.MuiSnackbarContent-message');
/** "Erneut versuchen" in the grid: the cell after the last post, or in the empty feed. */
const gridRetry = (page: Page) => grid(page).getByRole('button', { name: 'Erneut versuchen' });

test('a feed that never answers ends in the time-out message; it loads once the server answers', async ({
  page,
}) => {
  const logged = logLines(page);
  await demo.faults({ hang: true, times: 1 });
  await page.goto('/');
  await expect(page.getByLabel('Lädt')).toBeVisible();
  await expect(barText(page)).toHaveText('Zeitüberschreitung: Der Server antwortet nicht', {
    timeout: E2E_HTTP_TIMEOUT_MS + 5000,
  });
  await expect(page.getByLabel('Lädt')).toHaveCount(0);
  await expect(
    page.getByText(/konnten nicht geladen werden\. Zum erneuten Versuchen nach unten ziehen/),
  ).toBeVisible();
  expect(logged.filter((l) => l.startsWith(LOAD_FAILED))).toEqual([
    `${LOAD_FAILED}TimeoutError: Keine Antwort innerhalb von ${E2E_HTTP_TIMEOUT_MS / 1000} s`,
  ]);

  await gridRetry(page).click();
  await waitForFeed(page);
  await expect(bars(page)).toHaveCount(0);
  expect(await demo.requests()).toEqual([FIRST, FIRST]);
});

test('a burst of failures at the end of the grid shows one bar; "Erneut versuchen" loads the next page and it goes', async ({
  page,
}) => {
  await page.goto('/');
  await waitForFeed(page);
  await demo.faults({ status: 503 });
  await scrollGridToEnd(page);
  await expect(barText(page)).toHaveText('Der Server meldet Fehler 503');
  // Five more swipes at the end while the feed fails: the pause after each failure keeps them from
  // sending a request per scroll event, and each failure replaces the bar instead of queueing one.
  // The most bars on screen at once is watched in the page: a bar's four seconds may run out
  // between two swipes on a slow machine, so a count after each swipe would say little.
  await page.evaluate(() => {
    const w = window as unknown as { mostBars: number };
    const count = () => document.querySelectorAll('[role=alert]').length;
    w.mostBars = count();
    new MutationObserver(() => {
      w.mostBars = Math.max(w.mostBars, count());
    }).observe(document.body, { childList: true, subtree: true });
  });
  for (let i = 0; i < 5; i++) await touchDrag(page, { x: 200, y: 700 }, { x: 200, y: 300 });
  expect(await page.evaluate(() => (window as unknown as { mostBars: number }).mostBars)).toBe(1);
  const failed = (await demo.requests()).slice(1);
  expect(failed.length).toBeGreaterThanOrEqual(1);
  expect(failed.length).toBeLessThanOrEqual(4);
  const nextPage = failed[0] ?? '';
  expect(nextPage).toMatch(/&older=\d+$/);
  expect(new Set(failed)).toEqual(new Set([nextPage]));

  // The cell after the last post stays after the bar has gone (till then the bar lies over the
  // last row, and the tap waits for it). It asks for the same page, which fails once more: a
  // fresh bar, whose own "Erneut versuchen" then loads the page.
  await demo.faults({ status: 502, times: 1 });
  await gridRetry(page).click();
  await expect(barText(page)).toHaveText('Der Server meldet Fehler 502');
  const height = await grid(page).evaluate((el) => el.scrollHeight);
  await bars(page).getByRole('button', { name: 'Erneut versuchen' }).click();
  await expect(bars(page)).toHaveCount(0);
  await expect(gridRetry(page)).toHaveCount(0);
  expect((await demo.requests()).slice(failed.length + 1)).toEqual([nextPage, nextPage]);
  await expect.poll(() => grid(page).evaluate((el) => el.scrollHeight)).toBeGreaterThan(height + 1000);
});

test('"Erneut versuchen" tapped twice at the end of the grid asks for the page once', async ({ page }) => {
  await page.goto('/');
  await waitForFeed(page);
  await demo.faults({ status: 503, times: 1 });
  await scrollGridToEnd(page);
  await expect(barText(page)).toHaveText('Der Server meldet Fehler 503');
  const [nextPage] = (await demo.requests()).slice(1);
  expect(nextPage).toMatch(/&older=\d+$/);
  // The retry's request takes a while, so that the second tap comes while it runs.
  await demo.faults({ latencyMs: 1500 });
  const height = await grid(page).evaluate((el) => el.scrollHeight);
  // Waits till the bar, which lies over the last row, has gone.
  await gridRetry(page).dblclick();
  await expect.poll(() => grid(page).evaluate((el) => el.scrollHeight)).toBeGreaterThan(height + 1000);
  await expect(gridRetry(page)).toHaveCount(0);
  expect((await demo.requests()).slice(1)).toEqual([nextPage, nextPage]);
});

test('a failing first page says so in the empty grid; a pull loads it, and the bar goes with it', async ({
  page,
}) => {
  await demo.faults({ status: 500, times: 1 });
  await page.goto('/');
  await expect(barText(page)).toHaveText('Der Server meldet Fehler 500');
  await expect(page.getByText(/Keine Beiträge gefunden/)).toHaveCount(0);
  await expect(page.getByText(/konnten nicht geladen werden/)).toBeVisible();
  const loaded = page.waitForResponse((r) => r.url().includes('/items/get') && r.status() === 200);
  await pullDown(page);
  await loaded;
  // Well before its four seconds are up: the success takes it away.
  await expect(bars(page)).toHaveCount(0, { timeout: 1500 });
  await waitForFeed(page);
  expect(await demo.requests()).toEqual([FIRST, FIRST]);
});

test('a mistyped post and a cut connection fail the load: logged as they are, shown by kind, items kept', async ({
  page,
}) => {
  const logged = logLines(page);
  await page.goto('/');
  await waitForFeed(page);
  const before = await tileIds(page);
  await demo.faults({ post: 'mistyped', times: 1 });
  await scrollGridToEnd(page);
  await expect(barText(page)).toHaveText('Die Antwort des Servers ist unlesbar');
  expect(await tileIds(page)).not.toHaveLength(0);
  await scrollGridTo(page, 0);
  await expect.poll(async () => (await tileIds(page)).slice(0, 9)).toEqual(before.slice(0, 9));

  // Chromium retries a GET once when a reused connection drops, so the cut stays on for a while.
  await demo.faults({ cut: 'before' });
  await pullDown(page);
  await expect(barText(page)).toHaveText('Keine Verbindung zum Server', { timeout: 10_000 });
  await demo.faults({});
  expect(logged.filter((l) => l.startsWith(LOAD_FAILED))).toEqual([
    expect.stringMatching(/^Fehler beim Laden der Medien: FormatException: Schlüssel "size"/),
    'Fehler beim Laden der Medien: TypeError: Failed to fetch',
  ]);
  await pullDown(page);
  await waitForFeed(page);
  await expect(bars(page)).toHaveCount(0);
});
