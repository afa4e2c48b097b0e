// Pinch benchmark: frame times while two fingers zoom a picture in the app's viewer, against a
// baseline page of a few lines whose one <img> follows the fingers by a transform. The same
// scripted pinch, under a 4x CPU slowdown, in fresh contexts taken in turn. Run by `npm run bench`.
import {
  baselinePage,
  header,
  launch,
  median,
  open,
  percentile,
  recordFrames,
  row,
  RUNS,
  serveApp,
  stopFrames,
} from './common.mjs';
import { spread } from './stats.mjs';

// Moves of the fingers out and back in, 16 ms apart (about 2 s of pinching per run).
const MOVES = Number(process.env.BENCH_PINCH_MOVES ?? 60);

const demo = await serveApp();
const browser = await launch();
const posts = await (await fetch(`${demo.apiOrigin}/items/get?type=alles&mode=0&random=0`)).json();
// The largest of the demo's pictures, the same file in both.
const post = posts.find((p) => /\.(webp|png)$/.test(p.dest));
if (!post) throw new Error('the demo feed has no large picture');

const targets = {
  app: {
    url: `${demo.appOrigin}/`,
    async ready(page) {
      const tile = page.getByRole('button', { name: new RegExp(`^Beitrag ${post.id},`) });
      await tile.scrollIntoViewIfNeeded();
      await tile.click();
      await page.locator('.page-transformer-page[data-at-rest] img.detail-image').waitFor();
    },
    selector: '.page-transformer-page[data-at-rest] img.detail-image',
  },
  baseline: {
    url: `${baselinePage(demo, 'pinch-baseline.html')}?dest=${encodeURIComponent(post.dest)}`,
    async ready(page) {
      await page.evaluate(() => window.ready);
    },
    selector: '#i',
  },
};

/** Two fingers about the picture's centre: out from 80 to 320 px apart, in to 200, then lifted. */
async function scriptedPinch(page, cdp, centre) {
  let ts = Date.now() / 1000;
  const send = (type, d) => {
    ts += 0.016;
    const touchPoints =
      d === null
        ? []
        : [
            { x: centre.x - d / 2, y: centre.y, id: 1, radiusX: 4, radiusY: 4, force: 1 },
            { x: centre.x + d / 2, y: centre.y, id: 2, radiusX: 4, radiusY: 4, force: 1 },
          ];
    return cdp.send('Input.dispatchTouchEvent', { type, timestamp: ts, touchPoints });
  };
  await send('touchStart', 80);
  for (let i = 1; i <= MOVES; i++) {
    const phase = i / MOVES;
    // Out to 4x for the first half, back in to 2.5x for the second.
    const d = phase < 0.5 ? 80 + 240 * phase * 2 : 320 - 120 * (phase - 0.5) * 2;
    await send('touchMove', d);
    await page.waitForTimeout(16);
  }
  await send('touchEnd', null);
}

async function run(name) {
  const target = targets[name];
  const { context, page, cdp, go } = await open(browser, target.url);
  await go();
  await target.ready(page);
  await page.waitForTimeout(500);
  const r = await page.locator(target.selector).boundingBox();
  const centre = { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await recordFrames(page);
  await scriptedPinch(page, cdp, centre);
  const frames = await stopFrames(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The pinch must have zoomed the picture, or the frames measure nothing.
  const zoomedWidth = (await page.locator(target.selector).boundingBox()).width;
  await context.close();
  return {
    p95: percentile(frames, 95),
    median: median(frames),
    frames: frames.length,
    zoomedWidth,
    width: r.width,
  };
}

const results = { app: [], baseline: [] };
for (let i = 0; i < RUNS; i++) {
  // In turn, so that whatever else the machine does falls on both alike.
  for (const name of i % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app']) {
    results[name].push(await run(name));
    if (process.env.BENCH_DEBUG) console.error(name, JSON.stringify(results[name].at(-1)));
  }
}
await browser.close();
await demo.close();

const of = (name, key) => results[name].map((r) => r[key]);
const a = (key) => median(of('app', key));
const b = (key) => median(of('baseline', key));
console.log(
  `\nPinch benchmark (phone profile 412x915; ${RUNS} interleaved runs of a scripted pinch under 4x CPU slowdown)`,
);
console.log(header());
console.log(row('pinch frame time, 95th percentile', a('p95'), b('p95'), 'ms'));
console.log(row('pinch frame time, median', a('median'), b('median'), 'ms'));
console.log(row('frames recorded, pinch and settle', a('frames'), b('frames'), '', 0));
console.log(
  `\nspreads (middle half of the runs): p95 app ${spread(of('app', 'p95'), 1)} ms, baseline ${spread(of('baseline', 'p95'), 1)} ms; ` +
    `the pinch left the picture ${(a('zoomedWidth') / a('width')).toFixed(2)}x wide in the app, ` +
    `${(b('zoomedWidth') / b('width')).toFixed(2)}x in the baseline`,
);
console.log('target: 95th-percentile pinch frame ratio <= 1.2');
