import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { chooseFilter, demo, pullDown, scrollGridTo, scrollGridToEnd, waitForFeed } from './helpers';
import { apiOrigin, siteOrigin } from './ports';

type ProbeWindow = Window & { violations: string[] };
const violations = (page: Page) => page.evaluate(() => (window as unknown as ProbeWindow).violations);

/** Opens the first post of the grid, waits for its file to load, and goes back. */
async function openFirstPost(page: Page, loaded: string): Promise<void> {
  await page
    .getByRole('button', { name: /^Beitrag \d+, / })
    .first()
    .click();
  await expect(page.locator('.pushed-screen')).toHaveCount(1);
  await expect
    .poll(() =>
      page.locator('.pushed-screen').evaluate((el, sel) => {
        const media = el.querySelector(sel);
        if (media instanceof HTMLImageElement) return media.naturalWidth > 0;
        if (media instanceof HTMLMediaElement) return media.readyState >= 2;
        return false;
      }, loaded),
    )
    .toBe(true);
  await page.goBack();
  await expect(page.locator('.pushed-screen')).toHaveCount(0);
}

test('the built app runs under its Content-Security-Policy with no violation', async ({ page }) => {
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as ProbeWindow).violations = seen;
    // Violations of elements bubble up to the window; those of requests are fired at it.
    window.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain(`connect-src ${apiOrigin} ${siteOrigin}`);
  await waitForFeed(page);

  // The next page, an image, a video and an audio post, the side menu, and a pull.
  await scrollGridToEnd(page);
  await expect.poll(async () => (await demo.requests()).length).toBe(2);
  await scrollGridTo(page, 0);
  await chooseFilter(page, 'Typ', 'image');
  await waitForFeed(page);
  await openFirstPost(page, 'img.detail-image');
  await chooseFilter(page, 'Typ', 'video');
  await waitForFeed(page);
  await openFirstPost(page, 'video');
  await chooseFilter(page, 'Typ', 'audio');
  await waitForFeed(page);
  // Audio plays through the same player as video: a <video> element, kept out of sight.
  await openFirstPost(page, 'video');
  await page.getByRole('button', { name: 'Menü öffnen' }).click();
  await expect(page.locator('.MuiDrawer-paper')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.MuiDrawer-paper')).toBeHidden();
  await pullDown(page);
  await waitForFeed(page);
  expect(await violations(page)).toEqual([]);
  expect(refused).toEqual([]);

  // The listener hears a violation: a picture from an origin the policy does not name is refused.
  await page.evaluate(() => {
    const img = new Image();
    img.src = 'http://127.0.0.1:9/elsewhere.png';
    document.body.append(img);
  });
  await expect.poll(() => violations(page)).toEqual(['img-src http://127.0.0.1:9/elsewhere.png']);
});
