// The parts of the app whose code comes on first need, each with its chunk failing in turn (as
// when a new version was deployed while the page was open, or the network dropped): the part says
// so where it would be, the rest of the app goes on working, and a retry brings the part.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  deliverLink,
  demo,
  expectViewerOn,
  grid,
  gridScrollTop,
  logLines,
  pullDown,
  tileIds,
  touchDrag,
  waitForFeed,
} from './helpers';
import { siteOrigin } from './ports';

/**
 * Fails every request for the build's chunk `name` (assets/<name>-<hash>.js) as a network error
 * until `unblock()`; `failed()` counts the requests refused.
 */
async function blockChunk(page: Page, name: string): Promise<{ unblock: () => void; failed: () => number }> {
  let blocked = true;
  let failed = 0;
  await page.route(new RegExp(`/assets/${name}-[\\w-]+\\.js$`), (route) => {
    if (!blocked) return route.fallback();
    failed++;
    return route.abort('failed');
  });
  return { unblock: () => (blocked = false), failed: () => failed };
}

const retryButton = (page: Page) => page.getByRole('button', { name: 'Erneut versuchen' });

/** The app as a whole is still there: no failure screen in place of it. */
async function expectAppStillUp(page: Page): Promise<void> {
  await expect(page.getByText('Es ist ein Fehler aufgetreten')).toHaveCount(0);
  await expect(grid(page)).toBeVisible();
}

/** The grid scrolls under a finger, and a tap on a tile opens its post; back returns to the grid. */
async function expectGridWorks(page: Page): Promise<void> {
  const before = await gridScrollTop(page);
  await touchDrag(page, { x: 206, y: 700 }, { x: 206, y: 300 }, { holdMs: 100 });
  await expect.poll(() => gridScrollTop(page)).toBeGreaterThan(before + 200);
  const [id] = (await tileIds(page)).slice(6);
  if (id === undefined) throw new Error('no tile on screen');
  await page.getByRole('button', { name: new RegExp(`^Beitrag ${id},`) }).tap();
  await expectViewerOn(page, id);
  await page.goBack();
  await expect(page.locator('.pushed-screen')).toHaveCount(0);
}

test('the menu: the drawer says its code could not be loaded, and a retry shows the menu', async ({
  page,
}) => {
  const logged = logLines(page);
  const chunk = await blockChunk(page, 'SideMenu');
  await page.goto('/');
  await waitForFeed(page);
  await page.getByRole('button', { name: 'Menü öffnen' }).click();
  const drawer = page.locator('.MuiDrawer-paper');
  await expect(drawer.getByText('Das Menü konnte nicht geladen werden.')).toBeVisible();
  await expect(drawer.getByRole('button', { name: 'Theme' })).toHaveCount(0);
  expect(chunk.failed()).toBeGreaterThanOrEqual(1);
  expect(logged.some((l) => l.startsWith('Fehler beim Laden von Seitenmenü: TypeError'))).toBe(true);

  await page.goBack();
  await expect(drawer).toBeHidden();
  await expectAppStillUp(page);
  await expectGridWorks(page);

  // Each opening tries again; a retry, once the chunk comes, shows the menu in the open drawer.
  const failedBefore = chunk.failed();
  await page.getByRole('button', { name: 'Menü öffnen' }).click();
  await expect(drawer.getByText('Das Menü konnte nicht geladen werden.')).toBeVisible();
  expect(chunk.failed()).toBe(failedBefore + 1);
  chunk.unblock();
  await drawer.getByRole('button', { name: 'Erneut versuchen' }).click();
  await expect(drawer.getByRole('button', { name: 'Theme' })).toBeVisible();
  await expect(drawer.getByText('Das Menü konnte nicht geladen werden.')).toHaveCount(0);
  await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(412 - 304);
});

test('the viewer: a tap shows that it could not be loaded, and a retry opens the post', async ({ page }) => {
  const chunk = await blockChunk(page, 'DetailView');
  await page.goto('/');
  await waitForFeed(page);
  const [id] = await tileIds(page);
  if (id === undefined) throw new Error('no tile on screen');
  await page.getByRole('button', { name: new RegExp(`^Beitrag ${id},`) }).tap();
  const top = page.locator('.pushed-screen').last();
  await expect(top.getByText('Die Beitragsansicht konnte nicht geladen werden.')).toBeVisible();
  // Back leaves it like the viewer, and the grid goes on working.
  await top.getByRole('button', { name: 'Zurück' }).click();
  await expect(page.locator('.pushed-screen')).toHaveCount(0);
  await expectAppStillUp(page);
  const before = await gridScrollTop(page);
  await touchDrag(page, { x: 206, y: 700 }, { x: 206, y: 300 }, { holdMs: 100 });
  await expect.poll(() => gridScrollTop(page)).toBeGreaterThan(before + 200);
  await page.getByRole('button', { name: 'Menü öffnen' }).click();
  await expect(page.getByRole('button', { name: 'Theme' })).toBeVisible();
  await page.goBack();
  await expect(page.locator('.MuiDrawer-paper')).toBeHidden();

  // A second tap asks for the code again; once it comes, a retry turns the screen into the viewer.
  const failedBefore = chunk.failed();
  const second = (await tileIds(page))[8];
  if (second === undefined) throw new Error('no ninth tile');
  await page.getByRole('button', { name: new RegExp(`^Beitrag ${second},`) }).tap();
  await expect(top.getByText('Die Beitragsansicht konnte nicht geladen werden.')).toBeVisible();
  expect(chunk.failed()).toBe(failedBefore + 1);
  chunk.unblock();
  await top.getByRole('button', { name: 'Erneut versuchen' }).click();
  await expectViewerOn(page, second);
  await expect(page.locator('.pushed-screen')).toHaveCount(1);
  await page.goBack();
  await expect(page.locator('.pushed-screen')).toHaveCount(0);
  // From now on a tap opens the viewer at once.
  await expectGridWorks(page);
});

test('the message bars: a bar that is due says it cannot be shown, and a retry shows it', async ({
  page,
}) => {
  const chunk = await blockChunk(page, 'MessageBar');
  await page.goto('/');
  await waitForFeed(page);
  await deliverLink(page, `${siteOrigin}/99999`);
  await expect(page.getByText('Eine Meldung konnte nicht angezeigt werden.')).toBeVisible();
  expect(chunk.failed()).toBeGreaterThanOrEqual(1);
  chunk.unblock();
  await retryButton(page).click();
  await expect(page.getByText('Beitrag 99999 wurde nicht gefunden')).toBeVisible();
  await expect(page.getByText('Eine Meldung konnte nicht angezeigt werden.')).toHaveCount(0);
  await expectAppStillUp(page);
  await expectGridWorks(page);
});

test('the grid bars: their place says they could not be loaded, the grid works, and a retry shows them', async ({
  page,
}) => {
  const chunk = await blockChunk(page, 'GridParts');
  await page.goto('/');
  await waitForFeed(page);
  await expect(page.getByText('Die Bedienleisten konnten nicht geladen werden.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Menü öffnen' })).toHaveCount(0);
  await expectAppStillUp(page);
  await expectGridWorks(page);
  chunk.unblock();
  await retryButton(page).click();
  await expect(page.getByRole('button', { name: 'Menü öffnen' })).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Typ' })).toBeVisible();
  await expect(page.getByText('Die Bedienleisten konnten nicht geladen werden.')).toHaveCount(0);
  await page.getByRole('button', { name: 'Menü öffnen' }).click();
  await expect(page.getByRole('button', { name: 'Theme' })).toBeVisible();
});

test('the empty feed: its place says it could not be loaded, and a retry shows it', async ({ page }) => {
  const chunk = await blockChunk(page, 'EmptyFeed');
  await demo.faults({ body: 'empty', times: 1 });
  await page.goto('/');
  await expect(page.getByText('Diese Anzeige konnte nicht geladen werden.')).toBeVisible();
  await expectAppStillUp(page);
  chunk.unblock();
  await retryButton(page).click();
  await expect(page.getByText('Keine Beiträge gefunden. Zum Aktualisieren nach unten ziehen.')).toBeVisible();
  // The feed itself was never broken: a pull loads it.
  await pullDown(page);
  await waitForFeed(page);
  await expectGridWorks(page);
});
