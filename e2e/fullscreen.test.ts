/*
 * Drives the post viewer on a phone-sized touch screen and checks its layout in and out of full
 * screen. The feed is read once before the tests and picks the posts to open, while posts with
 * special videos come from the demo data. A test opens a post from the grid, enters full screen
 * through a shared step that waits until the bars are gone, then compares visibility, bounding
 * boxes and the browser's own full-screen state. Failures of the server are switched on only once
 * the viewer is open, so that the pull that follows meets them.
 */
import type { Page } from '@playwright/test';
import { PLAYBACK_POSTS } from '../demo/data.mjs';
import { expect, test } from './fixtures';
import {
  demo,
  expectViewerOn,
  firstPage,
  openPostFromGrid,
  pullDown,
  storeBeforeStart,
  touchDrag,
  type WirePost,
  waitForFeed,
  withTopicTag,
} from './helpers';

/**
 * The viewport in CSS pixels that the expected positions are worked out from. Tap points and box
 * comparisons use both numbers, so they have to match the screen size the tests run with.
 */
const WIDTH = 412;
const HEIGHT = 915;

let feed: WirePost[] = [];
test.beforeAll(async () => {
  feed = await firstPage();
});

const topBar = (page: Page) => page.locator('.detail-top-bar');
const fullScreenButton = (page: Page) => page.getByRole('button', { name: 'Vollbild', exact: true });
const view = (page: Page) => page.locator('.detail-view');
/**
 * The browser's state, which is separate from the viewer's `data-full-screen` attribute. Entering
 * and leaving are asynchronous in the browser, so a change is polled for rather than read once.
 */
const isFullScreen = (page: Page) => page.evaluate(() => document.fullscreenElement !== null);
const title = (page: Page) => page.locator('.detail-title');

/** The first picture post with a topic tag, so that its page has chips to hide. */
function pictureWithTags(): WirePost {
  // Walks from one tagged post to the next until one is a picture. `index` has to count from the
  // start of `feed`, not from `from`: a tagged video at 4 makes the search go on at 5.
  for (let from = 0; from < feed.length;) {
    const { index, post } = withTopicTag(feed, from);
    if (post.mime.startsWith('image')) return post;
    from = index + 1;
  }
  throw new Error('the demo feed has no picture with a topic tag');
}

/**
 * Opens a picture with a topic tag, chooses the tag (which closes the viewer) and opens the first
 * post of the filtered feed: a viewer with its footer.
 */
async function openWithTagFilter(page: Page): Promise<void> {
  const post = pictureWithTags();
  await openPostFromGrid(page, post.id);
  // A list of just this post yields the label of a topic tag the post itself carries, so the chip
  // tapped next is on the page shown.
  const { tag } = withTopicTag([post], 0);
  await page
    .locator('.detail-page .detail-tags')
    .getByRole('button', { name: tag, exact: true })
    .first()
    .tap();
  await waitForFeed(page);
  await page
    .getByRole('button', { name: /^Beitrag \d+, / })
    .first()
    .tap();
  await expect(page.locator('.detail-footer')).toBeVisible();
}

/**
 * Returns once the viewer has hidden its top bar and marked itself as full screen. It does not
 * wait for the browser's full screen; a test that depends on that polls `isFullScreen` itself.
 */
async function enterFullScreen(page: Page): Promise<void> {
  await fullScreenButton(page).tap();
  await expect(topBar(page)).toBeHidden();
  await expect(view(page)).toHaveAttribute('data-full-screen', 'true');
}

/** The bars of the viewer: the top bar, the tag chips of the page shown, the footer. */
async function barsVisible(page: Page): Promise<boolean[]> {
  // `isVisible` answers at once without waiting, so callers first wait for a bar to appear or go,
  // and only then compare all three.
  return [
    await topBar(page).isVisible(),
    await page.locator('.detail-page .detail-tags').first().isVisible(),
    await page.locator('.detail-footer').isVisible(),
  ];
}

test('full screen hides every bar, a tap brings them back and takes them away, the button leaves it', async ({
  page,
}) => {
  await openWithTagFilter(page);
  const picture = page.locator('.detail-image').first();
  await expect(picture).toBeVisible();
  expect(await barsVisible(page)).toEqual([true, true, true]);
  await expect(fullScreenButton(page)).toHaveAttribute('aria-pressed', 'false');

  await enterFullScreen(page);
  expect(await barsVisible(page)).toEqual([false, false, false]);
  // The browser's own full screen, which the test's Chromium grants to a tap.
  await expect.poll(() => isFullScreen(page)).toBe(true);
  // The picture is in the middle of the screen.
  const box = await picture.boundingBox();
  // The picture's middle may be up to 2 px off the screen's, 457.5. A missing box counts as 0 and
  // fails by the full 457.5.
  expect(Math.abs((box?.y ?? 0) + (box?.height ?? 0) / 2 - HEIGHT / 2)).toBeLessThan(2);

  // The middle of the screen is where the picture was just found, so this tap lands on the picture
  // and not on a bar.
  await page.touchscreen.tap(WIDTH / 2, HEIGHT / 2);
  await expect(topBar(page)).toBeVisible();
  expect(await barsVisible(page)).toEqual([true, true, true]);
  // Still in full screen: the button says so, and the browser's full screen stays.
  await expect(fullScreenButton(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(fullScreenButton(page).locator('[data-icon=fullscreen_exit]')).toBeVisible();
  expect(await isFullScreen(page)).toBe(true);

  await page.touchscreen.tap(WIDTH / 2, HEIGHT / 2);
  await expect(topBar(page)).toBeHidden();
  expect(await barsVisible(page)).toEqual([false, false, false]);

  // The button is hidden along with the top bar, so one tap has to bring the bars back before it
  // can be used.
  await page.touchscreen.tap(WIDTH / 2, HEIGHT / 2);
  await fullScreenButton(page).tap();
  await expect(view(page)).toHaveAttribute('data-full-screen', 'false');
  await expect(fullScreenButton(page).locator('[data-icon=fullscreen]')).toBeVisible();
  expect(await barsVisible(page)).toEqual([true, true, true]);
  await expect.poll(() => isFullScreen(page)).toBe(false);
});

test('swipes go on in full screen, and back leaves it before it closes the viewer', async ({ page }) => {
  const first = feed[0];
  const second = feed[1];
  if (!first || !second) throw new Error('the demo feed is too short');
  await openPostFromGrid(page, first.id);
  await enterFullScreen(page);
  await page.screenshot({ path: test.info().outputPath('full-screen.png') });

  await touchDrag(page, { x: 340, y: 400 }, { x: 80, y: 400 }, { steps: 6 });
  await expect(title(page)).toHaveText(`zeza #${second.id}`);
  // Pages lie side by side, each a screen wide, so the second post's page rests at exactly 412.
  // Polling lets the swipe's scroll settle first.
  await expect.poll(() => page.getByTestId('pager').evaluate((el) => el.scrollLeft)).toBe(WIDTH);
  await expect(topBar(page)).toBeHidden();

  // The first step back is used up by full screen: the viewer stays open, still on the post swiped
  // to. Only the second one closes it.
  await page.goBack();
  await expect(view(page)).toHaveAttribute('data-full-screen', 'false');
  await expectViewerOn(page, second.id);
  await expect.poll(() => isFullScreen(page)).toBe(false);

  await page.goBack();
  await expect(page.locator('.pushed-screen')).toHaveCount(0);
  await expect(page.getByRole('button', { name: new RegExp(`^Beitrag ${first.id},`) })).toBeVisible();
});

test('a tap on a video in full screen shows its controls; a tap beside it, the bars', async ({ page }) => {
  await openPostFromGrid(page, PLAYBACK_POSTS.portraitMp4);
  const box = page.getByTestId('video-box');
  await expect(box).toHaveAttribute('data-state', 'ready');
  await enterFullScreen(page);
  const inFull = await box.boundingBox();
  if (!inFull) throw new Error('no video box');
  // 9:16 at full width, in the middle of the screen, black above and below.
  expect(inFull.width).toBe(WIDTH);
  // At 412 wide a 9:16 box is about 732 high, which leaves (915 - 732) / 2, about 91, above it.
  // The bound of 40 also makes sure there is black room for the tap further down.
  expect(inFull.y).toBeGreaterThan(40);

  await box.tap();
  await expect(page.locator('.video-overlay')).toBeVisible();
  await expect(topBar(page)).toBeHidden();
  // The controls work as before: the big button pauses.
  await page.getByRole('button', { name: 'Pause' }).tap();
  await expect
    .poll(() => page.locator('.video-box video').evaluate((v: HTMLVideoElement) => v.paused))
    .toBe(true);

  // Half of the box's top offset, about 46 px down, lies in the black area above the video, so the
  // tap misses the box.
  await page.touchscreen.tap(WIDTH / 2, inFull.y / 2);
  await expect(topBar(page)).toBeVisible();
});

test('a tall video fits between the bars, and the whole screen in full screen', async ({ page }) => {
  await openPostFromGrid(page, PLAYBACK_POSTS.tallMp4, 'video');
  const box = page.getByTestId('video-box');
  await expect(box).toHaveAttribute('data-state', 'ready');
  const between = await page.locator('.detail-page').first().boundingBox();
  if (!between) throw new Error('no page');
  // Polled because the box may still be taking the video's shape. 360 / 840 is about 0.429, and
  // two digits allow a difference below 0.005.
  await expect
    .poll(async () => {
      const b = await box.boundingBox();
      return b && Math.round((b.width / b.height) * 1000) / 1000;
    })
    .toBeCloseTo(360 / 840, 2);
  const shown = await box.boundingBox();
  // With 0 digits `toBeCloseTo` accepts less than half a pixel of difference, which absorbs
  // fractional layout sizes.
  expect(shown?.height).toBeCloseTo(between.height, 0);
  expect(shown?.y).toBeCloseTo(between.y, 0);
  // Letterboxed: centred across the width.
  expect((shown?.x ?? 0) * 2 + (shown?.width ?? 0)).toBeCloseTo(WIDTH, 0);
  const [videoWidth, videoHeight] = await page
    .locator('.video-box video')
    .evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight]);
  expect([videoWidth, videoHeight]).toEqual([360, 840]);

  await enterFullScreen(page);
  await expect.poll(async () => (await box.boundingBox())?.height).toBeCloseTo(HEIGHT, 0);
  // The height is the limit here: 915 * 360 / 840 is about 392, still narrower than the 412 of the
  // screen.
  expect((await box.boundingBox())?.width).toBeCloseTo((HEIGHT * 360) / 840, 0);
});

test("a file that cannot be played takes only its error view's room, and the tags follow it", async ({
  page,
}) => {
  await openPostFromGrid(page, PLAYBACK_POSTS.brokenVideo, 'video');
  const retry = page.getByRole('button', { name: 'Nicht abspielbar. Tippen für einen neuen Versuch.' });
  await expect(retry).toBeVisible();
  const box = await page.getByTestId('video-box').boundingBox();
  const button = await retry.boundingBox();
  const chips = await page.locator('.detail-page .detail-tags').first().boundingBox();
  if (!box || !button || !chips) throw new Error('no error view');
  expect(box.width).toBe(WIDTH);
  // Icon, two lines of text and the padding: far below the 732 of a 9:16 box.
  expect(box.height).toBeLessThan(200);
  expect(button.height).toBeCloseTo(box.height, 0);
  // The tags start 10 px below the box's lower edge, so they move up with a box that has shrunk to
  // the error view.
  expect(chips.y).toBeCloseTo(box.y + box.height + 10, 0);
});

test("the viewer's message bar sits at its bottom edge, above the footer while there is one", async ({
  page,
}) => {
  const bar = page.getByRole('alert');
  // Distance from the message bar's lower edge to the bottom of the screen. It is null while the
  // bar has no box, which matches no expected number, so the polls keep trying.
  const gap = async () => {
    const b = await bar.boundingBox();
    return b && Math.round(HEIGHT - (b.y + b.height));
  };
  const first = feed[0];
  if (!first) throw new Error('the demo feed is empty');
  await openPostFromGrid(page, first.id);
  // Set after the post is open, so that the single failure is left for the reload the pull asks
  // for and not spent on loading the feed.
  await demo.faults({ status: 500, times: 1 });
  await pullDown(page, 400, 250);
  await expect(bar).toBeVisible();
  await expect.poll(gap).toBe(8);

  // Above the footer's 44 while it is shown, at the edge again once full screen hides it.
  await openWithTagFilter(page);
  // The fault before was good for one answer only, so it is set anew, again after the filtered
  // feed has loaded.
  await demo.faults({ status: 500, times: 1 });
  await pullDown(page, 400, 250);
  await expect.poll(gap).toBe(8 + 44);
  await enterFullScreen(page);
  await expect.poll(gap).toBe(8);
});

test('the share menu opens below the top bar', async ({ page }) => {
  const first = feed[0];
  if (!first) throw new Error('the demo feed is empty');
  await openPostFromGrid(page, first.id);
  await page.getByRole('button', { name: 'Teilen' }).tap();
  const menu = page.getByRole('menu');
  await expect(menu.getByRole('menuitem', { name: 'Als Datei' })).toBeVisible();
  const bar = await topBar(page).boundingBox();
  const barBottom = (bar?.y ?? 0) + (bar?.height ?? 0);
  // The menu's sheet hangs from the bar's lower edge (its shadow may reach up, the sheet does not).
  await expect
    .poll(async () => Math.round(((await page.locator('.MuiMenu-paper').boundingBox())?.y ?? 0) - barBottom))
    .toBe(0);
});

test('on a dark page the topic chips keep their colour and get a faint outline', async ({ page }) => {
  // The theme has to be stored before the app starts, and opening the post below is what starts
  // it.
  await storeBeforeStart(page, { theme: 'Amoled' });
  const post = pictureWithTags();
  await openPostFromGrid(page, post.id);
  const chips = page.locator('.detail-page .detail-tags').first().locator('.MuiChip-root');
  await expect(chips.first()).toBeVisible();
  // `evaluateAll` does not wait for elements, hence the visibility check before it. Computed
  // styles come back as normalised strings, so the colours and shadows below have to match to the
  // letter.
  const looks = await chips.evaluateAll((els) =>
    els.map((el) => ({
      label: el.textContent,
      background: getComputedStyle(el).backgroundColor,
      shadow: getComputedStyle(el).boxShadow,
    })),
  );
  for (const tag of post.tags) {
    // Chips are matched to tags by their exact text. A tag without a chip leaves `look` undefined,
    // and either branch then fails.
    const look = looks.find((l) => l.label === tag.tag);
    // Ids 1 and 2 take the branch without an outline; from 3 on, a tag needs the dark background
    // and the inset line.
    if (tag.id > 2) {
      expect(look?.background).toBe('rgb(9, 9, 9)');
      expect(look?.shadow).toBe('rgba(255, 255, 255, 0.4) 0px 0px 0px 1px inset');
    } else {
      // Green and red stand out from black by themselves.
      expect(look?.shadow).toBe('none');
    }
  }
  await page.screenshot({ path: test.info().outputPath('chips-dark.png') });
});
