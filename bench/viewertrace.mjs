// Where a picture's download costs the viewer's main thread: the app's viewer opened on the
// image feed's first picture, then BENCH_TRACE_SWIPES swipes forward (default 8) under a
// four-times CPU slowdown, each bringing a picture that is not in the file cache yet, while the
// browser traces the main thread and samples the script's stacks. Printed: the main thread's time
// by kind, and the sampled time whose stack is in the browser HTTP client
// or the file store and cache (mapped through the build's source maps): in all, per swipe, the
// longest stretch of it without a break, and by function.
// Run: `node bench/viewertrace.mjs`, after the benchmarks rather than beside them.
import { launch, open, openFirstImage, serveApp, touchSender } from './common.mjs';
import { sourcePositions } from './sourcemaps.mjs';
import { markedSpan, parseTrace, TASK_CATEGORIES } from './trace.mjs';

// Beside the benchmarks' build, which it leaves alone.
const OUT = 'dist-bench/viewertrace';
const SWIPES = Number(process.env.BENCH_TRACE_SWIPES ?? 8);
const DOWNLOAD_CODE = /src\/platform\/(http\/BrowserHttp|files\/(BrowserFileStore|BudgetFileCache))\.ts$/;

const demo = await serveApp({ outDir: OUT, portOffset: 40, sourceMaps: true });
const browser = await launch();
const { context, page, cdp, go } = await open(browser, `${demo.appOrigin}/`);
await go();
await openFirstImage(page, demo);
await page.waitForTimeout(1500);

await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
await browser.startTracing(page, { categories: [...TASK_CATEGORIES, 'blink.user_timing'] });
await cdp.send('Profiler.start');
await page.evaluate(() => console.timeStamp('zv-swipes-start'));
const touch = touchSender(cdp);
for (let i = 0; i < SWIPES; i++) {
  await touch.swipeAcross(page, { settleMs: 900 });
}
await page.evaluate(() => console.timeStamp('zv-swipes-end'));
const { profile } = await cdp.send('Profiler.stop');
const trace = parseTrace(await browser.stopTracing());
await context.close();
await browser.close();
await demo.close();

const { from, to, kinds } = markedSpan(trace, 'zv-swipes-start', 'zv-swipes-end', 1);
const ms = (x) => `${x.toFixed(1)} ms`;
console.log(`app viewer: ${SWIPES} swipes at 4x, ${ms(to - from)} traced`);
console.log(kinds);
const positionOf = sourcePositions(OUT);
function sourceOf(frame) {
  const at = positionOf(frame);
  return at?.source === undefined ? null : at;
}

// A sample counts as the download's when any frame of its stack is the client's, the store's or
// the cache's (natives they call, such as making a Blob or copying bytes, included).
const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
const parents = new Map();
for (const n of profile.nodes) for (const c of n.children ?? []) parents.set(c, n.id);
const downloadFrame = new Map();
function downloadOf(id) {
  if (downloadFrame.has(id)) return downloadFrame.get(id);
  const at = sourceOf(nodes.get(id).callFrame);
  const own =
    at && DOWNLOAD_CODE.test(at.source)
      ? `${at.name || '(anon)'} ${at.source.split('/').pop()}:${at.line}`
      : null;
  const parent = parents.get(id);
  const found = own ?? (parent === undefined ? null : downloadOf(parent));
  downloadFrame.set(id, found);
  return found;
}
let total = 0;
let longest = 0;
let stretch = 0;
const byFunction = new Map();
for (let i = 0; i < profile.samples.length; i++) {
  const dt = profile.timeDeltas[i] / 1000;
  const where = downloadOf(profile.samples[i]);
  if (where === null) {
    stretch = 0;
    continue;
  }
  total += dt;
  stretch += dt;
  longest = Math.max(longest, stretch);
  byFunction.set(where, (byFunction.get(where) ?? 0) + dt);
}
console.log(
  `download script time (client, store, cache): ${ms(total)} in all, ${ms(total / SWIPES)} per swipe, longest stretch ${ms(longest)}`,
);
for (const [k, v] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, 12)) {
  console.log(`  ${ms(v).padStart(9)}  ${k}`);
}
