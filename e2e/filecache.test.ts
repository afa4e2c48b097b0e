import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { demo, expectViewerOn, firstPage, touchDrag, waitForFeed, type WirePost } from './helpers';
import { siteOrigin } from './ports';

let feed: WirePost[] = [];
test.beforeAll(async () => {
  await demo.reset();
  feed = await firstPage();
});
test.afterEach(async () => {
  await demo.reset();
});

const isImage = (p: WirePost | undefined) => p?.mime.startsWith('image') === true;
const fileUrl = (p: WirePost) => new URL(`${siteOrigin}/b/${p.dest}`).href;

/** What the app's file cache holds: the keys in Cache Storage and in its index. */
function cacheContents(page: Page): Promise<{ stored: string[]; indexed: string[] }> {
  return page.evaluate(async () => {
    const cache = await caches.open('zaveved-files');
    const stored = (await cache.keys()).map((r) => r.url);
    const index = JSON.parse(localStorage.getItem('zaveved-file-index') ?? '{}') as Record<string, unknown>;
    return { stored, indexed: Object.keys(index) };
  });
}

/**
 * The SHA-256 of the file the cache keeps for `url`, which the viewer shows through an object URL
 * (the page's policy lets no script fetch that URL back).
 */
function keptDigest(page: Page, url: string): Promise<string | null> {
  return page.evaluate(async (key) => {
    const hit = await (await caches.open('zaveved-files')).match(key);
    if (!hit) return null;
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await hit.arrayBuffer()));
    return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
  }, url);
}

async function openPost(page: Page, post: WirePost): Promise<void> {
  await page.goto('/');
  await waitForFeed(page);
  await page.getByRole('button', { name: new RegExp(`^Beitrag ${post.id},`) }).click();
  await expectViewerOn(page, post.id);
}

test('a file answered with an HTML page is not kept, and the right file is shown once the site is back', async ({
  page,
}) => {
  // A picture whose neighbours are pictures too, so that the preload asks for them through the cache.
  const at = feed.findIndex((p, i) => i > 0 && isImage(feed[i - 1]) && isImage(p) && isImage(feed[i + 1]));
  const post = feed[at];
  const before = feed[at - 1];
  if (!post || !before) throw new Error('the demo feed has no picture between pictures');

  await demo.faults({ fileHtml: true });
  await openPost(page, post);
  const failed = (index: number) =>
    page.locator(`[data-page="${index}"]`).getByRole('img', { name: 'Datei nicht geladen' });
  // The post's own file is the portal's page: no picture, the error view.
  await expect(failed(at)).toBeVisible();
  // The preload asked for the neighbour before it; once that neighbour's own page has failed
  // too, every download of its file has settled (a page joins the preload's download).
  await expect
    .poll(async () => (await demo.files()).some((f) => f.startsWith(`/b/${before.dest} `)))
    .toBe(true);
  await touchDrag(page, { x: 80, y: 400 }, { x: 340, y: 400 }, { steps: 6, stepMs: 16 });
  await expectViewerOn(page, before.id);
  await expect(failed(at - 1)).toBeVisible();
  expect(await cacheContents(page)).toEqual({ stored: [], indexed: [] });

  // The site answers properly again: a fresh start shows the post's own bytes, and keeps them.
  await demo.reset();
  await openPost(page, post);
  const shown = page.locator(`[data-page="${at}"] img.detail-image`);
  await expect(shown).toBeVisible();
  expect(await shown.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  const served = Buffer.from(await (await fetch(fileUrl(post))).arrayBuffer());
  expect(await keptDigest(page, fileUrl(post))).toBe(createHash('sha256').update(served).digest('hex'));
});
