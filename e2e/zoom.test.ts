import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { demo, expectViewerOn, firstPage, touchDrag, touchEnd, waitForFeed, type WirePost } from './helpers';

const WIDTH = 412;
const FIRST = '?type=alles&mode=0&random=0';

let feed: WirePost[] = [];
test.beforeAll(async () => {
  feed = await firstPage();
});

const isImage = (p: WirePost | undefined) => p?.mime.startsWith('image') === true;
/** The first post that is a picture between two pictures and carries `tags` tags or more. */
function imageBetweenImages(tags = 0): number {
  for (let i = 1; i < feed.length - 1; i++) {
    if (
      isImage(feed[i - 1]) &&
      isImage(feed[i]) &&
      isImage(feed[i + 1]) &&
      (feed[i]?.tags.length ?? 0) >= tags
    ) {
      return i;
    }
  }
  throw new Error('the demo feed has no picture between two pictures');
}
const idOf = (index: number) => feed[index]?.id ?? -1;

interface Point {
  x: number;
  y: number;
}
interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

const sessions = new WeakMap<Page, CDPSession>();
async function send(
  page: Page,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  fingers: Point[],
): Promise<void> {
  let session = sessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  const touchPoints = fingers.map((p, i) => ({
    x: p.x,
    y: p.y,
    id: i + 1,
    radiusX: 4,
    radiusY: 4,
    force: 1,
  }));
  await session.send('Input.dispatchTouchEvent', { type, touchPoints });
}

/**
 * Two fingers side by side about `centre`, spreading from `from` px apart to `to` px apart (or
 * closing, when `to` is less), as a real pinch: both come down, move together, and lift.
 */
async function pinch(
  page: Page,
  centre: Point,
  from: number,
  to: number,
  { together = false }: { together?: boolean } = {},
): Promise<void> {
  const steps = 12;
  const fingers = (d: number) => [
    { x: centre.x - d / 2, y: centre.y },
    { x: centre.x + d / 2, y: centre.y },
  ];
  // One finger after the other, or (`together`) both in one event.
  if (!together) await send(page, 'touchStart', fingers(from).slice(0, 1));
  await send(page, 'touchStart', fingers(from));
  for (let i = 1; i <= steps; i++) {
    await send(page, 'touchMove', fingers(from + ((to - from) * i) / steps));
    await page.waitForTimeout(16);
  }
  await send(page, 'touchEnd', []);
}

async function tap(page: Page, p: Point): Promise<void> {
  await send(page, 'touchStart', [p]);
  await send(page, 'touchEnd', []);
}

async function doubleTap(page: Page, p: Point): Promise<void> {
  await tap(page, p);
  await tap(page, p);
}

const picture = (page: Page) => page.locator('.page-transformer-page[data-at-rest] img.detail-image');
const pager = (page: Page) => page.getByTestId('pager');

/** The picture's box as drawn (its zoom included), once its zoom has come to rest. */
async function restingBox(page: Page, zoomed: boolean): Promise<Box> {
  await expect(page.locator('.page-transformer-page[data-at-rest] .detail-zoom')).toHaveAttribute(
    'data-zoomed',
    String(zoomed),
  );
  let last = '';
  let box: Box = { left: 0, top: 0, width: 0, height: 0 };
  await expect
    .poll(async () => {
      box = await picture(page).evaluate((img) => {
        const r = img.getBoundingClientRect();
        return { left: r.left, top: r.top, width: r.width, height: r.height, moving: img.style.willChange };
      });
      const now = JSON.stringify(box);
      const still = now === last && !now.includes('transform');
      last = now;
      return still;
    })
    .toBe(true);
  return box;
}

async function openPost(page: Page, index: number): Promise<Box> {
  await page.getByRole('button', { name: new RegExp(`^Beitrag ${idOf(index)},`) }).click();
  await expectViewerOn(page, idOf(index));
  await expect(picture(page)).toHaveCount(1);
  await expect.poll(() => pager(page).evaluate((el) => el.scrollLeft)).toBe(index * WIDTH);
  return restingBox(page, false);
}

/** Where the picture drawn as `box` shows the point that the picture at rest `rest` showed at `p`. */
const follow = (rest: Box, box: Box, p: Point): Point => ({
  x: box.left + ((p.x - rest.left) / rest.width) * box.width,
  y: box.top + ((p.y - rest.top) / rest.height) * box.height,
});

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await waitForFeed(page);
});

test('two fingers zoom about the point between them, and the pager stays put', async ({ page }) => {
  const k = imageBetweenImages();
  const rest = await openPost(page, k);
  // Off the middle, so that a zoom about any other point would show.
  const centre = { x: rest.left + rest.width * 0.35, y: rest.top + rest.height * 0.6 };
  await pinch(page, centre, 60, 180);
  const box = await restingBox(page, true);
  expect(box.width / rest.width).toBeCloseTo(3, 1);
  const now = follow(rest, box, centre);
  expect(Math.abs(now.x - centre.x)).toBeLessThan(3);
  expect(Math.abs(now.y - centre.y)).toBeLessThan(3);
  expect(await pager(page).evaluate((el) => el.scrollLeft)).toBe(k * WIDTH);
  await expectViewerOn(page, idOf(k));

  // A second pinch, both fingers at once, goes on from there, up to 5× and no further.
  await pinch(page, centre, 40, 200, { together: true });
  const most = await restingBox(page, true);
  expect(most.width / rest.width).toBeCloseTo(5, 2);
  expect(await pager(page).evaluate((el) => el.scrollLeft)).toBe(k * WIDTH);
});

test('fingers that close below 1× let the picture spring back to 1×', async ({ page }) => {
  const rest = await openPost(page, imageBetweenImages());
  const centre = { x: rest.left + rest.width / 2, y: rest.top + rest.height / 2 };
  // Zoomed first, so that the closing pinch passes through 1× on its way down.
  await pinch(page, centre, 100, 150);
  await restingBox(page, true);
  await pinch(page, centre, 200, 40);
  expect(await restingBox(page, false)).toEqual(rest);
});

test('a double tap zooms 2.5× at the point tapped, and another goes back to 1×', async ({ page }) => {
  const rest = await openPost(page, imageBetweenImages());
  const point = { x: rest.left + rest.width * 0.7, y: rest.top + rest.height * 0.4 };
  await doubleTap(page, point);
  const box = await restingBox(page, true);
  expect(box.width / rest.width).toBeCloseTo(2.5, 2);
  const now = follow(rest, box, point);
  expect(Math.abs(now.x - point.x)).toBeLessThan(2);
  expect(Math.abs(now.y - point.y)).toBeLessThan(2);
  await doubleTap(page, point);
  expect(await restingBox(page, false)).toEqual(rest);
});

test('one finger pans a zoomed picture, and on past its edge it swipes to the next post', async ({
  page,
}) => {
  const k = imageBetweenImages();
  const rest = await openPost(page, k);
  const y = rest.top + rest.height / 2;
  // Zoomed near the right, so that the edge is near.
  await doubleTap(page, { x: rest.left + rest.width * 0.8, y });
  const zoomed = await restingBox(page, true);
  // A short pan moves the picture with the finger and not the pager.
  await touchDrag(page, { x: 250, y }, { x: 200, y: y + 30 }, { steps: 8, holdMs: 100 });
  const panned = await restingBox(page, true);
  expect(panned.left - zoomed.left).toBeCloseTo(-50, 0);
  expect(panned.top - zoomed.top).toBeCloseTo(30, 0);
  expect(await pager(page).evaluate((el) => el.scrollLeft)).toBe(k * WIDTH);

  // The finger goes 240 px further than the picture's right edge is.
  const toEdge = panned.left + panned.width - (rest.left + rest.width);
  await touchDrag(
    page,
    { x: 400, y },
    { x: 400 - toEdge - 240, y },
    { steps: 20, holdMs: 100, release: false },
  );
  // The finger leads the pager past the edge, one to one.
  expect(await pager(page).evaluate((el) => el.scrollLeft)).toBeCloseTo(k * WIDTH + 240, -1);
  await touchEnd(page);
  await expectViewerOn(page, idOf(k + 1));
  await expect.poll(() => pager(page).evaluate((el) => el.scrollLeft)).toBe((k + 1) * WIDTH);
  // The pager snaps again as before: a swipe back at 1× goes to the page left behind.
  await expect(page.locator('[data-at-rest]')).toHaveAttribute('data-page', String(k + 1));
  await touchDrag(page, { x: 80, y }, { x: 340, y }, { steps: 6 });
  await expectViewerOn(page, idOf(k));
  await expect.poll(() => pager(page).evaluate((el) => el.scrollLeft)).toBe(k * WIDTH);
  // It left the screen, and forgot its zoom, although as a neighbour its page stayed made.
  await expect(page.locator('[data-at-rest]')).toHaveAttribute('data-page', String(k));
  expect(await restingBox(page, false)).toEqual(rest);
});

test('a pan of a zoomed picture pulls no older posts and taps no tag', async ({ page }) => {
  const k = imageBetweenImages(1);
  const rest = await openPost(page, k);
  const chip = page.locator('.page-transformer-page[data-at-rest] .detail-tags .MuiChip-root').first();
  const chipBox = await chip.boundingBox();
  if (!chipBox) throw new Error('the post shows no tag');
  await doubleTap(page, { x: rest.left + rest.width / 2, y: rest.top + rest.height / 2 });
  const zoomed = await restingBox(page, true);
  // The zoomed picture covers the tags below it.
  expect(zoomed.top + zoomed.height).toBeGreaterThan(chipBox.y + chipBox.height);

  // Down from the top of the page, as a pull would go, with the finger kept down to look.
  const top = { x: 200, y: rest.top + 10 };
  await touchDrag(page, top, { x: 200, y: top.y + 300 }, { steps: 20, holdMs: 100, release: false });
  const during = await page
    .locator('.page-transformer-page[data-at-rest] .pull-indicator')
    .getAttribute('data-phase');
  await touchEnd(page);
  const down = await restingBox(page, true);
  expect(down.top).toBeGreaterThan(zoomed.top);
  expect(during).toBe('idle');
  await expect(page.locator('.pull-indicator[data-phase=refreshing]')).toHaveCount(0);

  // A pan that starts on a tag under the picture, and a tap there.
  const onChip = { x: chipBox.x + chipBox.width / 2, y: chipBox.y + chipBox.height / 2 };
  await touchDrag(page, onChip, { x: onChip.x - 60, y: onChip.y - 120 }, { steps: 10, holdMs: 100 });
  const moved = await restingBox(page, true);
  expect(moved.top).toBeLessThan(down.top);
  await tap(page, onChip);
  // The tap that a chip would have taken goes to the picture: a double tap from here unzooms it.
  await tap(page, onChip);
  await restingBox(page, false);
  await expectViewerOn(page, idOf(k));
  expect(await demo.requests()).toEqual([FIRST]);
});
