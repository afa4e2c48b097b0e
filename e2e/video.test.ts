/*
 * Plays posts in a real browser and checks what the media element itself reports, not just what
 * the page draws. Tests open a post, wait until its position moves, act by touch, then read the
 * element again through `media`. Because playback runs on between two reads, positions are polled
 * or held against a range rather than an exact value, unless the element is paused. The later
 * groups also read the demo server's list of file requests to tell playback over the network from
 * playback out of a cache. Faults have to be switched on before a post opens, so that its first
 * request meets them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { PLAYBACK_POSTS } from '../demo/data.mjs';
import { E2E_HTTP_TIMEOUT_MS } from './build';
import { demo, expectViewerOn, firstPage, openPostFromGrid, touchDrag, waitForFeed } from './helpers';

/**
 * A plain copy of the element's properties, since the element itself cannot leave the page. It is
 * a snapshot: call `media` again for newer values. `duration` is NaN until the metadata has
 * loaded, so read it after `waitForPlaying`.
 */
interface MediaState {
  time: number;
  duration: number;
  paused: boolean;
  muted: boolean;
  volume: number;
  loop: boolean;
}

/** The one media element of the open post, read in the page. */
async function media(page: Page): Promise<MediaState> {
  // The locator is strict: with two matching elements it throws instead of picking one. Audio
  // posts come through here too, so they also have to play in a `video` element.
  return page.locator('.video-box video').evaluate((v: HTMLVideoElement) => ({
    time: v.currentTime,
    duration: v.duration,
    paused: v.paused,
    muted: v.muted,
    volume: v.volume,
    loop: v.loop,
  }));
}
const time = async (page: Page) => (await media(page)).time;

/** Waits until the post plays: its position moves on by itself. */
async function waitForPlaying(page: Page): Promise<void> {
  // The ready state alone does not prove playback, so the position must also pass its first
  // reading: from 1.2 s it has to get beyond 1.5 s.
  await expect(page.getByTestId('video-box')).toHaveAttribute('data-state', 'ready');
  const start = await time(page);
  await expect.poll(() => time(page)).toBeGreaterThan(start + 0.3);
}

const controls = (page: Page) => page.locator('.video-overlay');

/**
 * Call this while the controls are hidden, as a tap while they show hides them. During playback
 * they also go by themselves, so whatever needs them should follow at once.
 */
async function showControls(page: Page): Promise<void> {
  await page.locator('.video-content').tap();
  await expect(controls(page)).toBeVisible();
}

/** A press on the progress bar at `fraction` of its width. */
async function pressBar(page: Page, fraction: number): Promise<void> {
  // The box is null while the bar is not shown, so `showControls` comes first. The tap lands 3 px
  // above the lower edge; on a bar 400 px wide starting at 0, a fraction of 0.5 gives x = 200.
  const box = await page.getByRole('slider', { name: 'Wiedergabeposition' }).boundingBox();
  if (!box) throw new Error('no progress bar');
  await page.touchscreen.tap(box.x + box.width * fraction, box.y + box.height - 3);
}

test.describe('each kind of file', () => {
  // The ratio is width over height. At the full width of 412 px the MP4's 0.5625 means a box about
  // 732 px high, and the MP3 gets a square.
  for (const [kind, id, ratio] of [
    ['WebM', PLAYBACK_POSTS.landscapeWebm, 480 / 360],
    ['MP4', PLAYBACK_POSTS.portraitMp4, 360 / 640],
    ['MP3', PLAYBACK_POSTS.audio, 1],
  ] as const) {
    test(`${kind} plays in a box of its ratio and starts again at its end`, async ({ page }) => {
      await openPostFromGrid(page, id, 'alles');
      await waitForPlaying(page);
      const box = await page.getByTestId('video-box').boundingBox();
      expect(box?.width).toBe(412);
      // One digit of precision allows a difference of less than 0.05. A missing box has already
      // failed on its width.
      expect((box?.width ?? 0) / (box?.height ?? 1)).toBeCloseTo(ratio, 1);
      const { duration, loop } = await media(page);
      expect(loop).toBe(true);
      await showControls(page);
      // Seeking close to the end keeps the wait for the loop short. The position must first be
      // seen past 90 % and then below half, which without another seek means that the file began
      // again.
      await pressBar(page, 0.97);
      await expect.poll(() => time(page)).toBeGreaterThan(duration * 0.9);
      await expect.poll(() => time(page), { timeout: 8000 }).toBeLessThan(duration * 0.5);
      expect((await media(page)).paused).toBe(false);
    });
  }

  test('an audio post without a cover shows the music picture across the width', async ({ page }) => {
    await openPostFromGrid(page, PLAYBACK_POSTS.audioWithoutCover);
    const music = page.locator('img.video-cover-music');
    await expect(music).toBeVisible();
    expect((await music.boundingBox())?.width).toBe(412);
    await waitForPlaying(page);
  });

  test('a file that cannot be decoded shows the error icon, and a tap tries again', async ({ page }) => {
    const failures: string[] = [];
    // Listening starts before the post opens, so that the first failure is not missed.
    page.on('console', (m) => {
      if (m.text().startsWith('Fehler beim Öffnen von')) failures.push(m.text());
    });
    await openPostFromGrid(page, PLAYBACK_POSTS.brokenVideo, 'video');
    const retry = page.getByRole('button', { name: 'Nicht abspielbar. Tippen für einen neuen Versuch.' });
    await expect(retry).toBeVisible();
    await expect(page.getByLabel('Video lädt')).toHaveCount(0);
    expect(failures).toHaveLength(1);
    expect(failures[0]).toContain(`/b/2026/`);
    // The icon may still be the one from the first attempt, so the second logged failure is what
    // proves that the tap tried again.
    await retry.tap();
    await expect.poll(() => failures.length).toBe(2);
    await expect(retry).toBeVisible();
  });
});

test.describe('a site that stops sending', () => {
  // The delay of 60 s counts as silence only as long as it exceeds `E2E_HTTP_TIMEOUT_MS`. An
  // undefined type leaves the choice to the default of `openPostFromGrid`.
  for (const [what, faults, id, type] of [
    ['a video whose file sends nothing', { mediaLatencyMs: 60_000 }, PLAYBACK_POSTS.longMp4, undefined],
    ['a video whose file stops after its head', { fileStall: 'head' }, PLAYBACK_POSTS.longMp4, undefined],
    ['an audio post whose file stops after its head', { fileStall: 'head' }, PLAYBACK_POSTS.audio, 'alles'],
  ] as const) {
    test(`${what} fails within the request limit, and a tap plays it once the site is back`, async ({
      page,
    }) => {
      const failures: string[] = [];
      page.on('console', (m) => {
        if (m.text().startsWith('Fehler beim Öffnen von')) failures.push(m.text());
      });
      await demo.faults(faults);
      await openPostFromGrid(page, id, type);
      const retry = page.getByRole('button', { name: 'Nicht abspielbar. Tippen für einen neuen Versuch.' });
      // The element has no limit of its own; the player's is that of each request.
      await expect(retry).toBeVisible({ timeout: E2E_HTTP_TIMEOUT_MS + 3000 });
      // German formatting writes a decimal comma, so a limit of 1500 ms would read "1,5" in the
      // message.
      const limit = (E2E_HTTP_TIMEOUT_MS / 1000).toLocaleString('de-DE');
      expect(failures).toEqual([
        expect.stringContaining(`: TimeoutError: Keine Antwort innerhalb von ${limit} s`),
      ]);
      await expect(page.getByTestId('video-box')).toHaveAttribute('data-state', 'failed');
      // The fault must be gone before the tap, or the new attempt would run into it as well. The
      // count of one at the end shows that this attempt logged no failure.
      await demo.reset();
      await retry.tap();
      await waitForPlaying(page);
      expect(failures).toHaveLength(1);
    });
  }
});

test.describe('the mute switch', () => {
  test('follows the button both ways and is kept after a reload', async ({ page }) => {
    await openPostFromGrid(page, PLAYBACK_POSTS.longMp4);
    await waitForPlaying(page);
    expect(await media(page)).toMatchObject({ muted: false, volume: 1 });
    await showControls(page);
    await page.getByRole('button', { name: 'Ton ausschalten' }).tap();
    await expect.poll(async () => (await media(page)).volume).toBe(0);
    await expect(page.getByRole('button', { name: 'Ton einschalten' })).toBeVisible();

    await page.reload();
    // The comma after the id keeps a post from matching another whose id merely begins with the
    // same digits.
    await page.getByRole('button', { name: new RegExp(`^Beitrag ${PLAYBACK_POSTS.longMp4},`) }).tap();
    await waitForPlaying(page);
    expect(await media(page)).toMatchObject({ muted: true, volume: 0 });
    await showControls(page);
    await page.getByRole('button', { name: 'Ton einschalten' }).tap();
    await expect.poll(async () => (await media(page)).volume).toBe(1);
    // A browser may pause an element that is unmuted without a user gesture, so playing on is
    // checked along with the volume.
    expect((await media(page)).paused).toBe(false);
  });
});

test.describe('the controls', () => {
  test('appear on a tap and go by themselves, or at once on a second tap', async ({ page }) => {
    await openPostFromGrid(page, PLAYBACK_POSTS.longMp4);
    await waitForPlaying(page);
    await expect(controls(page)).toHaveCount(0);
    await showControls(page);
    await expect(controls(page)).toHaveCount(0, { timeout: 4000 });
    await showControls(page);
    // The tap is placed near the corner because `tap()` would otherwise hit the centre. The limit
    // of 500 ms tells its effect from the timed hiding, which is given up to 4 s above.
    await page.locator('.video-content').tap({ position: { x: 40, y: 40 } });
    await expect(controls(page)).toHaveCount(0, { timeout: 500 });
  });

  test('pause, play, rewind and forward move the real position', async ({ page }) => {
    await openPostFromGrid(page, PLAYBACK_POSTS.longMp4);
    await waitForPlaying(page);
    await showControls(page);
    // Pausing first holds the position still, so that each jump can be compared to within 0.05 s.
    // The controls are not called up again, so they have to stay through the whole sequence.
    await page.getByRole('button', { name: 'Pause' }).tap();
    await expect.poll(async () => (await media(page)).paused).toBe(true);
    const paused = await time(page);
    await page.getByRole('button', { name: '10 Sekunden vor' }).tap();
    await expect.poll(() => time(page)).toBeCloseTo(paused + 10, 1);
    // Jumps stop at the ends of the 32 s file: from a pause at 1.5 s the four taps would reach
    // 41.5 s but give 32. Going back gives 22, then 12, 2 and 0.
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: '10 Sekunden vor' }).tap();
    await expect.poll(() => time(page)).toBeCloseTo(32, 1);
    await page.getByRole('button', { name: '10 Sekunden zurück' }).tap();
    await expect.poll(() => time(page)).toBeCloseTo(22, 1);
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: '10 Sekunden zurück' }).tap();
    await expect.poll(() => time(page)).toBe(0);
    await expect(page.getByText('00:00 / 00:32')).toBeVisible();
    await page.getByRole('button', { name: 'Abspielen' }).tap();
    await expect.poll(() => time(page)).toBeGreaterThan(0.3);
    expect((await media(page)).paused).toBe(false);
  });

  test('a press on the bar seeks there, and a drag moves the position and plays on', async ({ page }) => {
    await openPostFromGrid(page, PLAYBACK_POSTS.longMp4);
    await waitForPlaying(page);
    await showControls(page);
    await pressBar(page, 0.5);
    // Half of 32 s is 16 s; the range leaves room for an imprecise press and for playback running
    // on before the second read.
    await expect.poll(() => time(page)).toBeGreaterThan(15.5);
    expect(await time(page)).toBeLessThan(17.5);

    const box = await page.getByRole('slider', { name: 'Wiedergabeposition' }).boundingBox();
    if (!box) throw new Error('no progress bar');
    const y = box.y + box.height - 3;
    // The drag ends at x = 103, a quarter of the 412 px width, which is 8 s of 32. The old
    // position near 16 s would also pass the lower bound, so the upper bound of 10 s is what
    // proves the move.
    await touchDrag(page, { x: 40, y }, { x: 103, y }, { steps: 8 });
    await expect.poll(() => time(page)).toBeGreaterThan(8);
    expect(await time(page)).toBeLessThan(10);
    await expect.poll(async () => (await media(page)).paused).toBe(false);
  });
});

test.describe('the media cache and release', () => {
  test('a file seen once comes from the cache, and leaving the post frees its element', async ({ page }) => {
    await openPostFromGrid(page, PLAYBACK_POSTS.portraitMp4);
    await waitForPlaying(page);
    // The last buffered range must reach the end of the file before the post is left, or the
    // second opening could rightly ask for the rest.
    await expect
      .poll(() =>
        page.locator('.video-box video').evaluate((v: HTMLVideoElement) => {
          const b = v.buffered;
          return b.length > 0 && b.end(b.length - 1) >= v.duration - 0.05;
        }),
      )
      .toBe(true);
    // Not a neighbour of a post the viewer was opened on: its file was never in the file cache.
    await expect(page.getByTestId('video-box')).toHaveAttribute('data-from', 'network');
    await page.getByRole('button', { name: 'Zurück' }).tap();
    await expect(page.locator('video')).toHaveCount(0);

    // The element asks for byte ranges, and the server saw each request the first opening made.
    // The viewer also fetches the neighbouring posts' files whole, into its file cache.
    const before = await demo.files();
    const own = before.filter((line) => line.includes(`/${PLAYBACK_POSTS.portraitMp4}.`));
    // Without this an empty list would pass the loop below unchecked.
    expect(own.length).toBeGreaterThan(0);
    const ranged = new RegExp(`^/b/2026/\\d+/${PLAYBACK_POSTS.portraitMp4}\\.mp4 bytes=\\d+-\\d*$`);
    for (const line of own) expect(line).toMatch(ranged);
    await page.getByRole('button', { name: new RegExp(`^Beitrag ${PLAYBACK_POSTS.portraitMp4},`) }).tap();
    await waitForPlaying(page);
    // The whole list is compared, so the second opening may not request a neighbour's file either.
    expect(await demo.files()).toEqual(before);
  });
});

test.describe('a preloaded neighbour', () => {
  test('plays from the file cache: its file is fetched once in all, and it plays and seeks', async ({
    page,
  }) => {
    const feed = await firstPage();
    // With no match `k` is -1, both lookups below give undefined, and the test stops with a clear
    // error.
    const k = feed.findIndex(
      (p, i) => i > 0 && p.mime === 'video/mp4' && feed[i - 1]?.mime.startsWith('image'),
    );
    const before = feed[k - 1];
    const video = feed[k];
    if (!before || !video) throw new Error('the demo feed has no MP4 after a picture');
    // Each line is a path, a space and the byte range, with "-" for a request without one. The
    // space ends the path, so no longer name matches.
    const requestsFor = async () =>
      (await demo.files()).filter((line) => line.startsWith(`/b/${video.dest} `));

    await page.goto('/');
    await waitForFeed(page);
    await page.getByRole('button', { name: new RegExp(`^Beitrag ${before.id},`) }).tap();
    await expectViewerOn(page, before.id);
    // The viewer's preload fetches the neighbour's file whole, and keeps it.
    await expect.poll(requestsFor).toEqual([`/b/${video.dest} -`]);
    // A request the server has seen is not yet a stored file. Swiping before the entry exists
    // could make the player go to the network.
    await expect
      .poll(() =>
        page.evaluate(async (dest) => {
          const cache = await caches.open('zaveved-files');
          return (await cache.keys()).some((r) => r.url.endsWith(`/b/${dest}`));
        }, video.dest),
      )
      .toBe(true);

    await touchDrag(page, { x: 340, y: 400 }, { x: 80, y: 400 }, { steps: 6, stepMs: 16 });
    await expectViewerOn(page, video.id);
    const box = page.locator('.pushed-screen').last().getByTestId('video-box');
    await expect(box).toHaveAttribute('data-from', 'cache');
    await waitForPlaying(page);
    expect(await page.locator('.video-box video').evaluate((v: HTMLVideoElement) => v.src)).toMatch(/^blob:/);
    // Seeking works on the local copy as well: half-way along, and on from there.
    await showControls(page);
    await pressBar(page, 0.5);
    const { duration } = await media(page);
    await expect.poll(() => time(page)).toBeGreaterThan(duration * 0.45);
    await expect.poll(async () => (await media(page)).paused).toBe(false);
    // Still the one request without a range: neither playing nor seeking went back to the server.
    expect(await requestsFor()).toEqual([`/b/${video.dest} -`]);
  });
});
