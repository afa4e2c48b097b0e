import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { makePosts } from '../demo/data.mjs';
import { deliverLink, expectViewerOn, waitForFeed } from './helpers';
import { siteOrigin } from './ports';

// A post of the feed's first page, so that the link opens it without a further load.
const post = makePosts().filter((p) => p.mode === 1)[5];
if (!post) throw new Error('The demo feed has no sixth post');

const drawer = (page: Page) => page.locator('.MuiDrawer-paper');

/** Which layer takes a tap at (x, y): the viewer, the drawer, or something else. */
function layerAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ({ px, py }) => {
      const el = document.elementFromPoint(px, py);
      if (el?.closest('.pushed-screen')) return 'viewer';
      if (el?.closest('.MuiDrawer-root')) return 'drawer';
      return el?.tagName ?? 'nothing';
    },
    { px: x, py: y },
  );
}

test('a link that arrives while the side menu is open shows its post over the menu, and back closes what is on top', async ({
  page,
}) => {
  await page.goto('/');
  await waitForFeed(page);
  await page.getByRole('button', { name: 'Menü öffnen' }).click();
  await expect.poll(async () => (await drawer(page).boundingBox())?.x).toBe(412 - 304);
  expect(await layerAt(page, 300, 450)).toBe('drawer');

  await deliverLink(page, `${siteOrigin}/${post.id}`);
  await expectViewerOn(page, post.id);
  // The viewer is on top where the menu lies too, and the menu is not drawn under it.
  expect(await layerAt(page, 300, 450)).toBe('viewer');
  expect(await layerAt(page, 50, 450)).toBe('viewer');
  await expect(drawer(page)).toBeHidden();

  // Its controls take taps: the share menu opens over it, and back closes that first.
  await page.getByRole('button', { name: 'Teilen' }).click();
  await expect(page.getByRole('menuitem', { name: 'Als Datei' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('menuitem', { name: 'Als Datei' })).toBeHidden();
  await expectViewerOn(page, post.id);

  // Back closes the viewer and finds the menu as it was; back again closes the menu.
  await page.goBack();
  await expect(page.locator('.pushed-screen')).toHaveCount(0);
  await expect(drawer(page)).toBeVisible();
  await expect.poll(async () => (await drawer(page).boundingBox())?.x).toBe(412 - 304);
  expect(await layerAt(page, 300, 450)).toBe('drawer');
  await page.goBack();
  await expect(drawer(page)).toBeHidden();
  await expect(page.getByText('nApp')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Beitrag \d+, / }).first()).toBeVisible();
});
