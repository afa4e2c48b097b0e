// Viewer benchmark: the app's detail viewer against a baseline page of a few lines, a plain CSS
// scroll-snap row of <img> elements over the same image files. Both page through the image feed
// by touch swipes. Prints figures and ratios; run by `npm run bench`.
import {
  baselinePage,
  header,
  heapAfterGc,
  launch,
  median,
  open as openIn,
  percentile,
  recordFrames,
  row,
  serveApp,
  stopFrames,
  touchSender,
} from './common.mjs';

const WIDTH = 412;
// BENCH_SWIPES shortens the run while tuning; the figures asked for are over 200 posts.
const SWIPES = Number(process.env.BENCH_SWIPES ?? 200);
const PAGES_OF_POSTS = Math.ceil((SWIPES + 1) / 50);
const EARLY = Math.min(20, SWIPES);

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
      await page
        .getByRole('button', { name: /^Beitrag \d+$/ })
        .first()
        .waitFor();
      await page.getByRole('combobox', { name: 'Typ' }).click();
      await page.getByRole('option', { name: 'image', exact: true }).click();
      demo.clearRequests();
      while (demo.requests().length < Math.max(1, Math.ceil((index + 2) / 50), PAGES_OF_POSTS)) {
        const asked = demo.requests().length;
        await page.getByTestId('media-grid').evaluate((el) => (el.scrollTop = el.scrollHeight));
        const deadline = Date.now() + 5000;
        while (demo.requests().length === asked && Date.now() < deadline) await page.waitForTimeout(20);
        await page.waitForTimeout(300);
      }
      await page.getByTestId('media-grid').evaluate((el) => (el.scrollTop = 0));
      await page.waitForTimeout(300);
      const id = demo.posts.filter((p) => p.kind === 'image' && p.mode === 1)[index].id;
      const tile = page.getByRole('button', { name: `Beitrag ${id}`, exact: true });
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

const position = (page) => page.getByTestId('pager').evaluate((el) => el.scrollLeft / 412);

async function swipe(page, touch, direction, settleMs) {
  const [from, to] = direction === 'next' ? [340, 80] : [80, 340];
  touch.resync();
  await touch.send('touchStart', from, 450);
  for (let i = 1; i <= 6; i++) {
    await touch.send('touchMove', from + ((to - from) * i) / 6, 450);
    await page.waitForTimeout(16);
  }
  await touch.send('touchEnd');
  await page.waitForTimeout(settleMs);
}

/** Swipes through the posts under a 4x CPU slowdown, and back; frames, pages in the DOM, memory. */
async function swipeThrough(name) {
  const target = targets[name];
  const { context, page, cdp, go } = await openIn(browser, target.url, countObjectUrls);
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
  for (let i = 0; i < SWIPES; i++) {
    // One look at the heap early on, so that what a first few pages cost once is told apart
    // from growth with the posts swiped.
    if (i === EARLY) heapEarly = await heapAfterGc(cdp);
    await swipe(page, touch, 'next', 450);
    if (process.env.BENCH_DEBUG && i % 20 === 0)
      console.error(`${name}: swipe ${i}, at ${await position(page)}`);
  }
  const frames = await stopFrames(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.waitForTimeout(500);
  const reached = await position(page);
  for (let i = 0; i < SWIPES; i++) await swipe(page, touch, 'previous', 450);
  await page.waitForTimeout(1000);
  const back = await position(page);
  const maxPages = await page.evaluate(() => window.maxPages);
  const heapAfter = await heapAfterGc(cdp);
  const urlsAfter = await page.evaluate(() => window.liveObjectUrls());
  await context.close();
  return {
    median: median(frames),
    p95: percentile(frames, 95),
    longShare: (100 * frames.filter((f) => f > 20).length) / frames.length,
    frames: frames.length,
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

const results = { app: {}, baseline: {} };
const names = Object.keys(targets).filter((n) => !only || n === only);
for (const measure of [neighbourRequests, swipeThrough]) {
  for (const name of names) {
    Object.assign(results[name], await measure(name));
    console.error(`${name}: ${measure.name} done`);
  }
}
await browser.close();
await demo.close();
if (only) {
  console.log(JSON.stringify(results[only], null, 1));
  process.exit(0);
}

const a = results.app;
const b = results.baseline;
console.log(
  `\nViewer benchmark (phone profile 412x915; ${SWIPES} touch swipes through the image feed under 4x CPU slowdown)`,
);
console.log(header());
console.log(row('swipe frame time, median', a.median, b.median, 'ms'));
console.log(row('swipe frame time, 95th percentile', a.p95, b.p95, 'ms'));
console.log(row('swipe frames over 20 ms, share of all', a.longShare, b.longShare, '%'));
console.log(
  row('file requests, swipe to a preloaded neighbour', a.neighbourRequests, b.neighbourRequests, '', 0),
);
console.log(row(`most pages in the DOM, ${SWIPES} swipes`, a.maxPages, b.maxPages, '', 0));
console.log(row('JS heap after GC, viewer opened', a.heapBefore, b.heapBefore, 'MB'));
console.log(row(`JS heap after GC, at post ${EARLY}`, a.heapEarly, b.heapEarly, 'MB'));
console.log(row(`JS heap after GC, ${SWIPES} posts and back`, a.heapAfter, b.heapAfter, 'MB'));
console.log(row('live object URLs, viewer opened', a.urlsBefore, b.urlsBefore, '', 0));
console.log(row(`live object URLs, ${SWIPES} posts and back`, a.urlsAfter, b.urlsAfter, '', 0));
console.log(
  `\nswipes: app ${a.frames} frames, reached page ${a.reached} and back to ${a.back}; ` +
    `baseline ${b.frames} frames, reached page ${b.reached} and back to ${b.back}`,
);
console.log(
  'targets: 95th-percentile frame ratio <= 1.2; 0 requests to a preloaded neighbour; at most 3 pages in the DOM; ' +
    'heap and object URLs not growing with the posts swiped',
);
