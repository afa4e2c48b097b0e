// Grid benchmark: the app against a baseline page of a few lines that fetches the same pages and
// shows the same thumbnails in a CSS grid. Prints figures and ratios; run by `npm run bench`.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.mjs';
import { buildAndServe } from '../e2e/serve.mjs';

const OUT_DIR = 'dist-bench';
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

// BENCH_PORT_BASE moves the three ports, so that two checkouts can run side by side.
const PORT = Number(process.env.BENCH_PORT_BASE ?? 23300);
const demo = await buildAndServe({ appPort: PORT, sitePort: PORT + 1, apiPort: PORT + 2, outDir: OUT_DIR });
const baseline = fs
  .readFileSync(path.join(import.meta.dirname, 'baseline.html'), 'utf8')
  .replace('__API__', demo.apiOrigin)
  .replace('__SITE__', demo.siteOrigin);
fs.writeFileSync(path.join(OUT_DIR, 'baseline.html'), baseline);
const pages = { app: `${demo.appOrigin}/`, baseline: `${demo.appOrigin}/baseline.html` };

const browser = await chromium.launch({ executablePath: await findChromium(), args: CHROMIUM_ARGS });

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.floor((s.length - 1) / 2)];
};
const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};

async function open(url, init) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  if (init) await page.addInitScript(init);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, go: () => page.goto(url) };
}

/** Navigation start to the first thumbnail painted (Element Timing), cold caches each run. */
async function firstThumbnail(url) {
  const { context, page, go } = await open(url, () => {
    window.firstThumb = new Promise((resolve) => {
      new PerformanceObserver((list) => {
        const e = list.getEntries().find((x) => x.identifier === 'thumbnail');
        if (e) resolve(e.renderTime || e.loadTime);
      }).observe({ type: 'element', buffered: true });
    });
  });
  await go();
  const t = await page.evaluate(() => window.firstThumb);
  await context.close();
  return t;
}

const scroller = () =>
  document.querySelector('[data-testid=media-grid]')?.closest('.media-grid-scroll') ??
  document.scrollingElement;

/** Scrolls to the end until the feed holds `posts` posts (pages of 50), one page at a time. */
async function loadPosts(page, posts) {
  demo.clearRequests();
  await page.waitForFunction(() => document.querySelector('[elementtiming=thumbnail], .tile'));
  const height = () => page.evaluate(`(${scroller})().scrollHeight`);
  while (demo.requests().length * 50 < posts) {
    const asked = demo.requests().length;
    const before = await height();
    await page.evaluate(`(${scroller})().scrollTop = 1e9`);
    // The next scroll counts only once this page has been appended.
    const deadline = Date.now() + 5000;
    while ((demo.requests().length === asked || (await height()) === before) && Date.now() < deadline) {
      await page.waitForTimeout(5);
    }
    if (process.env.BENCH_DEBUG) console.error(`loaded ${demo.requests().length * 50}`);
  }
  await page.waitForTimeout(300);
}

async function flingFrames(url) {
  const { context, page, cdp, go } = await open(url);
  await go();
  await loadPosts(page, 2000);
  await page.evaluate(`(${scroller})().scrollTop = 0`);
  await page.waitForTimeout(300);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => {
    window.frames_ = [];
    let last = performance.now();
    const tick = (t) => {
      window.frames_.push(t - last);
      last = t;
      if (!window.stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // Explicit timestamps 16 ms apart: the fling's speed comes from them, not from when the
  // (throttled) page happened to take each event.
  let ts = Date.now() / 1000;
  const touch = (type, y) => {
    ts += 0.016;
    return cdp.send('Input.dispatchTouchEvent', {
      type,
      timestamp: ts,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 206, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  };
  for (let i = 0; i < 6; i++) {
    await touch('touchStart', 800);
    for (const y of [760, 700, 620, 520, 400, 280]) {
      await touch('touchMove', y);
      await page.waitForTimeout(16);
    }
    await touch('touchEnd');
    await page.waitForTimeout(900);
    ts = Date.now() / 1000;
  }
  const frames = await page.evaluate(() => {
    window.stopFrames = true;
    return window.frames_.slice(2);
  });
  const scrolled = await page.evaluate(`(${scroller})().scrollTop`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return { median: median(frames), p95: percentile(frames, 95), frames: frames.length, scrolled };
}

async function domAndHeap(url) {
  const { context, page, cdp, go } = await open(url);
  await go();
  await loadPosts(page, 5000);
  const cells = await page.evaluate(() => document.querySelectorAll('.media-grid-cell, #g > img').length);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  return { cells, heapMB: usedSize / 2 ** 20 };
}

const results = {};
// BENCH_ONLY=app measures the app alone (for quick comparisons while tuning); the table needs both.
const only = process.env.BENCH_ONLY;
for (const [name, url] of Object.entries(pages).filter(([n]) => !only || n === only)) {
  const times = [];
  for (let i = 0; i < RUNS; i++) times.push(await firstThumbnail(url));
  console.error(`${name}: first thumbnail ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
  const fling = await flingFrames(url);
  console.error(`${name}: fling done`);
  const dom = await domAndHeap(url);
  console.error(`${name}: ${dom.cells} cells`);
  results[name] = { firstThumbMs: median(times), ...fling, ...dom };
}
await browser.close();
await demo.close();
if (only) {
  console.log(JSON.stringify(results, null, 1));
  process.exit(0);
}

const a = results.app;
const b = results.baseline;
const row = (label, x, y, unit, digits = 1) =>
  `${label.padEnd(38)} ${`${x.toFixed(digits)} ${unit}`.padStart(12)} ${`${y.toFixed(digits)} ${unit}`.padStart(12)} ${(x / y).toFixed(2).padStart(8)}`;
console.log(
  `\nGrid benchmark (phone profile 412x915; median of ${RUNS} cold starts; fling under 4x CPU slowdown)`,
);
console.log(`${''.padEnd(38)} ${'app'.padStart(12)} ${'baseline'.padStart(12)} ${'ratio'.padStart(8)}`);
console.log(row('first thumbnail painted', a.firstThumbMs, b.firstThumbMs, 'ms'));
console.log(row('fling frame time, median', a.median, b.median, 'ms'));
console.log(row('fling frame time, 95th percentile', a.p95, b.p95, 'ms'));
console.log(row('grid cells in the DOM, 5,000 posts', a.cells, b.cells, '', 0));
console.log(row('JS heap after GC, 5,000 posts', a.heapMB, b.heapMB, 'MB'));
console.log(
  `\nfling: app ${a.frames} frames over ${a.scrolled.toFixed(0)} px; baseline ${b.frames} frames over ${b.scrolled.toFixed(0)} px`,
);
console.log(
  'targets: first thumbnail ratio <= 1.3; app 95th-percentile frame <= 20 ms; app cells bounded (about three screens)',
);
