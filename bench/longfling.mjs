// A fling through a long loaded feed under a four-times CPU slowdown, the app beside the baseline
// page, taking turns: 2,000 posts are loaded first at full speed, then from the top the view is
// flung down again and again through the loaded rows, stopping well before their end, so that no
// page lands during the flings. Every frame is sampled for visible cells without a painted
// picture and whole empty rows. `node bench/longfling.mjs`; BENCH_FLING_RUNS runs (default 3),
// BENCH_FLING_POSTS posts (default 2000).
import { PAGE_SIZE } from '../demo/data.mjs';
import { baselinePage, launch, open, serveApp, touchSender } from './common.mjs';
import { firstThumbProbe, scrollView, startSampler } from './probes.mjs';
import { max, median, percentile, spread, sum } from './stats.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_FLING_RUNS ?? 3));
const POSTS = Math.max(2 * PAGE_SIZE, Number(process.env.BENCH_FLING_POSTS ?? 2000));
const GRID = { columns: 3, gap: 5 };
const view = `(${scrollView})()`;

const demo = await serveApp();
const PAGES = { app: `${demo.appOrigin}/`, baseline: baselinePage(demo, 'baseline.html') };
const browser = await launch();

/** Scrolls to the end, a page at a time, until the feed holds `posts` posts. */
async function loadPosts(page, posts) {
  const height = () => page.evaluate(`${view}.scrollHeight`);
  for (let loaded = PAGE_SIZE; loaded < posts; loaded += PAGE_SIZE) {
    const asked = demo.requests().length;
    const before = await height();
    await page.evaluate(`${view}.scrollTop = 1e9`);
    const deadline = Date.now() + 10_000;
    while ((demo.requests().length === asked || (await height()) === before) && Date.now() < deadline) {
      await page.waitForTimeout(5);
    }
  }
}

async function longFling(url) {
  const { context, page, cdp, go } = await open(browser, url, firstThumbProbe);
  await go();
  await page.waitForFunction(() => window.firstThumb);
  demo.clearRequests();
  await loadPosts(page, POSTS);
  await page
    .waitForFunction(() => [...document.images].every((i) => i.complete), null, { timeout: 30_000 })
    .catch(() => undefined);
  await page.evaluate(`${view}.scrollTop = 0`);
  await page.waitForTimeout(1000);
  const stopAt = await page.evaluate(`${view}.scrollHeight - 2 * ${view}.clientHeight`);
  const asked = demo.requests().length;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(startSampler, GRID);
  const touch = touchSender(cdp);
  const top = () => page.evaluate(`${view}.scrollTop`);
  // The next fling must not reach the end: it goes about as far as the longest one so far.
  let flings = 0;
  let longest = 0;
  let at = await top();
  while (flings < 150 && at + 1.5 * longest < stopAt) {
    await touch.send('touchStart', 206, 800);
    for (const y of [760, 700, 620, 520, 400, 280]) {
      await touch.send('touchMove', 206, y);
      await page.waitForTimeout(16);
    }
    await touch.send('touchEnd');
    await page.waitForTimeout(700);
    touch.resync();
    flings++;
    const now = await top();
    longest = Math.max(longest, now - at);
    at = now;
  }
  const result = await page.evaluate(() => window.stopSampler());
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return { ...result, flings, landings: demo.requests().length - asked };
}

const out = { app: [], baseline: [] };
for (let i = 0; i < RUNS; i++) {
  for (const name of i % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app']) {
    out[name].push(await longFling(PAGES[name]));
  }
  console.error(`long fling: run ${i + 1} of ${RUNS}`);
}
await browser.close();
await demo.close();

const figures = (runs) => ({
  p95s: runs.map((r) => percentile(r.durations, 95)),
  medians: runs.map((r) => median(r.durations)),
  emptyShares: runs.map((r) => (100 * r.empty) / Math.max(1, r.cells)),
  maxEmptyRows: runs.map((r) => r.maxEmptyRows),
  worstFrames: runs.map((r) => r.worst.length),
  p95: percentile(
    runs.flatMap((r) => r.durations),
    95,
  ),
  emptyShare: (100 * sum(runs.map((r) => r.empty))) / Math.max(1, sum(runs.map((r) => r.cells))),
});
const a = figures(out.app);
const b = figures(out.baseline);
const each = (xs, d = 1) => xs.map((x) => x.toFixed(d)).join(' ');
console.log(`Fling through ${POSTS} loaded posts under 4x CPU slowdown, ${RUNS} runs each`);
console.log(
  `${''.padEnd(38)} ${'app'.padStart(10)} ${'baseline'.padStart(10)} ${'ratio'.padStart(7)}  runs (app | baseline)`,
);
const line = (label, x, y, xs, ys, d = 1) =>
  console.log(
    `${label.padEnd(38)} ${x.toFixed(d).padStart(10)} ${y.toFixed(d).padStart(10)} ${(y === 0 ? (x === 0 ? '-' : 'inf') : (x / y).toFixed(2)).padStart(7)}  ${each(xs, d)} | ${each(ys, d)}`,
  );
line('frame p95, ms (target ratio <= 1.2)', a.p95, b.p95, a.p95s, b.p95s);
line('frame median, ms', median(a.medians), median(b.medians), a.medians, b.medians);
line('cells without picture, % (<= 1)', a.emptyShare, b.emptyShare, a.emptyShares, b.emptyShares, 2);
line(
  'most empty rows in a frame (<= 1)',
  max(a.maxEmptyRows),
  max(b.maxEmptyRows),
  a.maxEmptyRows,
  b.maxEmptyRows,
  0,
);
line('frames with > 1 empty row', sum(a.worstFrames), sum(b.worstFrames), a.worstFrames, b.worstFrames, 0);
console.log(
  `  spread of the frame p95 over runs (middle half): app ${spread(a.p95s, 1)}, baseline ${spread(b.p95s, 1)} ms`,
);
for (const [name, runs] of Object.entries(out)) {
  const why = runs.map((r) => `${r.why.noPicture}/${r.why.fetching}/${r.why.decoding}`).join(' ');
  console.log(
    `  ${name}: flings ${runs.map((r) => r.flings).join(' ')}, px ${runs.map((r) => r.scrolled.toFixed(0)).join(' ')}, frames ${runs.map((r) => r.durations.length).join(' ')}, pages asked during flings ${runs.map((r) => r.landings).join(' ')}; empty cell-frames no element/fetching/decoding ${why}`,
  );
}
