// What the benchmarks share: the built app beside the demo server, the phone profile, a baseline
// page written next to the app with the demo's origins filled in, and the statistics.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.mjs';
import { buildAndServe } from '../e2e/serve.mjs';

export const OUT_DIR = 'dist-bench';
export const RUNS = Number(process.env.BENCH_RUNS ?? 5);
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/**
 * Builds the app and starts the demo server; BENCH_PORT_BASE moves the three ports, so that two
 * checkouts can run side by side. `sourceMaps` keeps maps beside the scripts, for a benchmark
 * that sizes the scripts by the package they come from.
 */
export async function serveApp({ sourceMaps = false, outDir = OUT_DIR, portOffset = 0 } = {}) {
  const port = Number(process.env.BENCH_PORT_BASE ?? 23300) + portOffset;
  return buildAndServe({ appPort: port, sitePort: port + 1, apiPort: port + 2, outDir, sourceMaps });
}

/**
 * Writes bench/`file` beside the built app (in `outDir`) with the demo's origins in it; gives its
 * address.
 */
export function baselinePage(demo, file, outDir = OUT_DIR) {
  const text = fs
    .readFileSync(path.join(import.meta.dirname, file), 'utf8')
    .replaceAll('__API__', demo.apiOrigin)
    .replaceAll('__SITE__', demo.siteOrigin);
  fs.writeFileSync(path.join(outDir, file), text);
  return `${demo.appOrigin}/${file}`;
}

// The audio service in the browser's own process, as on Android: desktop Chromium starts it as a
// process of its own at the first sound and ends it again when idle, and each start (40-100 ms)
// fell on whichever page played next, app or baseline, as noise on the tap to the first frame.
const BENCH_ARGS = [...CHROMIUM_ARGS, '--disable-features=AudioServiceOutOfProcess'];

export function launch() {
  return findChromium().then((executablePath) => chromium.launch({ executablePath, args: BENCH_ARGS }));
}

/** A fresh context (cold caches) in the phone profile, with its page and a CDP session. */
export async function open(browser, url, init) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  if (init) await page.addInitScript(init);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, go: () => page.goto(url) };
}

export { median, percentile } from './stats.mjs';

/** One line of a results table: the app's figure, the baseline's, and their ratio. */
export const row = (label, x, y, unit, digits = 1) => {
  const ratio = y === 0 ? (x === 0 ? '-' : 'inf') : (x / y).toFixed(2);
  return `${label.padEnd(44)} ${`${x.toFixed(digits)} ${unit}`.padStart(12)} ${`${y.toFixed(digits)} ${unit}`.padStart(12)} ${ratio.padStart(8)}`;
};

export const header = () =>
  `${''.padEnd(44)} ${'app'.padStart(12)} ${'baseline'.padStart(12)} ${'ratio'.padStart(8)}`;

/** Starts recording the time between animation frames in the page. */
export function recordFrames(page) {
  return page.evaluate(() => {
    window.frames_ = [];
    window.stopFrames = false;
    let last = performance.now();
    const tick = (t) => {
      window.frames_.push(t - last);
      last = t;
      if (!window.stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Stops recording; the frame times without the first two, which measure the start. */
export function stopFrames(page) {
  return page.evaluate(() => {
    window.stopFrames = true;
    return window.frames_.slice(2);
  });
}

/** Where a swipe across the viewer begins and ends, in CSS pixels from the left. */
export const SWIPE_FROM = 340;
export const SWIPE_TO = 80;

/**
 * Touch events through CDP with explicit timestamps 16 ms apart, so that a fling's speed comes
 * from them and not from when a throttled page happened to take each event.
 */
export function touchSender(cdp) {
  let ts = Date.now() / 1000;
  return {
    send(type, x, y) {
      ts += 0.016;
      return cdp.send('Input.dispatchTouchEvent', {
        type,
        timestamp: ts,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
      });
    },
    /** Starts the next gesture's timestamps from now. */
    resync() {
      ts = Date.now() / 1000;
    },
    /**
     * One fling down the grid: a finger from near the bottom 520 px up in six moves a frame
     * apart, then `settleMs` for the scroll to run out; the next gesture's timestamps start anew.
     */
    async flingDown(page, settleMs) {
      await this.send('touchStart', 206, 800);
      for (const y of [760, 700, 620, 520, 400, 280]) {
        await this.send('touchMove', 206, y);
        await page.waitForTimeout(16);
      }
      await this.send('touchEnd');
      await page.waitForTimeout(settleMs);
      this.resync();
    },
    /**
     * One swipe across the viewer from x `from` to `to` (by default right to left, to the next
     * page) at mid height, in six moves a frame apart, then `settleMs`; its timestamps start anew.
     */
    async swipeAcross(page, { from = SWIPE_FROM, to = SWIPE_TO, settleMs = 0 } = {}) {
      this.resync();
      await this.send('touchStart', from, 450);
      for (let i = 1; i <= 6; i++) {
        await this.send('touchMove', from + ((to - from) * i) / 6, 450);
        await page.waitForTimeout(16);
      }
      await this.send('touchEnd');
      await page.waitForTimeout(settleMs);
    },
  };
}

/** In the app, once its grid has posts: the feed narrowed to images. */
export async function showImageFeed(page) {
  await page
    .getByRole('button', { name: /^Beitrag \d+, / })
    .first()
    .waitFor();
  await page.getByRole('combobox', { name: 'Typ' }).click();
  await page.getByRole('option', { name: 'image', exact: true }).click();
}

/** In the app: the grid on the image feed, then the viewer on its first image of mode 1. */
export async function openFirstImage(page, demo) {
  await showImageFeed(page);
  const id = demo.posts.filter((p) => p.kind === 'image' && p.mode === 1)[0].id;
  await page.getByRole('button', { name: new RegExp(`^Beitrag ${id},`) }).click();
  await page.locator('.detail-title').waitFor();
}

/** The page's JS heap in MB after a full garbage collection. */
export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}
