import type { Page } from '@playwright/test';
import { recordBars } from './bars';
import { E2E_HTTP_TIMEOUT_MS } from './build';
import { expect, test } from './fixtures';
import {
  demo,
  expectViewerOn,
  firstPage,
  gridScrollTop,
  logLines,
  pullDown,
  scrollGridTo,
  touchDrag,
  touchEnd,
  waitForFeed,
  withTopicTag,
  type WirePost,
} from './helpers';
import { siteOrigin } from './ports';

const FIRST = '?type=alles&mode=0&random=0';
const WIDTH = 412;

/** The feed's first page as the app gets it, read before the app starts. */
let feed: WirePost[] = [];
test.beforeAll(async () => {
  // No fault is on here: every test switches its own off when it ends (./fixtures).
  feed = await firstPage();
});

const isImage = (p: WirePost | undefined) => p?.mime.startsWith('image') === true;
/** The first index whose post and both neighbours satisfy `test`. */
function indexWhere(test: (before: WirePost, post: WirePost, after: WirePost) => boolean): number {
  for (let i = 1; i < feed.length - 1; i++) if (test(post(i - 1), post(i), post(i + 1))) return i;
  throw new Error('the demo feed has no such post');
}

function post(index: number): WirePost {
  const p = feed[index];
  if (!p) throw new Error(`the demo feed has no post ${index}`);
  return p;
}

const title = (page: Page) => page.locator('.detail-title');
const pager = (page: Page) => page.getByTestId('pager');
/** The indices of the pages that exist, in order. */
const madePages = (page: Page) =>
  page
    .locator('.page-transformer-page')
    .evaluateAll((els) => els.map((el) => Number((el as HTMLElement).dataset.page)));

async function openPost(page: Page, index: number): Promise<void> {
  const id = post(index).id;
  await page.getByRole('button', { name: new RegExp(`^Beitrag ${id},`) }).click();
  await expectViewerOn(page, id);
}

/** Waits until the pager rests on a whole page; gives that page. */
async function restingPage(page: Page): Promise<number> {
  let left = -1;
  await expect
    .poll(async () => {
      const now = await pager(page).evaluate((el) => el.scrollLeft);
      const still = now === left;
      left = now;
      return still && now % WIDTH === 0;
    })
    .toBe(true);
  return left / WIDTH;
}

/** A quick finger swipe to the next page (or the previous one). */
async function swipe(page: Page, direction: 'next' | 'previous' = 'next'): Promise<void> {
  const [from, to] = direction === 'next' ? [340, 80] : [80, 340];
  await touchDrag(page, { x: from, y: 400 }, { x: to, y: 400 }, { steps: 6, stepMs: 16 });
}

/** The files of the site the page asked for, in order. */
function fileRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/b/')) urls.push(path.slice(3));
  });
  return urls;
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await waitForFeed(page);
});

test('a tile opens its post; a swipe goes to the next post and back', async ({ page }) => {
  await openPost(page, 3);
  expect(await restingPage(page)).toBe(3);
  await swipe(page);
  await expectViewerOn(page, post(4).id);
  expect(await restingPage(page)).toBe(4);
  await swipe(page, 'previous');
  await expectViewerOn(page, post(3).id);
  expect(await restingPage(page)).toBe(3);
  // At rest the page shown exists, and of its neighbours those with a picture, made ahead.
  const made = [2, 3, 4].filter((i) => i === 3 || isImage(post(i)));
  await expect.poll(() => madePages(page)).toEqual(made);
  await expect(page.locator('.page-transformer-page[data-at-rest]')).toHaveAttribute('data-page', '3');
});

test('half-way through a swipe both pages are drawn at about 0.75', async ({ page }) => {
  await openPost(page, 2);
  // The finger stays down half a page along while the pages are read.
  await touchDrag(
    page,
    { x: 380, y: 400 },
    { x: 380 - WIDTH / 2, y: 400 },
    { steps: 25, holdMs: 200, release: false },
  );
  const drawn = await page
    .locator('.page-transformer-page')
    .evaluateAll((els) =>
      els.map((el) => [Number((el as HTMLElement).dataset.page), Number(getComputedStyle(el).scale)]),
    );
  await touchEnd(page);
  // The two pages in view, and the one before, made ahead while the pager rested on page 2.
  expect(drawn.map(([i]) => i)).toEqual([1, 2, 3].filter((i) => i !== 1 || isImage(post(1))));
  for (const [i, scale] of drawn) if (i !== 1) expect(Math.abs((scale ?? 0) - 0.75)).toBeLessThan(0.05);
});

/**
 * Where the pager is, in px, once the scroll has come through: the same value over three frames
 * (a finger held still moves nothing further).
 */
async function settledLeft(page: Page): Promise<number> {
  return pager(page).evaluate(
    (el) =>
      new Promise<number>((done) => {
        let last = NaN;
        let same = 0;
        const look = () => {
          same = el.scrollLeft === last ? same + 1 : 0;
          last = el.scrollLeft;
          if (same >= 5) done(last);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

test('during a slow drag the page follows the finger one to one', async ({ page }) => {
  await openPost(page, 2);
  const start = await settledLeft(page);
  expect(start).toBe(2 * WIDTH);
  let x = 380;
  // The first px of a touch are the browser's slop; from the first reading on every px counts.
  await touchDrag(page, { x, y: 400 }, { x: x - 60, y: 400 }, { steps: 6, holdMs: 50, release: false });
  x -= 60;
  const from = await settledLeft(page);
  for (let finger = 40; finger <= 200; finger += 40) {
    await touchDrag(
      page,
      { x, y: 400 },
      { x: x - 40, y: 400 },
      { steps: 4, holdMs: 50, release: false, start: false },
    );
    x -= 40;
    expect(Math.abs((await settledLeft(page)) - from - finger)).toBeLessThanOrEqual(6);
  }
  await touchEnd(page);
  expect(await restingPage(page)).toBe(3);
});

test('on a slow phone the page keeps up with a quick drag, and lands on the next page', async ({ page }) => {
  await openPost(page, 2);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    // 260 px in 16 moves 16 ms apart, the finger still down when the page is read.
    await touchDrag(page, { x: 360, y: 400 }, { x: 100, y: 400 }, { steps: 16, stepMs: 16, release: false });
    const moved = await pager(page).evaluate(
      (el) =>
        new Promise<number>((done) =>
          requestAnimationFrame(() => requestAnimationFrame(() => done(el.scrollLeft))),
        ),
    );
    await touchEnd(page);
    // All but the slop and the last move or so: a pager held back by its own work falls far behind.
    expect(moved - 2 * WIDTH).toBeGreaterThan(260 - 40);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  expect(await restingPage(page)).toBe(3);
});

test('one fast swipe moves exactly one page, every time', async ({ page }) => {
  await openPost(page, 1);
  for (let i = 1; i <= 6; i++) {
    // Flicks of about 300 px in 50 ms: fast enough to fling several pages were the pager to let it.
    await touchDrag(page, { x: 380, y: 400 }, { x: 60, y: 400 }, { steps: 3, stepMs: 16 });
    expect(await restingPage(page)).toBe(1 + i);
    await expectViewerOn(page, post(1 + i).id);
  }
  await touchDrag(page, { x: 40, y: 400 }, { x: 380, y: 400 }, { steps: 3, stepMs: 16 });
  expect(await restingPage(page)).toBe(6);
});

test('the neighbours are fetched once each, and swiping to one asks for nothing', async ({ page }) => {
  const k = indexWhere((a, p, b) => isImage(a) && isImage(p) && isImage(b));
  const asked = fileRequests(page);
  await openPost(page, k);
  const expected = [post(k), post(k - 1), post(k + 1)].map((p) => p.dest).sort();
  await expect.poll(() => [...asked].sort()).toEqual(expected);
  // The page shown and both its neighbours, made ahead from the files preloaded.
  await expect(page.locator('.detail-image')).toHaveCount(3);
  await swipe(page);
  await expectViewerOn(page, post(k + 1).id);
  // The new page's picture is drawn: it has had its file, from the cache or over the network.
  await expect
    .poll(() =>
      page
        .locator(`.page-transformer-page[data-page="${k + 1}"] img.detail-image`)
        .evaluateAll((imgs) => imgs.some((i) => (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
  // Its own neighbour, a picture's page made ahead, asks for nothing until a swipe brings it into view.
  if (isImage(post(k + 2))) {
    await expect(page.locator(`.page-transformer-page[data-page="${k + 2}"]`)).toHaveCount(1);
  }
  expect([...asked].sort()).toEqual(expected);
});

test('a pull on a short page loads the next older page and the viewer stays on its page', async ({
  page,
}) => {
  const k = indexWhere((_, p) => isImage(p));
  await openPost(page, k);
  const widthBefore = await pager(page).evaluate((el) => el.scrollWidth);
  await demo.faults({ latencyMs: 600 });
  await pullDown(page, 400, 250);
  await expect(page.locator('.pull-indicator[data-phase=refreshing]')).toHaveCount(1);
  // A second pull while the load runs asks for nothing more.
  await pullDown(page, 400, 250);
  await expect.poll(() => demo.requests()).toEqual([FIRST, `${FIRST}&older=${post(feed.length - 1).id}`]);
  await expect(page.locator('.pull-indicator[data-phase=refreshing]')).toHaveCount(0, { timeout: 3000 });
  await expect.poll(() => pager(page).evaluate((el) => el.scrollWidth)).toBe(widthBefore * 2);
  await expectViewerOn(page, post(k).id);
  expect(await restingPage(page)).toBe(k);
  expect(await demo.requests()).toHaveLength(2);
});

test('a failed pull tells why at once, and the viewer stays on its page', async ({ page }) => {
  const k = indexWhere((_, p) => isImage(p));
  await openPost(page, k);
  await demo.faults({ status: 500, times: 1 });
  await pullDown(page, 400, 250);
  await expect(
    page.getByText('Fehler beim Laden der Medien: Exception: Fehler beim Abrufen der Medien: 500', {
      exact: true,
    }),
  ).toBeVisible();
  await expect(page.locator('.pull-indicator[data-phase=refreshing]')).toHaveCount(0);
  await expectViewerOn(page, post(k).id);
  // The next pull loads the page that failed.
  await pullDown(page, 400, 250);
  const older = `${FIRST}&older=${post(feed.length - 1).id}`;
  await expect.poll(() => demo.requests()).toEqual([FIRST, older, older]);
});

test('a pull that the silent feed lets run out of time gives one bar, that of the viewer', async ({
  page,
}) => {
  const logged = logLines(page);
  const k = indexWhere((_, p) => isImage(p));
  await openPost(page, k);
  const bars = await recordBars(page);
  await demo.faults({ hang: true, times: 1 });
  await pullDown(page, 400, 250);
  const failure = `Fehler beim Laden der Medien: TimeoutError: Keine Antwort innerhalb von ${E2E_HTTP_TIMEOUT_MS / 1000} s`;
  await expect(page.getByText(failure, { exact: true })).toBeVisible({ timeout: E2E_HTTP_TIMEOUT_MS + 5000 });
  await expect(page.locator('.pull-indicator[data-phase=refreshing]')).toHaveCount(0);
  // Both bars of the one failure would have come up by now: the grid's as the load failed, the
  // viewer's as its pull ended right after.
  expect(await bars()).toEqual({ shownBars: [failure], mostBars: 1 });
  expect(logged.filter((l) => l.startsWith('Fehler beim Laden der Medien: '))).toEqual([failure]);
  await expectViewerOn(page, post(k).id);
});

test('a tag sets the filter and closes the viewer with the grid at its top', async ({ page }) => {
  await scrollGridTo(page, 900);
  await expect.poll(() => gridScrollTop(page)).toBe(900);
  const { index: k, tag } = withTopicTag(feed, 16);
  await openPost(page, k);
  await page.locator('[data-at-rest] .detail-tags').getByRole('button', { name: 'sfw', exact: true }).click();
  await expect(title(page)).toBeVisible();
  await page.locator('[data-at-rest] .detail-tags').getByRole('button', { name: tag, exact: true }).click();
  await expect(page.locator('.pushed-screen')).toHaveCount(0);
  await expect(page.locator('.footer')).toHaveText(tag);
  expect(await gridScrollTop(page)).toBe(0);
  await expect
    .poll(async () => (await demo.requests()).at(-1))
    .toBe(`${FIRST}&tag=${encodeURIComponent(tag).replace(/%20/g, '+')}`);
});

test('back, by the arrow or the browser, leaves the grid where it was', async ({ page }) => {
  await scrollGridTo(page, 700);
  await expect.poll(() => gridScrollTop(page)).toBe(700);
  await openPost(page, 21);
  // Read once the viewer is up: the tap may have brought its tile into view.
  const offset = await gridScrollTop(page);
  expect(offset).toBeGreaterThan(300);
  await swipe(page);
  await expectViewerOn(page, post(22).id);
  await page.goBack();
  await expect(page.locator('.pushed-screen')).toHaveCount(0);
  expect(await gridScrollTop(page)).toBe(offset);
  await openPost(page, 21);
  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(page.locator('.pushed-screen')).toHaveCount(0);
  expect(await gridScrollTop(page)).toBe(offset);
  expect(await demo.requests()).toEqual([FIRST]);
});

type Shared = { text?: string; files?: { name: string; type: string; size: number }[] };

test.describe('sharing', () => {
  test('the share sheet gets exactly the links, and the file with its type', async ({ page }) => {
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { shared });
      Object.assign(navigator, {
        canShare: () => true,
        share: (data: ShareData) => {
          shared.push({
            text: data.text,
            files: data.files?.map((f) => ({ name: f.name, type: f.type, size: f.size })),
          });
          return Promise.resolve();
        },
      });
    });
    await page.reload();
    await waitForFeed(page);
    const k = indexWhere((_, p) => p.mime === 'image/gif');
    await openPost(page, k - 1);
    await swipe(page);
    await expectViewerOn(page, post(k).id);
    for (const entry of ['Link zum zeza', 'Link zur Datei', 'Als Datei']) {
      await page.getByRole('button', { name: 'Teilen' }).click();
      await page.getByRole('menuitem', { name: entry }).click();
    }
    // The back button closes an open menu first, and the viewer stays.
    await page.getByRole('button', { name: 'Teilen' }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('menu')).toBeHidden();
    await expectViewerOn(page, post(k).id);
    const size = Number((await fetch(`${siteOrigin}/b/${post(k).dest}`)).headers.get('content-length'));
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: Shared[] }).shared))
      .toEqual([
        { text: `${siteOrigin}/${post(k).id}` },
        { text: `${siteOrigin}/b/${post(k).dest}` },
        { files: [{ name: 'zeza.gif', type: 'image/gif', size }] },
      ]);
  });

  test('without a share sheet a link goes to the clipboard, and the bar says so', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openPost(page, 5);
    await page.getByRole('button', { name: 'Teilen' }).click();
    await page.getByRole('menuitem', { name: 'Link zur Datei' }).click();
    await expect(page.getByText('Link in die Zwischenablage kopiert')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${siteOrigin}/b/${post(5).dest}`);
  });
});

test('a video page plays only while it is the current page', async ({ page }) => {
  const k = indexWhere((a, p) => isImage(a) && p.mime.startsWith('video'));
  await openPost(page, k - 1);
  await swipe(page);
  await expectViewerOn(page, post(k).id);
  const video = page.locator('.page-transformer-page video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
  // Past half a page towards the image before it, the video is no longer current.
  await touchDrag(page, { x: 60, y: 400 }, { x: 330, y: 400 }, { steps: 27, release: false });
  await expectViewerOn(page, post(k - 1).id);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await touchEnd(page);
});
