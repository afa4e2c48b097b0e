// Where the viewer's swipe frames go, on every thread: the app's viewer and the baseline's
// scroll-snap row (bench/viewer-baseline.html), each swiped BENCH_TRACE_SWIPES times (default 12)
// under a four-times CPU slowdown with the viewer benchmark's probe and frame recorder in the page,
// traced with the compositor's, the display compositor's and the GPU's categories besides the
// main thread's. Printed for each: the frames over 20 ms between animation frames, and per swipe
// the time of each thread's outermost events by name (the main thread's also by kind), so that
// style, paint, layer commits, raster and the probe's own work can be told apart.
// Run: `node bench/swipetrace.mjs`, after the benchmarks rather than beside them.
import fs from 'node:fs';
import path from 'node:path';
import { PAGE_SIZE } from '../demo/data.mjs';
import {
  baselinePage,
  launch,
  open,
  openFirstImage,
  recordFrames,
  serveApp,
  stopFrames,
  touchSender,
} from './common.mjs';
import { pagerProbe } from './probes.mjs';
import { sourcePositions } from './sourcemaps.mjs';
import { breakdown, TASK_CATEGORIES } from './trace.mjs';

const OUT = 'dist-bench/swipetrace';
const SWIPES = Number(process.env.BENCH_TRACE_SWIPES ?? 12);
const CATEGORIES = [
  ...TASK_CATEGORIES,
  'cc',
  'viz',
  'gpu',
  'blink',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
];

const demo = await serveApp({ outDir: OUT, portOffset: 44, sourceMaps: true });
const positionOf = sourcePositions(OUT);
// Written beside this script's build, which the demo server serves.
const baselineUrl = baselinePage(demo, 'viewer-baseline.html', OUT);
const browser = await launch();

const openApp = (page) => openFirstImage(page, demo);

const targets = {
  app: { url: `${demo.appOrigin}/`, openAt: openApp },
  baseline: {
    url: `${baselineUrl}?pages=${Math.ceil((SWIPES + 1) / PAGE_SIZE)}`,
    openAt: (page) => page.evaluate(() => window.ready),
  },
};

/** Thread names by pid:tid. */
function threadNames(events) {
  const names = new Map();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name);
  }
  return names;
}

/**
 * The complete events within [from, to), thread by thread (each thread's in time order, the
 * outer of two that start together first), with each thread's name.
 */
function eventsByThread(events, from, to) {
  const names = threadNames(events);
  const perThread = new Map();
  for (const e of events) {
    if (e.ph !== 'X' || e.ts / 1000 < from || e.ts / 1000 >= to) continue;
    const key = `${e.pid}:${e.tid}`;
    if (!perThread.has(key)) perThread.set(key, { name: names.get(key) ?? key, list: [] });
    perThread.get(key).list.push(e);
  }
  const threads = [...perThread.values()];
  for (const { list } of threads) list.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  return threads;
}

/** Per thread name, the time of the outermost complete events by their name within [from, to). */
function byThread(events, from, to) {
  const out = new Map();
  for (const { name, list } of eventsByThread(events, from, to)) {
    const thread = name.replace(/\d+$/, '#');
    const totals = out.get(thread) ?? new Map();
    let until = -Infinity;
    for (const e of list) {
      const end = e.ts + (e.dur ?? 0);
      if (e.ts < until) continue;
      until = end;
      // RunTask is only the wrapper; its children name the work.
      if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') {
        until = -Infinity;
        continue;
      }
      totals.set(e.name, (totals.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    }
    out.set(thread, totals);
  }
  return out;
}

/** A traced script call by its source function, through the build's source maps where it has them. */
function scriptName(data, fn) {
  const at = positionOf({
    url: data.url,
    lineNumber: (data.lineNumber ?? 1) - 1,
    columnNumber: (data.columnNumber ?? 1) - 1,
  });
  if (at?.source)
    return `${at.name || fn || '(anon)'} ${at.source.split('/').slice(-2).join('/')}:${at.line}`;
  return `${fn || '(anon)'}@${(data.url ?? '').split('/').pop()}:${data.lineNumber ?? ''}`;
}

/**
 * Per thread name (of `wanted`), each event name's self time within [from, to): its duration less
 * that of the events nested directly in it. A script call is named by its function and file.
 */
function selfTimes(events, from, to, wanted) {
  const out = new Map();
  for (const { name: thread, list } of eventsByThread(events, from, to)) {
    if (!wanted.includes(thread)) continue;
    const self = out.get(thread) ?? new Map();
    const stack = [];
    const close = (until) => {
      while (stack.length && stack.at(-1).end <= until) {
        const top = stack.pop();
        self.set(top.name, (self.get(top.name) ?? 0) + Math.max(0, top.dur - top.children) / 1000);
      }
    };
    for (const e of list) {
      close(e.ts);
      const data = e.args?.data ?? {};
      const fn = data.functionName ?? data.frames?.[0]?.functionName;
      const name = e.name === 'FunctionCall' ? `FunctionCall ${scriptName(data, fn)}` : e.name;
      const dur = e.dur ?? 0;
      if (stack.length) stack.at(-1).children += dur;
      stack.push({ name, dur, end: e.ts + dur, children: 0 });
    }
    close(Infinity);
    out.set(thread, self);
  }
  return out;
}

for (const name of Object.keys(targets)) {
  const target = targets[name];
  const { context, page, cdp, go } = await open(browser, target.url);
  await page.addInitScript(pagerProbe);
  await go();
  await target.openAt(page);
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await browser.startTracing(page, { categories: CATEGORIES });
  await page.evaluate(() => console.timeStamp('zv-swipes-start'));
  await recordFrames(page);
  const touch = touchSender(cdp);
  for (let i = 0; i < SWIPES; i++) {
    await touch.swipeAcross(page, { settleMs: 900 });
  }
  const frames = await stopFrames(page);
  const moved = await page.evaluate(() => window.swipes.map((w) => w.moved.toFixed(2)).join(' '));
  console.log(
    `${name}: at ${await page.evaluate(() => window.pagerPosition())}, moved at touch end ${moved}`,
  );
  await page.evaluate(() => console.timeStamp('zv-swipes-end'));
  const buffer = await browser.stopTracing();
  await context.close();
  // BENCH_TRACE_OUT=<folder> keeps each trace there, for a closer look.
  if (process.env.BENCH_TRACE_OUT)
    fs.writeFileSync(path.join(process.env.BENCH_TRACE_OUT, `${name}.json`), buffer);
  const json = JSON.parse(buffer.toString('utf8'));
  const events = Array.isArray(json) ? json : json.traceEvents;
  const marks = events.filter((e) => e.name === 'TimeStamp');
  const at = (label) => marks.find((e) => (e.args?.data?.message ?? e.args?.data?.name) === label)?.ts / 1000;
  const from = at('zv-swipes-start');
  const to = at('zv-swipes-end');
  const long = frames.filter((f) => f > 20).length;
  console.log(
    `\n${name}: ${SWIPES} swipes, ${frames.length} frames, ${long} over 20 ms (${((100 * long) / frames.length).toFixed(1)} %), ${(to - from).toFixed(0)} ms traced`,
  );
  const threads = byThread(events, from, to);
  const mainName = [...threads].find(([t]) => t === 'CrRendererMain');
  if (mainName) {
    // The main thread's kinds, through the same breakdown as the other trace scripts.
    const names = threadNames(events);
    const mainKey = [...names].find(([, n]) => n === 'CrRendererMain')?.[0];
    const onMain = events.filter((e) => `${e.pid}:${e.tid}` === mainKey);
    const tasks = onMain
      .filter((e) => e.name === 'RunTask' && e.ph === 'X')
      .map((e) => ({ start: e.ts / 1000, end: (e.ts + (e.dur ?? 0)) / 1000 }));
    const kinds = breakdown({ events: onMain, tasks, marks: new Map() }, from, to);
    console.log(
      `  main thread per swipe: ${Object.entries(kinds)
        .map(([k, v]) => `${k} ${(v / SWIPES).toFixed(1)}`)
        .join(', ')} ms`,
    );
  }
  for (const [thread, self] of selfTimes(events, from, to, [
    'CrRendererMain',
    'Compositor',
    'VizCompositorThread',
  ])) {
    const top = [...self]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 16)
      .map(([k, v]) => `${k} ${(v / SWIPES).toFixed(1)}`)
      .join(', ');
    console.log(`  ${thread} self time per swipe: ${top}`);
  }
  for (const [thread, totals] of [...threads].sort()) {
    const all = [...totals.values()].reduce((a, b) => a + b, 0) / SWIPES;
    if (all < 0.5) continue;
    const top = [...totals]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 10)
      .map(([k, v]) => `${k} ${(v / SWIPES).toFixed(1)}`)
      .join(', ');
    console.log(`  ${thread}: ${all.toFixed(1)} ms per swipe: ${top}`);
  }
}
await browser.close();
await demo.close();
