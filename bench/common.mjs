// What the benchmarks share: the built app beside the demo server, a baseline page of their own,
// the phone profile, figures and the table they print.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.mjs';
import { buildAndServe } from '../e2e/serve.mjs';

export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/**
 * Builds the app into `outDir`, serves it with the demo server on three ports from `port` on,
 * and writes `baselineFile` (from bench/) beside it with the demo's origins filled in.
 */
export async function startBench({ port, outDir, baselineFile }) {
  const demo = await buildAndServe({ appPort: port, sitePort: port + 1, apiPort: port + 2, outDir });
  const baseline = fs
    .readFileSync(path.join(import.meta.dirname, baselineFile), 'utf8')
    .replace('__API__', demo.apiOrigin)
    .replace('__SITE__', demo.siteOrigin);
  fs.writeFileSync(path.join(outDir, baselineFile), baseline);
  const browser = await chromium.launch({ executablePath: await findChromium(), args: CHROMIUM_ARGS });
  return {
    demo,
    browser,
    pages: { app: `${demo.appOrigin}/`, baseline: `${demo.appOrigin}/${baselineFile}` },
    async close() {
      await browser.close();
      await demo.close();
    },
  };
}

/** A fresh phone-sized context on `url`, with `init` run before the page's own scripts. */
export async function open(browser, url, init) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  if (init) await page.addInitScript(init);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, go: () => page.goto(url) };
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.floor((s.length - 1) / 2)];
};

export const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};

/** Starts recording the time between animation frames in the page. */
export async function startFrames(page) {
  await page.evaluate(() => {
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

/** Stops recording; gives the frame times, less the first two (the recorder's own start). */
export async function stopFrames(page) {
  return page.evaluate(() => {
    window.stopFrames = true;
    return window.frames_.slice(2);
  });
}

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
    resync() {
      ts = Date.now() / 1000;
    },
  };
}

export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

/** One row of a table of app against baseline, with the ratio. */
export function row(label, x, y, unit, digits = 1) {
  const cell = (v) => `${Number.isFinite(v) ? v.toFixed(digits) : '-'} ${unit}`.padStart(12);
  const ratio = Number.isFinite(x / y) ? (x / y).toFixed(2) : '-';
  return `${label.padEnd(44)} ${cell(x)} ${cell(y)} ${ratio.padStart(8)}`;
}

export const header = () =>
  `${''.padEnd(44)} ${'app'.padStart(12)} ${'baseline'.padStart(12)} ${'ratio'.padStart(8)}`;
