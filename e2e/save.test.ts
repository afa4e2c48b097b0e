/*
 * Checks in a browser that a post's file can be saved: its name and bytes, a second tap during a
 * save, a refused file, and the message where sharing files is impossible. The posts come from the
 * first feed page, fetched once before the tests, and are opened through their tiles in the grid.
 * The saved bytes are compared with what the demo site delivers for the same post.
 */
import fs from 'node:fs';
import type { Download, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { demo, expectViewerOn, firstPage, waitForFeed, type WirePost } from './helpers';
import { siteOrigin } from './ports';

/**
 * Filled in `beforeAll`, so it is still empty while the tests are being registered; `first` may be
 * called inside a test but not in the loop around it.
 */
let feed: WirePost[] = [];
test.beforeAll(async () => {
  feed = await firstPage();
});

/**
 * Takes the start of a MIME type: "image" finds the first post with, say, `image/png`.
 */
function first(kind: string): WirePost {
  const post = feed.find((p) => p.mime.startsWith(kind));
  if (!post) throw new Error(`the demo feed has no ${kind} post`);
  return post;
}

async function openPost(page: Page, post: WirePost): Promise<void> {
  // The comma ends the number, so post 12 does not match the tile of post 123.
  await page.getByRole('button', { name: new RegExp(`^Beitrag ${post.id},`) }).click();
  await expectViewerOn(page, post.id);
}

/** The bytes the demo server sends for the post's file. */
async function demoFile(post: WirePost): Promise<Buffer> {
  return Buffer.from(await (await fetch(`${siteOrigin}/b/${post.dest}`)).arrayBuffer());
}

/**
 * `path()` waits until the download has finished and throws if it failed, so the file is complete
 * when read.
 */
async function downloaded(download: Download): Promise<Buffer> {
  const path = await download.path();
  return fs.readFileSync(path);
}

const saveButton = (page: Page) => page.getByRole('button', { name: 'Herunterladen' });

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await waitForFeed(page);
});

for (const [kind, extension] of [
  ['image', /^(webp|png|gif)$/],
  ['video', /^(webm|mp4)$/],
] as const) {
  test(`the ${kind} shown is saved as a download of exactly its file, and the bar names it`, async ({
    page,
  }) => {
    const post = first(kind);
    await openPost(page, post);
    // The wait for the event starts before the click; begun afterwards, it could miss a quick
    // download.
    const [download] = await Promise.all([page.waitForEvent('download'), saveButton(page).click()]);
    const name = download.suggestedFilename();
    // The extension is the second half of the MIME type: `image/png` gives `zeza-<id>.png`. The
    // pattern below also limits which ones may occur.
    expect(name).toBe(`zeza-${post.id}.${post.mime.split('/')[1]}`);
    expect(name.split('.')[1]).toMatch(extension);
    expect((await downloaded(download)).equals(await demoFile(post))).toBe(true);
    await expect(page.getByRole('alert')).toHaveText(`Gespeichert als ${name}`);
  });
}

test('a file still downloading shows its progress, and a second tap meanwhile saves nothing more', async ({
  page,
}) => {
  const post = first('video');
  const downloads: Download[] = [];
  // Collects downloads for the whole test, including one nobody waits for.
  page.on('download', (d) => downloads.push(d));
  await openPost(page, post);
  // The post's own file is not cached (a video plays by its URL); each request of it now waits.
  await demo.faults({ mediaLatencyMs: 1500 });
  // The delay keeps this save running through the two checks and the second tap below.
  await saveButton(page).click();
  await expect(saveButton(page)).toHaveAttribute('aria-busy', 'true');
  await expect(page.getByRole('progressbar', { name: 'Speichern läuft' })).toBeVisible();
  await saveButton(page).click();
  await expect(page.getByText(`Gespeichert als zeza-${post.id}.`)).toBeVisible();
  // The next tap has to wait for this, or it would be ignored like the one during the save.
  await expect(saveButton(page)).toHaveAttribute('aria-busy', 'false');
  // A save after the first one ended downloads again; had the second tap started a save, its
  // download would have come before this one's.
  const [again] = await Promise.all([page.waitForEvent('download'), saveButton(page).click()]);
  expect(downloads).toHaveLength(2);
  expect(downloads[1]).toBe(again);
  expect((await downloaded(again)).equals(await demoFile(post))).toBe(true);
});

test('a file the server refuses is not saved, and the bar says why in German', async ({ page }) => {
  const post = first('video');
  await openPost(page, post);
  // Set after the viewer has opened, so the fault meets the save and not the opening.
  await demo.faults({ fileHtml: true });
  await saveButton(page).click();
  await expect(
    page.getByText(/^Speichern fehlgeschlagen: Die Antwort ist keine Datei des Beitrags/),
  ).toBeVisible();
});

test('"Als Datei" where the browser cannot share files says so and points to the download button', async ({
  page,
}) => {
  // Headless Chromium has no navigator.share: the state of a desktop browser without Web Share.
  await openPost(page, first('image'));
  await page.getByRole('button', { name: 'Teilen' }).click();
  await page.getByRole('menuitem', { name: 'Als Datei' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'Dateien können hier nicht geteilt werden; der Download-Knopf speichert die Datei',
  );
});
