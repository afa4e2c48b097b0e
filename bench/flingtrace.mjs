// Where the time of the long fling goes: the app (or the baseline, with BENCH_TRACE_PAGE=baseline)
// loads BENCH_LONG_FLING_POSTS posts (default 2,000), then is flung down BENCH_TRACE_FLINGS times
// (default 4) under a four-times CPU slowdown, as the long-fling benchmark does, while the browser
// traces the main thread and samples the script's stacks. Printed: the main thread's time by
// kind, the script's own time by source function and by file (mapped through the build's source
// maps), the layouts a script forced and where, and the pictures asked for.
// Run: `node bench/flingtrace.mjs` (BENCH_TRACE_STACKS=0 leaves out the stacks of forced layouts,
// whose recording makes timers and layouts look dearer than they are).
import { PAGE_SIZE } from '../demo/data.mjs';
import { baselinePage, launch, open, serveApp, touchSender } from './common.mjs';
import { samplerArgs } from './measures.mjs';
import { scrollView, startSampler } from './probes.mjs';
import { sourcePositions } from './sourcemaps.mjs';
import { markedSpan, parseTrace, TASK_CATEGORIES } from './trace.mjs';

// Beside the benchmarks' build, which it leaves alone; run it after them, not beside them.
const OUT = 'dist-bench/trace';
const POSTS = Number(process.env.BENCH_LONG_FLING_POSTS ?? 2000);
const FLINGS = Number(process.env.BENCH_TRACE_FLINGS ?? 4);
const WHICH = process.env.BENCH_TRACE_PAGE ?? 'app';

const demo = await serveApp({ outDir: OUT, portOffset: 30, sourceMaps: true });
const url = WHICH === 'baseline' ? baselinePage(demo, 'baseline.html', OUT) : `${demo.appOrigin}/`;
const browser = await launch();
const { context, page, cdp, go } = await open(browser, url);
const view = `(${scrollView})()`;
await go();
await page.waitForFunction(() => document.querySelector('img[src*="/t/"]'));
for (let loaded = PAGE_SIZE; loaded < POSTS; loaded += PAGE_SIZE) {
  const asked = demo.requests().length;
  const before = await page.evaluate(`${view}.scrollHeight`);
  await page.evaluate(`${view}.scrollTop = 1e9`);
  const deadline = Date.now() + 10_000;
  while (
    (demo.requests().length === asked || (await page.evaluate(`${view}.scrollHeight`)) === before) &&
    Date.now() < deadline
  ) {
    await page.waitForTimeout(5);
  }
}
await page
  .waitForFunction(() => [...document.images].every((i) => i.complete), null, { timeout: 30_000 })
  .catch(() => undefined);
await page.evaluate(`${view}.scrollTop = 0`);
await page.waitForTimeout(1000);
await fetch(`${demo.apiOrigin}/__thumbs`, { method: 'DELETE' });
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await page.evaluate(startSampler, samplerArgs());
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
await browser.startTracing(page, {
  categories: [
    ...TASK_CATEGORIES,
    ...(process.env.BENCH_TRACE_STACKS === '0' ? [] : ['disabled-by-default-devtools.timeline.stack']),
    'blink.user_timing',
  ],
});
await cdp.send('Profiler.start');
await page.evaluate(() => console.timeStamp('zv-fling-start'));
const touch = touchSender(cdp);
for (let i = 0; i < FLINGS; i++) {
  await touch.flingDown(page, 700);
}
await page.evaluate(() => console.timeStamp('zv-fling-end'));
const { profile } = await cdp.send('Profiler.stop');
const trace = parseTrace(await browser.stopTracing());
const sampled = await page.evaluate(() => window.stopSampler());
const scrolled = sampled.scrolled;
const served = await (await fetch(`${demo.apiOrigin}/__thumbs`)).json();
await context.close();
await browser.close();
await demo.close();

const { from, to, kinds } = markedSpan(trace, 'zv-fling-start', 'zv-fling-end');
const ms = (x) => `${x.toFixed(0)} ms`;
console.log(`${WHICH}: ${FLINGS} flings, ${Math.round(scrolled)} px, ${ms(to - from)} traced`);
console.log(kinds);
const d = [...sampled.durations].sort((a, b) => a - b);
console.log(
  `frames ${d.length}, median ${d[Math.floor(d.length / 2)]?.toFixed(1)} ms, p95 ${d[Math.floor(d.length * 0.95)]?.toFixed(1)} ms; empty cells ${sampled.empty} of ${sampled.cells}, most empty rows ${sampled.maxEmptyRows}`,
);
const started = trace.events.filter(
  (e) =>
    e.name === 'ResourceSendRequest' &&
    /\/t\//.test(e.args?.data?.url ?? '') &&
    e.ts / 1000 >= from &&
    e.ts / 1000 < to,
);
console.log(
  `thumbnail requests started by the page ${started.length} (${new Set(started.map((e) => e.args.data.url)).size} URLs), served by the demo server ${served.length}`,
);

// Layouts and style recalculations inside a script (forced), by the script's top frame.
const forced = new Map();
for (const e of trace.events) {
  if (e.ph !== 'X' || e.ts / 1000 < from || e.ts / 1000 >= to) continue;
  if (!/^(Layout|UpdateLayoutTree)$/.test(e.name)) continue;
  const stack = e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace;
  if (!stack?.length) continue;
  const key = `${e.name} ${stack[0].functionName || '(anon)'} ${stack[0].url?.split('/').pop()}:${stack[0].lineNumber}:${stack[0].columnNumber}`;
  const was = forced.get(key) ?? { n: 0, dur: 0, frame: stack[0] };
  forced.set(key, { ...was, n: was.n + 1, dur: was.dur + (e.dur ?? 0) / 1000 });
}

// Source maps of the built scripts, to name minified frames.
const positionOf = sourcePositions(OUT);
function mapFrame(frame) {
  const at = positionOf(frame);
  if (at === null) return `${frame.functionName || '(native)'} ${frame.url || ''}`.trim();
  if (at.source === undefined) return `${frame.functionName} ${at.file}`;
  const source = at.source.replace(/^.*node_modules\//, 'nm/').replace(/^(\.\.\/)+/, '');
  return `${at.name || '(anon)'} ${source}:${at.line}`;
}
console.log('\nlayouts forced by script (count, time, where):');
for (const [key, v] of [...forced].sort((a, b) => b[1].dur - a[1].dur).slice(0, 12)) {
  console.log(
    `  ${v.n}x ${ms(v.dur)}  ${key.split(' ')[0]} ${mapFrame({ ...v.frame, lineNumber: v.frame.lineNumber - 1, columnNumber: v.frame.columnNumber - 1 })}`,
  );
}

// The CPU profile: self time by function, and by source file.
const interval = (profile.endTime - profile.startTime) / 1000 / profile.samples.length;
const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
const self = new Map();
for (const id of profile.samples) self.set(id, (self.get(id) ?? 0) + interval);
const byFunction = new Map();
const byFile = new Map();
for (const [id, t] of self) {
  const frame = nodes.get(id).callFrame;
  if (frame.functionName === '(idle)' || frame.functionName === '(program)') continue;
  const name = mapFrame(frame);
  byFunction.set(name, (byFunction.get(name) ?? 0) + t);
  const file = name.includes(' ') ? name.split(' ').slice(1).join(' ').replace(/:\d+$/, '') : name;
  const pkg = file.startsWith('nm/')
    ? file
        .split('/')
        .slice(0, file.startsWith('nm/@') ? 3 : 2)
        .join('/')
    : file;
  byFile.set(pkg, (byFile.get(pkg) ?? 0) + t);
}
const top = (m, n) =>
  [...m]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `  ${ms(v).padStart(7)}  ${k}`)
    .join('\n');
console.log('\nscript self time by file or package:');
console.log(top(byFile, 25));
console.log('\nscript self time by function:');
console.log(top(byFunction, 40));

// Who called the natives that took the most time.
const parents = new Map();
for (const n of profile.nodes) for (const c of n.children ?? []) parents.set(c, n.id);
const callers = new Map();
for (const [id, t] of self) {
  const frame = nodes.get(id).callFrame;
  if (frame.url) continue;
  const parent = parents.get(id);
  if (parent === undefined) continue;
  const key = `${frame.functionName} <- ${mapFrame(nodes.get(parent).callFrame)}`;
  callers.set(key, (callers.get(key) ?? 0) + t);
}
console.log('\nnatives by caller:');
console.log(top(callers, 15));

// Main-thread events by name, inclusive time (nested events count in each of their parents).
const byName = new Map();
for (const e of trace.events) {
  if (e.ph !== 'X' || e.ts / 1000 < from || e.ts / 1000 >= to) continue;
  const key = e.name === 'EventDispatch' ? `EventDispatch ${e.args?.data?.type}` : e.name;
  const was = byName.get(key) ?? [0, 0];
  byName.set(key, [was[0] + 1, was[1] + (e.dur ?? 0) / 1000]);
}
console.log('\nmain-thread events by name (count, inclusive time):');
for (const [k, [n, t]] of [...byName].sort((a, b) => b[1][1] - a[1][1]).slice(0, 30)) {
  console.log(`  ${ms(t).padStart(8)} ${String(n).padStart(6)}x  ${k}`);
}

// Inside the scroll events: each nested event's own time (less its direct children's), by name.
const spans = trace.events
  .filter((e) => e.ph === 'X' && e.ts / 1000 >= from && e.ts / 1000 < to && e.dur !== undefined)
  .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
const childTime = new Map();
{
  const open = [];
  for (const e of spans) {
    while (open.length && open.at(-1).ts + open.at(-1).dur <= e.ts) open.pop();
    const parent = open.at(-1);
    if (parent) childTime.set(parent, (childTime.get(parent) ?? 0) + e.dur);
    open.push(e);
  }
}
// Where the main thread's time goes: the events that make the grid's rows, the sampler's and the
// page's animation frames, and timers.
const SCOPES = [
  ['scroll events', (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'scroll'],
  ['animation frames', (e) => e.name === 'FireAnimationFrame'],
  ['timers', (e) => e.name === 'TimerFire'],
];
for (const [label, test] of SCOPES) {
  // An event counts when it passes `test` or lies inside one that does.
  const own = new Map();
  const open = [];
  for (const e of spans) {
    while (open.length && open.at(-1).e.ts + open.at(-1).e.dur <= e.ts) open.pop();
    const counted = open.at(-1)?.counted === true || test(e);
    open.push({ e, counted });
    if (!counted) continue;
    const key = e.name === 'EventDispatch' ? `EventDispatch ${e.args?.data?.type}` : e.name;
    own.set(key, (own.get(key) ?? 0) + (e.dur - (childTime.get(e) ?? 0)) / 1000);
  }
  console.log(`\nown time within ${label}:`);
  for (const [k, t] of [...own].sort((a, b) => b[1] - a[1]).slice(0, 12))
    console.log(`  ${ms(t).padStart(8)}  ${k}`);
}

/** Adds `t` to every function on the stack of profile node `id`, each once however often it recurs. */
function addToStack(totals, id, t) {
  const seen = new Set();
  for (let n = id; n !== undefined; n = parents.get(n)) {
    const name = mapFrame(nodes.get(n).callFrame);
    if (seen.has(name)) continue;
    seen.add(name);
    totals.set(name, (totals.get(name) ?? 0) + t);
  }
}

// Inclusive time by function (a function's samples and its callees', once per stack).
const inclusive = new Map();
for (const [id, t] of self) addToStack(inclusive, id, t);
console.log('\nscript time by function, with its callees:');
console.log(top(inclusive, 45));

// The longest tasks while flinging, and what was in them.
const inTask = (t) => spans.filter((e) => e.ts / 1000 >= t.start && e.ts / 1000 < t.end);
const longest = trace.tasks
  .filter((t) => t.start >= from && t.start < to)
  .sort((a, b) => b.end - b.start - (a.end - a.start))
  .slice(0, 15);
console.log('\nlongest tasks:');
for (const t of longest) {
  const parts = new Map();
  for (const e of inTask(t)) {
    const key =
      e.name === 'EventDispatch'
        ? `scroll/${e.args?.data?.type}`
        : /^(FireAnimationFrame|TimerFire|Paint|Layout|UpdateLayoutTree|Commit|Layerize|PrePaint)$/.test(
              e.name,
            )
          ? e.name
          : null;
    if (key) parts.set(key, (parts.get(key) ?? 0) + e.dur / 1000);
  }
  // How much of the page the task's style and layout passes took in: a few rows refilled should
  // restyle and lay out only those rows' elements.
  const restyled = inTask(t)
    .filter((e) => e.name === 'UpdateLayoutTree')
    .reduce((n, e) => n + (e.args?.elementCount ?? 0), 0);
  const laidOut = inTask(t)
    .filter((e) => e.name === 'Layout' && e.args?.beginData)
    .map((e) => `${e.args.beginData.dirtyObjects}/${e.args.beginData.totalObjects}`);
  console.log(
    `  ${ms(t.end - t.start).padStart(7)}: ${[...parts].map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ')}; elements restyled ${restyled}, layout objects dirty/total ${laidOut.join(' ') || '-'}`,
  );
}

// What the script did in the three longest tasks (the profile's samples in their time).
const sampleTimes = [];
let clock = profile.startTime;
for (const dt of profile.timeDeltas) sampleTimes.push((clock += dt) / 1000);
for (const t of longest.slice(0, 3)) {
  const within = new Map();
  profile.samples.forEach((id, i) => {
    if (sampleTimes[i] >= t.start && sampleTimes[i] < t.end) addToStack(within, id, interval);
  });
  console.log(`\nin the task of ${ms(t.end - t.start)}:`);
  console.log(top(within, 25));
}

// The sampler's frames by length, in display frames. A frame that brings in rows is one task
// (scroll event, animation frames, style, layout, paint); while the main thread is busy the view
// goes further between frames, and each frame has more rows to make.
const vsyncs = new Map();
for (const dt of sampled.durations) {
  const n = Math.max(1, Math.round(dt / (1000 / 60)));
  vsyncs.set(n, (vsyncs.get(n) ?? 0) + 1);
}
const lengths = [...vsyncs]
  .sort((x, y) => x[0] - y[0])
  .map(([n, k]) => `${n}: ${k}`)
  .join(', ');
console.log(`\nframes by length, in display frames: ${lengths}`);

// The script's own time inside each of the SCOPES, by source function.
for (const [label, test] of SCOPES) {
  const within = spans.filter(test).map((e) => [e.ts / 1000, (e.ts + e.dur) / 1000]);
  const owned = new Map();
  let j = 0;
  profile.samples.forEach((id, i) => {
    const t = sampleTimes[i];
    while (j < within.length && (within[j]?.[1] ?? Infinity) < t) j++;
    const span = within[j];
    if (!span || t < span[0]) return;
    const name = mapFrame(nodes.get(id).callFrame);
    owned.set(name, (owned.get(name) ?? 0) + interval);
  });
  console.log(`\nscript self time inside ${label}, by function:`);
  console.log(top(owned, 20));
}
