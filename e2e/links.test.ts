/*
 * Drives the app's handling of post links in a browser, both as the address it starts at and as a
 * link delivered while it runs. The ids come from the demo's own post generator, so a test knows
 * where in the feed its post lies and which loads are needed to reach it. A test then checks the
 * open viewer, how many `.pushed-screen` elements are stacked, or the feed queries the demo server
 * recorded. Those queries are compared as whole lists, so a superfluous load fails a test just as
 * a missing one does.
 */
import { expect, test } from './fixtures';
import { makePosts } from '../demo/data.mjs';
import { recordBars } from './bars';
import { deliverLink, demo, expectViewerOn, logLines, tileIds, waitForFeed } from './helpers';
import { siteOrigin } from './ports';

/**
 * The query says mode 0 where the posts themselves carry mode 1, so the two numbers differ for the
 * same feed.
 */
const FIRST = '?type=alles&mode=0&random=0';
// The feed starts on the "sfw" mode: posts of mode 1, newest first, fifty to a page.
const sfw = makePosts().filter((p) => p.mode === 1);
/**
 * Throwing here stops the run with a clear message if the demo feed shrinks; otherwise a test
 * would open `/undefined`.
 */
function idOf(posts: typeof sfw, at: number): number {
  const post = posts[at];
  if (!post) throw new Error(`The demo feed has no post ${at}`);
  return post.id;
}
const onPageOne = idOf(sfw, 10);
/**
 * At fifty posts to a page, index 3000 is the first post of page 61, far beyond what the first
 * load brings.
 */
const manyPagesDown = idOf(sfw, 3000);
/**
 * The index counts videos alone, because the test that uses it looks at the feed after its switch
 * to video.
 */
const videoDown = idOf(
  sfw.filter((p) => p.kind === 'video'),
  600,
);
const missing = 99999;

test('opened at a post of the first page, the app shows it over the grid without another load', async ({
  page,
}) => {
  await page.goto(`/${onPageOne}`);
  await expectViewerOn(page, onPageOne);
  await expect(page.locator('.pushed-screen')).toHaveCount(1);
  // No `older` query may follow: the post was already among those loaded.
  expect(await demo.requests()).toEqual([FIRST]);
  await page.goBack();
  await expect(page.locator('.pushed-screen')).toHaveCount(0);
  await waitForFeed(page);
});

test('opened at a post many pages down, the app loads the page around it after the first and opens it once', async ({
  page,
}) => {
  await page.goto(`/${manyPagesDown}`);
  await expectViewerOn(page, manyPagesDown);
  await expect(page.locator('.pushed-screen')).toHaveCount(1);
  // The bound is the post's id plus 50. For id 5000 it asks for posts older than 5050: at most the
  // 49 ids from 5001 to 5049 can come first, so the post is at worst the fiftieth and still on
  // that page.
  expect(await demo.requests()).toEqual([FIRST, `${FIRST}&older=${manyPagesDown + 50}`]);
  await page.goBack();
  await expect(page.locator('.pushed-screen')).toHaveCount(0);
  // The first page, then the page older than n + 50 appended after it.
  const ids = await tileIds(page);
  expect(ids.slice(0, 3)).toEqual(sfw.slice(0, 3).map((p) => p.id));
  expect(await demo.requests()).toHaveLength(2);
});

test('opened at /video/<id>, the app switches the feed to video and opens the post', async ({ page }) => {
  await page.goto(`/video/${videoDown}`);
  await expectViewerOn(page, videoDown);
  await expect(page.locator('.pushed-screen video')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('combobox', { name: 'Typ' })).toHaveText('video');
  const video = '?type=video&mode=0&random=0';
  // The first request is left out and the others are sorted, so neither what the start asked for
  // nor the order of these two is fixed here. The plain query is a prefix of the longer one and
  // therefore sorts first.
  expect((await demo.requests()).slice(1).sort()).toEqual([video, `${video}&older=${videoDown + 50}`]);
});

test('a link that arrives while the app runs opens its post, over a viewer that is already open', async ({
  page,
}) => {
  await page.goto('/');
  await waitForFeed(page);
  await deliverLink(page, `${siteOrigin}/${manyPagesDown}`);
  await expectViewerOn(page, manyPagesDown);
  await deliverLink(page, `${siteOrigin}/${onPageOne}`);
  await expectViewerOn(page, onPageOne);
  await expect(page.locator('.pushed-screen')).toHaveCount(2);
  await page.goBack();
  await expectViewerOn(page, manyPagesDown);
  // Links elsewhere, and site links the route does not know, change nothing.
  await deliverLink(page, `https://elsewhere.example/${onPageOne}`);
  // Differs from a known link by its capital V alone, so the route has to match case. Had this
  // link or the one before pushed a screen, the single step back below could not reach zero.
  await deliverLink(page, `${siteOrigin}/Video/${onPageOne}`);
  await page.goBack();
  await expect(page.locator('.pushed-screen')).toHaveCount(0);
  expect(await demo.requests()).toEqual([FIRST, `${FIRST}&older=${manyPagesDown + 50}`]);
});

test('a link to a post that does not exist says so and opens nothing', async ({ page }) => {
  // Listens before the page is opened, so that lines logged during start are caught as well.
  const logged = logLines(page);
  await page.goto(`/${missing}`);
  await expect(page.getByText(`Beitrag ${missing} wurde nicht gefunden`)).toBeVisible();
  await expect(page.locator('.pushed-screen')).toHaveCount(0);
  expect(logged).toEqual(expect.arrayContaining([`requested id: ${missing + 50}`, '-1']));
});

test('an over-long link is refused with a log line, and the next link is followed', async ({ page }) => {
  const logged = logLines(page);
  await page.goto('/');
  await waitForFeed(page);
  // Read in full, this one would switch the feed to video and ask for post 1.
  const long = new URL(`${siteOrigin}${'/tag/cats/user/bob/favs/video/1'.repeat(8000)}`.slice(0, 240_000));
  // The path repeats 31 characters 8000 times, 248,000 in all, and the cut leaves 240,000, far
  // above the 2048 the message names. The good link follows without a wait, so the refusal must
  // not hold it up.
  await deliverLink(page, long.href);
  await deliverLink(page, `${siteOrigin}/${onPageOne}`);
  await expectViewerOn(page, onPageOne);
  await expect(page.locator('.pushed-screen')).toHaveCount(1);
  await expect
    .poll(() => logged.filter((l) => l.startsWith('Link abgewiesen')))
    .toEqual([`Link abgewiesen: ${long.href.length} Zeichen, höchstens 2048`]);
  // The feed was neither switched nor reloaded.
  expect(await demo.requests()).toEqual([FIRST]);
});

test('a link whose load fails shows the failure, not "nicht gefunden"; its retry opens the post', async ({
  page,
}) => {
  const logged = logLines(page);
  await page.goto('/');
  await waitForFeed(page);
  const bars = await recordBars(page);
  // Set once the first page is in, and for one request, so the link's load fails and the retry
  // gets through.
  await demo.faults({ status: 503, times: 1 });
  await deliverLink(page, `${siteOrigin}/${manyPagesDown}`);
  const bar = page.getByRole('alert');
  await expect(bar.locator('.MuiSnackbarContent-message')).toHaveText('Der Server meldet Fehler 503');
  // The handler has ended: the index it found is logged after the load.
  await expect.poll(() => logged.at(-1)).toBe('-1');
  // Checks the recorded bars, not what is visible now, so a second message that came and went
  // would also be found.
  expect((await bars()).shownBars).toEqual(['Der Server meldet Fehler 503']);
  await expect(page.locator('.pushed-screen')).toHaveCount(0);

  await bar.getByRole('button', { name: 'Erneut versuchen' }).click();
  await expectViewerOn(page, manyPagesDown);
  const older = `${FIRST}&older=${manyPagesDown + 50}`;
  expect(await demo.requests()).toEqual([FIRST, older, older]);
  expect((await bars()).shownBars).toEqual(['Der Server meldet Fehler 503']);
});
