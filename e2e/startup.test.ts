import { expect, test } from './fixtures';
import { chooseFilter, demo, storeBeforeStart, waitForFeed } from './helpers';

test('the app starts on the grid and fetches its first page', async ({ page }) => {
  const failures: string[] = [];
  page.on('pageerror', (e) => failures.push(e.message));
  await page.goto('/');
  await waitForFeed(page);
  expect(await demo.requests()).toEqual(['?type=alles&mode=0&random=0']);
  await expect(page.getByText('nApp')).toBeVisible();
  expect(failures).toEqual([]);
});

test('a stored theme "Paper" takes over from "zeza" after start, with a gradual change', async ({ page }) => {
  await storeBeforeStart(page, { theme: 'Paper' });
  await page.addInitScript(() => {
    const seen: { first: string | null; transitions: string[] } = { first: null, transitions: [] };
    (window as unknown as { themeProbe: typeof seen }).themeProbe = seen;
    const sample = () => {
      if (seen.first === null && document.querySelector('.top-bar')) {
        seen.first = getComputedStyle(document.body).backgroundColor;
        return;
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
    document.addEventListener('transitionrun', (e) => {
      if (e.target === document.body) seen.transitions.push(`${e.propertyName} ${e.elapsedTime}`);
    });
  });
  await page.goto('/');
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(page.locator('.top-bar')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  const probe = await page.evaluate(
    () => (window as unknown as { themeProbe: { first: string; transitions: string[] } }).themeProbe,
  );
  expect(probe.first).toBe('rgb(0, 0, 0)');
  expect(probe.transitions).toContain('background-color 0');
  const duration = await page.evaluate(() => {
    document.documentElement.classList.add('theme-changing');
    return getComputedStyle(document.body).transitionDuration;
  });
  expect(duration.split(', ')[0]).toBe('0.2s');
});

test.describe('the stored mute switch', () => {
  for (const [stored, muted] of [
    ['true', true],
    ['TRUE', false],
  ] as const) {
    test(`"${stored}" plays video ${muted ? 'muted' : 'with sound'}`, async ({ page }) => {
      await storeBeforeStart(page, { muted: stored });
      await page.goto('/');
      await chooseFilter(page, 'Typ', 'video');
      await waitForFeed(page);
      await page
        .getByRole('button', { name: /^Beitrag \d+, / })
        .first()
        .click();
      const video = page.locator('video');
      await expect(video).toBeVisible();
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(muted);
    });
  }
});
