// How closely the viewer's pager follows the finger: the app's detail viewer on the image feed
// against the plain scroll-snap page (bench/viewer-baseline.html), swipe for swipe interleaved,
// under a 4x CPU slowdown. Each swipe is a 260 px touch drag over about 250 ms. Per swipe, read in
// the page: the fraction of a page the scroller had moved when touchend arrived, the time from
// touch end until the scroller came to rest (scrollend), and until the next page's picture was
// drawn at rest; frames over 20 ms while swiping. Run alone: `node bench/pagerfollow.mjs`.
import { PAGE_SIZE } from '../demo/data.mjs';
import {
  baselinePage,
  launch,
  median,
  open,
  recordFrames,
  serveApp,
  stopFrames,
  touchSender,
} from './common.mjs';
import { spread } from './stats.mjs';

const FINGER = 260;
const MOVES = 16; // 16 moves 16 ms apart: about 256 ms of drag
const ROUNDS = Number(process.env.BENCH_RUNS ?? 5);
const SWIPES = Number(process.env.BENCH_SWIPES ?? 8); // per round and target
/**
 * Each swipe goes one picture further and nothing swipes back, so by default 5 * 8 = 40 pictures
 * are needed after the first. The 2 cover that first one and a spare, and the sum is rounded up to
 * whole feed pages, with one page more on top.
 */
const PAGES_OF_POSTS = Math.ceil((ROUNDS * SWIPES + 2) / PAGE_SIZE) + 1;

const demo = await serveApp();
const browser = await launch();

/** In the page from its start: what each swipe did, read as the page saw it. */
function instrument() {
  // Playwright hands this function to the page as source text, so it can use only what it defines
  // itself or finds on window. The pager is looked up at each event because it need not exist yet
  // when the script is installed.
  const pager = () => document.querySelector('[data-testid="pager"]');
  const swipes = [];
  window.swipes_ = swipes;
  let current = null;
  addEventListener(
    'touchstart',
    (e) => {
      const el = pager();
      if (!el) return;
      // The figures stay NaN until their event or frame comes, so a swipe that never settled does
      // not pass for one that took 0 ms.
      current = {
        startLeft: el.scrollLeft,
        width: el.clientWidth,
        startX: e.touches[0].clientX,
        lastX: e.touches[0].clientX,
        moved: NaN,
        finger: NaN,
        end: NaN,
        rest: NaN,
        picture: NaN,
        reached: NaN,
      };
      swipes.push(current);
      if (window.debug_) {
        const s = current;
        s.frames = [];
        s.t0 = performance.now();
        const f = (t) => {
          s.frames.push([Math.round(t - s.t0), pager()?.scrollLeft]);
          if (t - s.t0 < 1200) requestAnimationFrame(f);
        };
        requestAnimationFrame(f);
        s.long = [];
        new PerformanceObserver((l) => {
          for (const e of l.getEntries())
            s.long.push([Math.round(e.startTime - s.t0), Math.round(e.duration)]);
        }).observe({ type: 'longtask' });
      }
    },
    { passive: true, capture: true },
  );
  addEventListener(
    'touchmove',
    (e) => {
      if (!current) return;
      // Kept at every move because the touches list of touchend no longer holds the lifted finger.
      current.lastX = e.touches[0].clientX;
      if (window.debug_)
        (current.trace ??= []).push([
          Math.round(performance.now()),
          pager()?.scrollLeft,
          e.touches[0].clientX,
        ]);
    },
    { passive: true, capture: true },
  );
  addEventListener(
    'touchend',
    () => {
      const s = current;
      const el = pager();
      if (!s || !el) return;
      s.end = performance.now();
      // Scrolling forward raises scrollLeft while the finger goes left, so the two differences are
      // taken in opposite order and both come out positive. On a pager 412 px wide the 260 px drag
      // makes finger 0.63.
      s.moved = (el.scrollLeft - s.startLeft) / s.width;
      s.finger = (s.startX - s.lastX) / s.width;
      // This handler and the loop below write to s, not to current, which the next touchstart
      // replaces.
      el.addEventListener('scrollend', () => (s.rest = performance.now() - s.end), { once: true });
      // The page after the one the swipe began on, counted from 0: from scrollLeft 824 at a width
      // of 412 that is page 3.
      const target = Math.round(s.startLeft / s.width) + 1;
      const picture = window.pictureOf;
      const look = (t) => {
        const atRest = Math.abs(el.scrollLeft - target * s.width) < 1;
        const img = picture(target);
        // complete is also true of a picture that failed to load; a naturalWidth above 0 rules
        // that out.
        if (atRest && img && img.complete && img.naturalWidth > 0) {
          s.picture = t - s.end;
          s.reached = el.scrollLeft / s.width;
          return;
        }
        // After 5 s without the target page at rest and its picture loaded, the loop ends and
        // picture and reached stay NaN.
        if (t - s.end < 5000) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    },
    { passive: true, capture: true },
  );
}

/**
 * The two pages differ in markup and in how they are reached, so each brings its own pictureOf for
 * instrument() and its own openAt, which must leave the pager open before the first swipe.
 */
const targets = {
  app: {
    url: `${demo.appOrigin}/`,
    init: () => {
      window.pictureOf = (i) =>
        document.querySelector(`.page-transformer-page[data-page="${i}"] img.detail-image`);
    },
    async openAt(page) {
      await page
        .getByRole('button', { name: /^Beitrag \d+, / })
        .first()
        .waitFor();
      await page.getByRole('combobox', { name: 'Typ' }).click();
      await page.getByRole('option', { name: 'image', exact: true }).click();
      demo.clearRequests();
      // Each pass scrolls to the bottom, waits up to 5 s for another request and then 300 ms for
      // its posts to be laid out. The loop ends only at the full count, so the demo feed must have
      // that many pages of images.
      while (demo.requests().length < PAGES_OF_POSTS) {
        const asked = demo.requests().length;
        await page.getByTestId('media-grid').evaluate((el) => (el.scrollTop = el.scrollHeight));
        const deadline = Date.now() + 5000;
        while (demo.requests().length === asked && Date.now() < deadline) await page.waitForTimeout(20);
        await page.waitForTimeout(300);
      }
      await page.getByTestId('media-grid').evaluate((el) => (el.scrollTop = 0));
      await page.waitForTimeout(300);
      const id = demo.posts.filter((p) => p.kind === 'image' && p.mode === 1)[0].id;
      // The comma ends the id in the pattern, so that post 12 does not also match post 123.
      await page.getByRole('button', { name: new RegExp(`^Beitrag ${id},`) }).click();
      await page.locator('.detail-title').waitFor();
    },
  },
  baseline: {
    url: `${baselinePage(demo, 'viewer-baseline.html')}?pages=${PAGES_OF_POSTS}`,
    init: () => {
      // nth-child counts from 1 and the pager's pages from 0, hence i + 1.
      window.pictureOf = (i) => document.querySelector(`#p > img:nth-child(${i + 1})`);
    },
    async openAt(page) {
      await page.evaluate(() => window.ready);
    },
  },
};

async function swipe(page, touch) {
  const from = 340;
  touch.resync();
  await touch.send('touchStart', from, 450);
  for (let i = 1; i <= MOVES; i++) {
    // The finger goes from x = 340 to x = 80 in steps of 16.25 px.
    await touch.send('touchMove', from - (FINGER * i) / MOVES, 450);
    await page.waitForTimeout(16);
  }
  await touch.send('touchEnd');
  // The page settles within this wait, before the caller stops recording and lifts the slowdown,
  // so the frames after touch end count too.
  await page.waitForTimeout(1200);
}

const opened = {};
for (const [name, target] of Object.entries(targets)) {
  // Init scripts take effect only on a navigation that follows them, so all are added before go().
  // Both pages then stay open for the whole run.
  const o = await open(browser, target.url, () => {});
  if (process.env.BENCH_DEBUG) await o.page.addInitScript(() => (window.debug_ = true));
  await o.page.addInitScript(instrument);
  await o.page.addInitScript(target.init);
  if (name === 'app' && process.env.BENCH_APP_INIT) await o.page.addInitScript(process.env.BENCH_APP_INIT);
  await o.go();
  await target.openAt(o.page);
  await o.page.waitForTimeout(1000);
  opened[name] = { ...o, touch: touchSender(o.cdp), frames: [] };
}

for (let round = 0; round < ROUNDS; round++) {
  // The page that goes first changes with each round, so that neither always has the same place in
  // the order.
  const order = round % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app'];
  for (let i = 0; i < SWIPES; i++) {
    for (const name of order) {
      const o = opened[name];
      await o.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await recordFrames(o.page);
      await swipe(o.page, o.touch);
      o.frames.push(...(await stopFrames(o.page)));
      await o.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  }
  console.error(`round ${round + 1} of ${ROUNDS} done`);
}

const results = {};
for (const [name, o] of Object.entries(opened)) {
  const swipes = await o.page.evaluate(() => window.swipes_);
  // ratio divides by the finger's scripted way: on a 412 px pager, moved 0.60 over 260 / 412 gives
  // 0.95. The frames of all swipes are pooled for longShare.
  results[name] = {
    moved: swipes.map((s) => s.moved),
    ratio: swipes.map((s) => s.moved / (FINGER / s.width)),
    rest: swipes.map((s) => s.rest),
    picture: swipes.map((s) => s.picture),
    pages: swipes.map((s) => Math.round(s.reached - s.startLeft / s.width)),
    longShare: (100 * o.frames.filter((f) => f > 20).length) / o.frames.length,
    frames: o.frames.length,
  };
  if (process.env.BENCH_DEBUG) console.error(name, JSON.stringify(swipes));
  await o.context.close();
}
await browser.close();
await demo.close();

const a = results.app;
const b = results.baseline;
const line = (label, x, y, unit, digits = 2) =>
  `${label.padEnd(40)} ${`${median(x).toFixed(digits)} (${spread(x, digits)}) ${unit}`.padStart(26)} ` +
  `${`${median(y).toFixed(digits)} (${spread(y, digits)}) ${unit}`.padStart(26)} ${(median(x) / median(y)).toFixed(2).padStart(7)}`;
console.log(
  `\nPager following the finger (${FINGER} px over ~${MOVES * 16} ms, 4x CPU slowdown, ${ROUNDS} rounds x ${SWIPES} swipes, interleaved)`,
);
console.log(
  `${''.padEnd(40)} ${'app median (IQR)'.padStart(26)} ${'baseline median (IQR)'.padStart(26)} ${'ratio'.padStart(7)}`,
);
console.log(line('page moved at touch end, of a page', a.moved, b.moved, ''));
console.log(line('page moved / finger moved at touch end', a.ratio, b.ratio, ''));
console.log(line('touch end to scroll at rest', a.rest, b.rest, 'ms', 0));
console.log(line('touch end to next picture drawn', a.picture, b.picture, 'ms', 0));
console.log(
  `${'frames over 20 ms, share'.padEnd(40)} ${`${a.longShare.toFixed(1)} % of ${a.frames}`.padStart(26)} ` +
    `${`${b.longShare.toFixed(1)} % of ${b.frames}`.padStart(26)} ${(a.longShare / b.longShare).toFixed(2).padStart(7)}`,
);
const pagesMoved = (r) => {
  const counts = new Map();
  // A Map holds NaN as a single key, so swipes without a reached page are counted together. Pages
  // 1, 1, 1, NaN print as "1: 3, NaN: 1".
  for (const p of r.pages) counts.set(p, (counts.get(p) ?? 0) + 1);
  return [...counts].map(([k, v]) => `${k}: ${v}`).join(', ');
};
console.log(`pages moved per swipe: app {${pagesMoved(a)}}, baseline {${pagesMoved(b)}}`);
