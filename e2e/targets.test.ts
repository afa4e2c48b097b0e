// Every control a finger can reach is at least 48 × 48 CSS pixels, the size of a fingertip, on
// every screen and in every state where it shows.
import type { Page } from '@playwright/test';
import { PLAYBACK_POSTS } from '../demo/data.mjs';
import { expect, test } from './fixtures';
import { expectViewerOn, firstPage, transitionsEnded, waitForFeed, withTopicTag } from './helpers';

const MIN = 48;

/**
 * The controls on screen smaller than MIN either way, as "name (role): width×height". A control
 * counts as on screen when a point in its middle reaches it; one covered by a drawer or a menu
 * is left to the scene that shows it.
 */
async function smallTargets(page: Page): Promise<string[]> {
  // Measured at rest: a menu that grows in is smaller than itself until its transition ends.
  await transitionsEnded(page);
  return page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'input',
      'select',
      'textarea',
      '[role=button]',
      '[role=slider]',
      '[role=combobox]',
      '[role=menuitem]',
      '[role=option]',
      '[role=switch]',
      '[role=checkbox]',
      '[tabindex="0"]',
    ].join(',');
    const small: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(el === hit || el.contains(hit))) continue;
      if (r.width < min - 0.5 || r.height < min - 0.5) {
        const name = el.getAttribute('aria-label') ?? el.textContent.trim().slice(0, 30);
        const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
        small.push(`${name} (${role}): ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }
    return small;
  }, MIN);
}

test('the grid, its filters and tag chip, the menu and the theme chooser', async ({ page }) => {
  const found: string[] = [];
  const feed = await firstPage();
  const { post, tag } = withTopicTag(feed, 0);
  await page.goto(`/${post.id}`);
  await expectViewerOn(page, post.id);
  found.push(...(await smallTargets(page)).map((s) => `viewer: ${s}`));
  await page.locator('[data-at-rest] .detail-tags').getByRole('button', { name: tag, exact: true }).click();
  await expect(page.locator('.pushed-screen')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Tag-Filter entfernen' })).toBeVisible();
  await waitForFeed(page);
  found.push(...(await smallTargets(page)).map((s) => `grid: ${s}`));
  await page.getByRole('combobox', { name: 'Typ' }).click();
  await expect(page.getByRole('option', { name: 'video', exact: true })).toBeVisible();
  found.push(...(await smallTargets(page)).map((s) => `filter: ${s}`));
  await page.keyboard.press('Escape');
  await expect(page.getByRole('option')).toHaveCount(0);
  await page.getByRole('button', { name: 'Menü öffnen' }).click();
  await page.getByRole('button', { name: 'Login' }).first().click();
  await page.getByRole('button', { name: 'Theme' }).click();
  await expect(page.getByRole('button', { name: 'Paper', exact: true })).toBeVisible();
  found.push(...(await smallTargets(page)).map((s) => `menu: ${s}`));
  expect(found).toEqual([]);
});

test('the viewer, its share menu and a video with its controls', async ({ page }) => {
  const found: string[] = [];
  await page.goto(`/${PLAYBACK_POSTS.portraitMp4}`);
  await expectViewerOn(page, PLAYBACK_POSTS.portraitMp4);
  await page.getByRole('button', { name: 'Teilen' }).click();
  await expect(page.getByRole('menuitem', { name: 'Als Datei' })).toBeVisible();
  found.push(...(await smallTargets(page)).map((s) => `share: ${s}`));
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await expect(page.getByTestId('video-box')).toHaveAttribute('data-state', 'ready');
  await page.locator('.video-content').tap();
  await expect(page.getByRole('slider', { name: 'Wiedergabeposition' })).toBeVisible();
  found.push(...(await smallTargets(page)).map((s) => `video: ${s}`));
  expect(found).toEqual([]);
});
