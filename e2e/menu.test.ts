/*
 * Checks the side menu in a browser: opening and closing it, choosing a theme, the login section,
 * the version row's messages and the colours of the themes in a table. Before a test runs, the app
 * is opened and its feed has loaded; the test then goes through `openMenu` or `openThemes`. Both
 * return after the animation has ended, because positions and taps are unreliable while things
 * still move.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { waitForFeed } from './helpers';

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await waitForFeed(page);
});

const drawer = (page: Page) => page.locator('.MuiDrawer-paper');

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menü öffnen' }).click();
  // Visibility alone is reached while the drawer is still sliding. Its left edge comes to rest at
  // 412 - 304 = 108, the page width less the drawer's; as long as there is no box the poll sees
  // undefined and tries again.
  await expect(drawer(page)).toBeVisible();
  // Let the slide-in finish before measuring or tapping.
  await expect.poll(async () => (await drawer(page).boundingBox())?.x).toBe(412 - 304);
}

/**
 * Expects a closed menu with its sections collapsed: the click would fold an open section, and the
 * count of one would fail if another were unfolded too.
 */
async function openThemes(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByRole('button', { name: 'Theme' }).click();
  // Rows tapped while the section still unfolds can move between press and release, which makes
  // the tap land on the list instead: wait until it has finished.
  await expect(page.locator('.MuiCollapse-entered')).toHaveCount(1);
}

test('the drawer opens at the right edge, and back closes it', async ({ page }) => {
  await openMenu(page);
  const box = await drawer(page).boundingBox();
  // A missing box counts as 0 and fails the comparison instead of raising a type error.
  expect((box?.x ?? 0) + (box?.width ?? 0)).toBe(412);
  await expect(page.getByRole('button', { name: 'Login' })).toHaveAttribute('aria-expanded', 'false');
  await page.goBack();
  await expect(drawer(page)).toBeHidden();
  // The page did not leave the app.
  await expect(page.getByText('nApp')).toBeVisible();
  // A count of 0 asks that the field be absent from the page, which is stricter than hidden.
  await expect(page.getByLabel('Passwort')).toHaveCount(0);

  // Both sections start collapsed on every opening.
  await openThemes(page);
  await expect(page.getByRole('button', { name: 'Theme' })).toHaveAttribute('aria-expanded', 'true');
  await page.keyboard.press('Escape');
  await expect(drawer(page)).toBeHidden();
  await openMenu(page);
  await expect(page.getByRole('button', { name: 'Theme' })).toHaveAttribute('aria-expanded', 'false');
});

test('a theme row changes the theme, the mark follows, and the choice survives a reload', async ({
  page,
}) => {
  await openThemes(page);
  // Without `exact`, Playwright matches part of a name in any case, so a longer label containing
  // the theme's name would match too.
  const row = (name: string) => page.getByRole('button', { name, exact: true });
  await expect(row('zeza')).toHaveClass(/Mui-selected/);
  await expect(row('zeza')).toHaveCSS('background-color', 'rgba(33, 150, 243, 0.2)');
  await row('Paper').click();
  await expect(page.locator('.top-bar')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(row('Paper')).toHaveClass(/Mui-selected/);
  await expect(row('zeza')).not.toHaveClass(/Mui-selected/);
  await expect(drawer(page)).toBeVisible();
  // The reload discards all state held in memory, so the white bar afterwards has to come from a
  // stored choice.
  await page.reload();
  await expect(page.locator('.top-bar')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
});

test('the login fields take no input and the button only shows its message', async ({ page }) => {
  await openMenu(page);
  await page.getByRole('button', { name: 'Login' }).click();
  const user = page.getByLabel('Benutzername');
  const password = page.getByLabel('Passwort');
  // Clicks and key presses are used because Playwright's `fill` waits for an editable field and
  // would time out on a read-only one.
  await user.click();
  await page.keyboard.type('jemand');
  await password.click();
  await page.keyboard.type('geheim');
  await expect(user).toHaveValue('');
  await expect(password).toHaveValue('');
  await expect(password).toHaveAttribute('type', 'password');
  // The section's header is named "Login" as well; the button inside the section comes later in
  // the document, hence `last()`.
  await page.getByRole('button', { name: 'Login', exact: true }).last().click();
  await expect(page.getByText('noch nicht implementiert lol')).toBeVisible();
  await expect(drawer(page)).toBeVisible();
});

test('presses in a row queue one message bar each', async ({ page }) => {
  await openMenu(page);
  // Note each bar as it comes in, with the time it came.
  await page.evaluate(() => {
    // The list hangs on `window` so that later `evaluate` calls can read it. The observer has to
    // be in place before the first click, and it tests the added nodes themselves, not their
    // descendants.
    const w = window as unknown as { bars: number[] };
    w.bars = [];
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.classList.contains('MuiSnackbar-root'))
            w.bars.push(performance.now());
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Matches a label such as "v1.2.3+45", so the test does not depend on the current version.
  const version = page.getByRole('button', { name: /^v\d+\.\d+\.\d+\+\d+$/ });
  await version.click();
  await version.click();
  // After two presses one bar is shown; the other has to wait its turn.
  await expect(page.getByText('jooong lass das, hier ist nichts')).toHaveCount(1);
  // The second bar arrives after the first has had its time, which takes most or all of
  // Playwright's default wait of five seconds, so the limit is raised to seven.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { bars: number[] }).bars.length), { timeout: 7000 })
    .toBe(2);
  const [first = 0, second = 0] = await page.evaluate(() => (window as unknown as { bars: number[] }).bars);
  // Both times come from the page's own clock. Arrivals at 1000 and 5300 ms give 4300 and pass;
  // 3900 would mean the first bar was cut short, 5000 that the next came too late.
  expect(second - first).toBeGreaterThanOrEqual(4000);
  expect(second - first).toBeLessThan(5000);
});

// The theme table: top bar background and foreground, and the page background.
const THEME_COLOURS: [name: string, topBar: string, topBarText: string, page: string][] = [
  ['zeza', 'rgb(43, 43, 43)', 'rgb(159, 255, 0)', 'rgb(0, 0, 0)'],
  ['P1nk', 'rgb(43, 43, 43)', 'rgb(255, 0, 208)', 'rgb(23, 23, 23)'],
  ['Orange', 'rgb(43, 43, 43)', 'rgb(255, 111, 0)', 'rgb(23, 23, 23)'],
  ['Amoled', 'rgb(0, 0, 0)', 'rgb(255, 255, 255)', 'rgb(0, 0, 0)'],
  ['Paper', 'rgb(255, 255, 255)', 'rgb(0, 0, 0)', 'rgb(255, 255, 255)'],
  ['rive95', 'rgb(192, 192, 192)', 'rgb(0, 0, 0)', 'rgb(0, 128, 128)'],
  ['dira95v', 'rgb(11, 10, 10)', 'rgb(255, 255, 255)', 'rgb(14, 15, 15)'],
];

// Registers one test per row, so a wrong colour in one theme does not hide the results of the
// others.
for (const [name, topBar, topBarText, pageBackground] of THEME_COLOURS) {
  test(`the theme ${name} colours the top bar and the page as its table says`, async ({ page }, info) => {
    await openThemes(page);
    await page.getByRole('button', { name, exact: true }).click();
    const bar = page.locator('.top-bar');
    await expect(bar).toHaveCSS('background-color', topBar);
    await expect(bar).toHaveCSS('color', topBarText);
    await expect(page.getByText('nApp')).toHaveCSS('color', topBarText);
    await expect(page.locator('body')).toHaveCSS('background-color', pageBackground);
    // The pictures are kept for looking at; nothing here compares them. `outputPath` puts them in
    // the test's own output folder.
    await page.screenshot({ path: info.outputPath(`theme-${name}-menu.png`) });
    await page.keyboard.press('Escape');
    // Waits for the drawer to go, so that the second picture shows the grid uncovered.
    await expect(drawer(page)).toBeHidden();
    await page.screenshot({ path: info.outputPath(`theme-${name}-grid.png`) });
  });
}
