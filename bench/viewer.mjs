// Viewer benchmark: the app's detail viewer against a baseline page of a few lines, a plain CSS
// scroll-snap row of <img> elements over the same image files. Both page through the image feed
// by touch swipes, in rounds that alternate app and baseline, so that load from elsewhere on the
// machine falls on both. Prints figures, ratios and spreads; run by `npm run bench`.
import { PAGE_SIZE } from '../demo/data.mjs';
import {
  baselinePage,
  heapAfterGc,
  launch,
  median,
  open as openIn,
  percentile,
  recordFrames,
  serveApp,
  stopFrames,
  showImageFeed,
  SWIPE_FROM,
  SWIPE_TO,
  touchSender,
} from './common.mjs';
import { spreads, table } from './report.mjs';
import { pagerProbe } from './probes.mjs';
import { sum } from './stats.mjs';

const WIDTH = 412;
// The finger's way in a swipe, and what share of a page that is.
const FINGER = (SWIPE_FROM - SWIPE_TO) / WIDTH;
// BENCH_SWIPES (per round) and BENCH_VIEWER_ROUNDS shorten the run while tuning.
const SWIPES = Math.max(1, Number(process.env.BENCH_SWIPES ?? 60));
const ROUNDS = Math.max(1, Number(process.env.BENCH_VIEWER_ROUNDS ?? 3));
const PAGES_OF_POSTS = Math.ceil((SWIPES + 1) / PAGE_SIZE);
const EARLY = Math.min(20, Math.floor(SWIPES / 2));

const demo = await serveApp();
const browser = await launch();
const urls = { app: `${demo.appOrigin}/`, baseline: baselinePage(demo, 'viewer-baseline.html') };
const only = process.env.BENCH_ONLY;

// Counts the object URLs alive in the page: made and not yet revoked.
const countObjectUrls = () => {
  const live = new Set();
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (o) => {
    const url = create(o);
    live.add(url);
    return url;
  };
  URL.revokeObjectURL = (url) => {
    live.delete(url);
    revoke(url);
  };
  window.liveObjectUrls = () => live.size;
};

const targets = {
  app: {
    url: urls.app,
    pageSelector: '.page-transformer-page',
    /** The grid on the image feed with enough posts loaded, then the viewer on post `index`. */
    async openAt(page, index) {
      await showImageFeed(page);
      demo.clearRequests();
      while (demo.requests().length < Math.max(1, Math.ceil((index + 2) / PAGE_SIZE), PAGES_OF_POSTS)) {
        const asked = demo.requests().length;
        await page.getByTestId('media-grid').evaluate((el) => (el.scrollTop = el.scrollHeight));
        const deadline = Date.now() + 5000;
        while (demo.requests().length === asked && Date.now() < deadline) await page.waitForTimeout(20);
        await page.waitForTimeout(300);
      }
      await page.getByTestId('media-grid').evaluate((el) => (el.scrollTop = 0));
      await page.waitForTimeout(300);
      const id = demo.posts.filter((p) => p.kind === 'image' && p.mode === 1)[index].id;
      const tile = page.getByRole('button', { name: new RegExp(`^Beitrag ${id},`) });
      await tile.scrollIntoViewIfNeeded();
      await tile.click();
      await page.locator('.detail-title').waitFor();
    },
  },
  baseline: {
    url: `${urls.baseline}?pages=${PAGES_OF_POSTS}`,
    pageSelector: '#p > img',
    async openAt(page, index) {
      await page.evaluate(() => window.ready);
      await page.getByTestId('pager').evaluate((el, left) => (el.scrollLeft = left), index * WIDTH);
    },
  },
};

const position = (page) => page.evaluate(() => window.pagerPosition());

function swipe(page, touch, direction, settleMs) {
  const [from, to] = direction === 'next' ? [SWIPE_FROM, SWIPE_TO] : [SWIPE_TO, SWIPE_FROM];
  return touch.swipeAcross(page, { from, to, settleMs });
}

/**
 * One round for one page: the viewer opened on the first post, `SWIPES` swipes forward under a
 * 4x CPU slowdown, each waited for until the next picture is shown (at most three seconds), and
 * back at full speed; frames, each swipe's figures from the page's probe, pages in the DOM, memory.
 */
async function swipeRound(name) {
  const target = targets[name];
  const { context, page, cdp, go } = await openIn(browser, target.url, countObjectUrls);
  await page.addInitScript(pagerProbe);
  await go();
  await target.openAt(page, 0);
  await page.waitForTimeout(1500);
  const heapBefore = await heapAfterGc(cdp);
  const urlsBefore = await page.evaluate(() => window.liveObjectUrls());
  await page.evaluate((selector) => {
    window.maxPages = 0;
    const sample = () => {
      window.maxPages = Math.max(window.maxPages, document.querySelectorAll(selector).length);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  }, target.pageSelector);

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await recordFrames(page);
  const touch = touchSender(cdp);
  let heapEarly = NaN;
  const first = await page.evaluate(() => window.swipes.length);
  for (let i = 0; i < SWIPES; i++) {
    // One look at the heap early on, so that what a first few pages cost once is told apart
    // from growth with the posts swiped.
    if (i === EARLY) heapEarly = await heapAfterGc(cdp);
    await swipe(page, touch, 'next', 0);
    await page
      .waitForFunction((n) => window.swipes[n]?.done, first + i, { timeout: 5000 })
      .catch(() => undefined);
    // A person looks at the picture a moment before the next swipe.
    await page.waitForTimeout(100);
    if (process.env.BENCH_DEBUG && i % 20 === 0)
      console.error(`${name}: swipe ${i}, at ${await position(page)}`);
  }
  const frames = await stopFrames(page);
  const swipes = (await page.evaluate(() => window.swipes)).slice(first, first + SWIPES);
  if (process.env.BENCH_DEBUG) {
    console.error(`${name}: moved ${swipes.map((w) => w.moved.toFixed(2)).join(' ')}`);
    console.error(`${name}: shown ${swipes.map((w) => w.shown?.toFixed(0)).join(' ')}`);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.waitForTimeout(500);
  const reached = await position(page);
  for (let i = 0; i < SWIPES; i++) await swipe(page, touch, 'previous', 400);
  await page.waitForTimeout(1000);
  const back = await position(page);
  // The swipes back ran at full speed: the page's way at touch end there is read from a main
  // thread that is not behind the compositor by the slowdown.
  const swipesBack = (await page.evaluate(() => window.swipes)).slice(first + SWIPES);
  const maxPages = await page.evaluate(() => window.maxPages);
  const heapAfter = await heapAfterGc(cdp);
  const urlsAfter = await page.evaluate(() => window.liveObjectUrls());
  await context.close();
  const done = swipes.filter((w) => w.shown !== null);
  return {
    median: median(frames),
    p95: percentile(frames, 95),
    longShare: (100 * frames.filter((f) => f > 20).length) / frames.length,
    frames: frames.length,
    // The page's way at touch end as a share of the finger's: 100 % follows it one to one.
    followed: median(swipes.map((w) => (100 * w.moved) / w.finger)),
    followedFast: median(swipesBack.map((w) => (100 * w.moved) / w.finger)),
    pageShare: median(swipes.map((w) => w.moved)),
    settled: median(done.map((w) => w.settled)),
    shown: median(done.map((w) => w.shown)),
    shownP95: percentile(
      done.map((w) => w.shown),
      95,
    ),
    notShown: swipes.length - done.length,
    twoPages: swipes.filter((w) => Math.abs(w.to - w.from) >= 2).length,
    stayed: swipes.filter((w) => w.to === w.from).length,
    swipes: swipes.length,
    reached,
    back,
    maxPages,
    heapBefore,
    heapEarly,
    heapAfter,
    urlsBefore,
    urlsAfter,
  };
}

/** Requests for files made by swiping to the neighbour of the post opened, once it is preloaded. */
async function neighbourRequests(name) {
  const target = targets[name];
  const { context, page, cdp, go } = await openIn(browser, target.url);
  await page.addInitScript(pagerProbe);
  const files = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/b/')) files.push(r.url());
  });
  await go();
  await target.openAt(page, 5);
  await page.waitForTimeout(2000);
  const before = files.length;
  await swipe(page, touchSender(cdp), 'next', 1500);
  const moved = (await position(page)) === 6;
  await context.close();
  return { neighbourRequests: files.length - before, movedToNeighbour: moved };
}

const names = Object.keys(targets).filter((n) => !only || n === only);
const neighbours = {};
for (const name of names) {
  neighbours[name] = await neighbourRequests(name);
  console.error(`${name}: neighbour requests done`);
}
const rounds = { app: [], baseline: [] };
for (let r = 0; r < ROUNDS; r++) {
  for (const name of r % 2 === 0 ? names : [...names].reverse()) rounds[name].push(await swipeRound(name));
  console.error(`viewer: round ${r + 1} of ${ROUNDS}`);
}
await browser.close();
await demo.close();
if (only) {
  console.log(JSON.stringify({ neighbours: neighbours[only], rounds: rounds[only] }, null, 1));
  process.exit(0);
}

const of = (name, key) => rounds[name].map((r) => r[key]);
const line = (label, key, unit, digits, target) => ({
  label,
  a: median(of('app', key)),
  b: median(of('baseline', key)),
  unit,
  digits,
  target,
  spread: spreads(of('app', key), of('baseline', key), digits, unit ?? ''),
});
const total = (name, key) => sum(of(name, key));
table(
  `Viewer (phone profile 412x915; ${ROUNDS} rounds of ${SWIPES} touch swipes through the image feed under 4x CPU slowdown, app and baseline alternating; the finger moves ${SWIPE_FROM - SWIPE_TO} px, ${(100 * FINGER).toFixed(0)} % of a page; medians of the rounds' figures)`,
  [
    line("page's way at touch end, % of the finger's", 'followed', ' %', 0, '90-110 %'),
    line('  page moved at touch end, share of a page', 'pageShare', '', 2),
    line('  the same at desktop CPU (the swipes back)', 'followedFast', ' %', 0, '90-110 %'),
    line('touch end to the page at rest', 'settled', ' ms', 0),
    line('touch end to the next picture fully shown', 'shown', ' ms', 0, 'ratio <= 1.1'),
    line('  95th percentile', 'shownP95', ' ms', 0),
    line('swipes that moved two pages', 'twoPages', '', 0, '0'),
    line('swipes that stayed on the page', 'stayed', '', 0, '0'),
    line('swipes with no picture shown in 3 s', 'notShown', '', 0),
    line('swipe frame time, median', 'median', ' ms', 1),
    line('swipe frame time, 95th percentile', 'p95', ' ms', 1),
    line('swipe frames over 20 ms, share of all', 'longShare', ' %', 1, 'ratio <= 2'),
    line(`most pages in the DOM, ${SWIPES} swipes`, 'maxPages', '', 0, '<= 3'),
    line('JS heap after GC, viewer opened', 'heapBefore', ' MB', 1),
    line(`JS heap after GC, at post ${EARLY}`, 'heapEarly', ' MB', 1),
    line(`JS heap after GC, ${SWIPES} posts and back`, 'heapAfter', ' MB', 1, 'not growing'),
    line('live object URLs, viewer opened', 'urlsBefore', '', 0),
    line(`live object URLs, ${SWIPES} posts and back`, 'urlsAfter', '', 0, 'not growing'),
    {
      label: 'file requests, swipe to a preloaded neighbour',
      a: neighbours.app?.neighbourRequests ?? NaN,
      b: neighbours.baseline?.neighbourRequests ?? NaN,
      digits: 0,
      target: '0',
      spread: 'one run',
    },
  ],
);
const where = (name) => rounds[name].map((r) => `${r.reached.toFixed(2)}→${r.back.toFixed(2)}`).join(', ');
console.log(
  `\n  swipes: app ${total('app', 'swipes')} swipes, ${total('app', 'frames')} frames, ${total('app', 'twoPages')} moved two pages, reached and back per round ${where('app')}; ` +
    `baseline ${total('baseline', 'swipes')} swipes, ${total('baseline', 'frames')} frames, ${total('baseline', 'twoPages')} moved two pages, ${where('baseline')}`,
);
