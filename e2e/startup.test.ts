/*
 * Checks the app's start in a browser: the stored theme and mute switch, the plain first rows
 * drawn before React runs, and the early request for the first page. Tests force the order of
 * events by holding or aborting scripts and feed requests through route handlers, set up before
 * the page is opened. Probes installed with `addInitScript` note on `window` what happens from
 * frame to frame, and the tests read them back later. The demo server's record of queries and
 * thumbnails shows whether a handover asked for something twice.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { chooseFilter, demo, firstPage, grid, pullDown, storeBeforeStart, waitForFeed } from './helpers';

test('the app starts on the grid and fetches its first page', async ({ page }) => {
  const failures: string[] = [];
  // Attached before the page opens, so that an error thrown by the first scripts is noticed.
  page.on('pageerror', (e) => failures.push(e.message));
  await page.goto('/');
  await waitForFeed(page);
  expect(await demo.requests()).toEqual(['?type=alles&mode=0&random=0']);
  await expect(page.getByText('nApp')).toBeVisible();
  expect(failures).toEqual([]);
});

test('a stored theme "Paper" takes over from "zeza" after start, with a gradual change', async ({ page }) => {
  await storeBeforeStart(page, { theme: 'Paper' });
  // Runs before the page's own scripts, so the probe is ready before the app draws anything.
  await page.addInitScript(() => {
    const seen: { first: string | null; transitions: string[] } = { first: null, transitions: [] };
    (window as unknown as { themeProbe: typeof seen }).themeProbe = seen;
    const sample = () => {
      // Looks once per frame until the top bar exists, notes the page colour of that moment and
      // stops. The stored theme must not have taken over by then.
      if (seen.first === null && document.querySelector('.top-bar')) {
        seen.first = getComputedStyle(document.body).backgroundColor;
        return;
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
    document.addEventListener('transitionrun', (e) => {
      // `transitionrun` bubbles, so changes on inner elements arrive here too and are dropped. The
      // event is sent as the transition is created, with an elapsed time of 0, hence
      // "background-color 0" below.
      if (e.target === document.body) seen.transitions.push(`${e.propertyName} ${e.elapsedTime}`);
    });
  });
  await page.goto('/');
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(page.locator('.top-bar')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  const probe = await page.evaluate(
    () => (window as unknown as { themeProbe: { first: string; transitions: string[] } }).themeProbe,
  );
  // Black is the page colour of "zeza"; Paper's is white.
  expect(probe.first).toBe('rgb(0, 0, 0)');
  expect(probe.transitions).toContain('background-color 0');
  // Sets the class by hand and reads the style it yields, so the duration can be checked without
  // catching the real change under way. The value may list several durations, such as "0.2s,
  // 0.2s"; the first is compared.
  const duration = await page.evaluate(() => {
    document.documentElement.classList.add('theme-changing');
    return getComputedStyle(document.body).transitionDuration;
  });
  expect(duration.split(', ')[0]).toBe('0.2s');
});

test.describe('the stored mute switch', () => {
  // Just the exact text "true" mutes; "TRUE" counts as not muted.
  for (const [stored, muted] of [
    ['true', true],
    ['TRUE', false],
  ] as const) {
    test(`"${stored}" plays video ${muted ? 'muted' : 'with sound'}`, async ({ page }) => {
      await storeBeforeStart(page, { muted: stored });
      await page.goto('/');
      // With the feed on video, whichever tile comes first opens a player.
      await chooseFilter(page, 'Typ', 'video');
      await waitForFeed(page);
      await page
        .getByRole('button', { name: /^Beitrag \d+, / })
        .first()
        .click();
      const video = page.locator('video');
      await expect(video).toBeVisible();
      // Reads the element's live property, polled because it may be set after the player appears.
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(muted);
    });
  }
});

/**
 * Narrowed to the message, so the label of a button in the bar stays out of the comparison.
 */
const barText = (page: Page) => page.getByRole('alert').locator('.MuiSnackbarContent-message');

/**
 * Holds every request for the build's chunk `name` (assets/<name>-<hash>.js) until `release()`:
 * the app's root view, React's renderer and the toolkit come in the chunk "ZaveVed".
 */
async function holdChunk(page: Page, name: string): Promise<{ release: () => void }> {
  // The promise runs its callback at once, so `release` is the real function before this helper
  // returns; the empty one satisfies the compiler.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The hash varies from build to build and is matched by pattern. Once released, the promise
  // stays resolved, so later requests for the chunk pass without delay.
  await page.route(new RegExp(`/assets/${name}-[\\w-]+\\.js$`), async (route) => {
    await released;
    await route.fallback();
  });
  return { release };
}

/**
 * What `watchFrames` gathers on `window`; `frameLog` hands the test a copy of it.
 */
interface FrameLog {
  /** Whether the entry's plain screen was ever in the page. */
  plainEver: boolean;
  /** Frames since the plain screen's pictures had all come in without a tile showing a picture. */
  flashes: string[];
}

// Runs in the page: checks every frame from the moment the plain screen shows all its pictures
// on: either it is still there, or the grid's tiles in view all have theirs.
function watchFrames(): void {
  // Playwright sends this function to the page as source text, so it must bring its own helpers
  // and cannot use values from the module.
  const log: FrameLog = { plainEver: false, flashes: [] };
  (window as unknown as { frameLog: FrameLog }).frameLog = log;
  let armed = false;
  // A picture that failed to load is `complete` too, so its width is tested as well. For an empty
  // list this is true, which is why the callers check the length first.
  const loaded = (imgs: HTMLImageElement[]) => imgs.every((i) => i.complete && i.naturalWidth > 0);
  const frame = () => {
    const plain = document.querySelector('.first-screen');
    if (plain) log.plainEver = true;
    const plainImgs = [...document.querySelectorAll<HTMLImageElement>('.first-screen img')];
    // Once armed it stays so: from here on a frame without the plain screen has to show a filled
    // grid.
    if (plain && plainImgs.length > 0 && loaded(plainImgs)) armed = true;
    if (armed && !plain) {
      // Tiles that begin below the window's lower edge are left out, as their pictures may still
      // be missing unseen.
      const inView = [...document.querySelectorAll<HTMLImageElement>('#root .tile-image')].filter(
        (i) => i.getBoundingClientRect().top < innerHeight,
      );
      // Adds one entry for each bad frame, such as "no tiles" or "2 empty", so a gap of three
      // frames leaves three.
      if (inView.length === 0) log.flashes.push('no tiles');
      else if (!loaded(inView)) log.flashes.push(`${inView.filter((i) => !i.naturalWidth).length} empty`);
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const frameLog = (page: Page) => page.evaluate(() => (window as unknown as { frameLog: FrameLog }).frameLog);

/** The boxes of the tiles under `scope`, by their labels. */
async function tileBoxes(page: Page, scope: string): Promise<Record<string, number[]>> {
  // Keyed by label so that the plain rows and the grid can be compared tile by tile; two tiles
  // with the same label would leave just the later one.
  return page.locator(`${scope} .tile`).evaluateAll((tiles) =>
    Object.fromEntries(
      tiles.map((t) => {
        const r = t.getBoundingClientRect();
        return [t.getAttribute('aria-label') ?? '', [r.x, r.y, r.width, r.height]];
      }),
    ),
  );
}

test.describe('the first screen, drawn before the framework', () => {
  test('shows the first rows before the root view exists; the grid takes them over in place, each picture asked once', async ({
    page,
  }) => {
    await page.addInitScript(watchFrames);
    const root = await holdChunk(page, 'ZaveVed');
    await page.goto('/');
    const plainImgs = page.locator('.first-screen .tile-image');
    await expect(plainImgs.first()).toBeVisible();
    await expect
      .poll(() =>
        plainImgs.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    // Nothing of React's yet: the plain rows are the entry's alone.
    await expect(page.locator('#root *')).toHaveCount(0);
    // Measured while the root chunk is still held, since the plain rows are gone after the
    // release.
    const plain = await tileBoxes(page, '.first-screen');
    const labels = Object.keys(plain);
    const plainSrcs = await plainImgs.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));

    root.release();
    await expect(page.locator('.first-screen')).toHaveCount(0);
    await waitForFeed(page);
    // Each tile where its plain one was, to the pixel.
    const taken = await tileBoxes(page, '#root');
    // A tile missing from the grid gives undefined and fails as well; the second argument names
    // the tile in the report.
    for (const label of labels) expect(taken[label], label).toEqual(plain[label]);
    // The grid's pictures are the same requests, served once.
    const thumbs = await demo.thumbs();
    // A set drops repeats, so equal sizes mean that no thumbnail was requested twice.
    expect(thumbs.length).toBe(new Set(thumbs).size);
    for (const src of plainSrcs) expect(thumbs).toContain(new URL(src ?? '').pathname);
    expect((await frameLog(page)).flashes).toEqual([]);
    expect(await demo.requests()).toEqual(['?type=alles&mode=0&random=0']);
    // The screen's first rows, in the feed's order: 3 columns at 412 px, down to the bottom bar.
    const posts = await firstPage();
    // Eighteen tiles are six full rows of three. The lower bound also keeps the comparison below
    // from passing on an empty list.
    expect(labels.length).toBeGreaterThanOrEqual(18);
    expect(labels.map((l) => /^Beitrag (\d+), /.exec(l)?.[1])).toEqual(
      posts.slice(0, labels.length).map((p) => String(p.id)),
    );
  });

  test('a failed first page draws no plain screen: the grid shows its failure and loads it again', async ({
    page,
  }) => {
    await page.addInitScript(watchFrames);
    // One failure is enough: the first page gets it, and the load after pulling down succeeds,
    // which explains the two equal queries at the end.
    await demo.faults({ status: 500, times: 1 });
    const root = await holdChunk(page, 'ZaveVed');
    // The failed reply is in well before the root runs.
    const failed = page.waitForResponse((r) => r.url().includes('/items/get') && r.status() === 500);
    await page.goto('/');
    await failed;
    root.release();
    await expect(barText(page)).toHaveText('Der Server meldet Fehler 500');
    await expect(page.getByText(/konnten nicht geladen werden/)).toBeVisible();
    await pullDown(page);
    await waitForFeed(page);
    // Read at the end, so it covers the failure as well as the successful second load.
    expect((await frameLog(page)).plainEver).toBe(false);
    expect(await demo.requests()).toEqual(['?type=alles&mode=0&random=0', '?type=alles&mode=0&random=0']);
  });

  test('a first page slower than the root: the grid shows its spinner, then the rows, each picture once', async ({
    page,
  }) => {
    await page.addInitScript(watchFrames);
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    // The request is stopped inside the browser, so the demo server hears of it after `release()`.
    await page.route('**/items/get?**', async (route) => {
      await released;
      await route.fallback();
    });
    await page.goto('/');
    // The spinner belongs to the grid, so seeing it proves that the root runs while the first page
    // is still outstanding.
    await expect(grid(page).getByLabel('Lädt')).toBeVisible();
    release();
    await waitForFeed(page);
    await expect(grid(page).getByLabel('Lädt')).toHaveCount(0);
    expect((await frameLog(page)).plainEver).toBe(false);
    const thumbs = await demo.thumbs();
    // Without this, the check for repeats would pass if no picture had been requested.
    expect(thumbs.length).toBeGreaterThan(0);
    expect(thumbs.length).toBe(new Set(thumbs).size);
    expect(await demo.requests()).toEqual(['?type=alles&mode=0&random=0']);
  });
});

test.describe("the first page's early request", () => {
  test('is asked for by the early script while the entry is still held back, and the grid uses that reply', async ({
    page,
  }) => {
    // With the entry held, a feed request seen now must come from another script.
    const entry = await holdChunk(page, 'index');
    const reply = page.waitForResponse((r) => r.url().includes('/items/get'));
    // Not until "load": the page's load waits for the entry held here.
    await page.goto('/', { waitUntil: 'commit' });
    expect((await reply).status()).toBe(200);
    // The entry has not run: neither its plain screen nor the root is there.
    await expect(page.locator('.first-screen')).toHaveCount(0);
    await expect(page.locator('#root *')).toHaveCount(0);
    entry.release();
    await waitForFeed(page);
    // Asks the browser for its own list of feed requests: a single one, made by `fetch`. A preload
    // link would appear with another initiator type.
    const feeds = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/items/get'))
        .map((e) => (e as PerformanceResourceTiming).initiatorType),
    );
    expect(feeds).toEqual(['fetch']);
    expect(await demo.requests()).toEqual(['?type=alles&mode=0&random=0']);
  });

  test('without the early script the entry asks for the first page itself, once', async ({ page }) => {
    const failures: string[] = [];
    page.on('pageerror', (e) => failures.push(e.message));
    // Aborting the script stands for its failure to load; the entry must then manage alone,
    // without an uncaught error.
    await page.route(/\/assets\/early-[\w-]+\.js$/, (route) => route.abort());
    await page.goto('/');
    await waitForFeed(page);
    expect(await demo.requests()).toEqual(['?type=alles&mode=0&random=0']);
    expect(failures).toEqual([]);
  });
});
