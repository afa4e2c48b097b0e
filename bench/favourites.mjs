// Favourites benchmark: opening the favourites grid with 10,000 favourites stored, against the
// home grid's cold start, in the phone profile. The two take turns in every round, so load from
// elsewhere on the machine falls on both; the ratio compares figures of the same run.
//
// (a) home grid: navigation to its first thumbnail painted, and to every thumbnail of its first
//     screen painted, on a fresh context (cold caches).
// (b) favourites: the store filled with 10,000 favourites (records of the demo feed's posts, as
//     the app keeps them), the app reloaded, the side menu opened; from the tap on "Favoriten"
//     to the favourites grid's first thumbnail painted, and to all of its first screen painted.
//     Their posts are not among the home grid's first pages, so their thumbnails come from the
//     network with the same delay.
// Both with the phone network's delays and the CPU four times slower, as a cheap phone is, and
// again at desktop CPU speed for reference. Prints the store's size per favourite too.
// BENCH_FAVOURITES_ROUNDS sets the rounds (default 8), BENCH_FAVOURITES the count (10,000).
import fs from 'node:fs';
import { keptRecord, makePosts, PAGE_SIZE } from '../demo/data.mjs';
import { launch, open as openIn, serveApp } from './common.mjs';
import { PHONE_NETWORK } from './measures.mjs';
import { spreads, table } from './report.mjs';
import { breakdown, parseTrace, TRACE_CATEGORIES } from './trace.mjs';
import { median, runSpread } from './stats.mjs';

const ROUNDS = Math.max(1, Number(process.env.BENCH_FAVOURITES_ROUNDS ?? 8));
const COUNT = Math.max(1, Number(process.env.BENCH_FAVOURITES ?? 10_000));
const log = (text) => console.error(text);

// The favourites: posts from beyond the pages the home grid loads at its start, newest last
// added, each as the app stores it (ids and the mode as decimal text).
const SKIP = 10 * PAGE_SIZE;
const posts = makePosts().slice(SKIP, SKIP + COUNT);
if (posts.length < COUNT) throw new Error(`the demo feed has only ${posts.length} posts beyond ${SKIP}`);
const BASE_AT = 1_767_225_600_000;
// The first post of the slice is the newest favourite: the grid shows it first.
const records = posts.map((p, i) => keptRecord(p, BASE_AT + (posts.length - i)));

/**
 * Init script: every Element Timing paint with the element it was for, and the time of the last
 * finger down, so that a screen's first paints can be found once it is up.
 */
function paintProbe() {
  window.zvPaints = new Map();
  window.zvLongTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      window.zvLongTasks.push({ start: e.startTime, end: e.startTime + e.duration });
  }).observe({ type: 'longtask' });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.element && !window.zvPaints.has(e.element)) {
        window.zvPaints.set(e.element, e.renderTime || e.loadTime);
      }
    }
  }).observe({ type: 'element', buffered: true });
  addEventListener(
    'pointerdown',
    (e) => {
      window.zvTapAt = e.timeStamp;
      // For a trace: the tap's place in the trace's clock.
      console.timeStamp('zv-tap');
      window.zvTapMarkAt = performance.now();
    },
    { capture: true },
  );
  /**
   * The paint times of the first screen of thumbnails in `root` (the first and the last), or
   * null while a tile in view has no painted picture yet.
   */
  window.zvFirstScreen = (root) => {
    const screen = document.querySelector(root);
    if (!screen) return null;
    const inView = [...screen.querySelectorAll('.tile')].filter((t) => {
      const r = t.getBoundingClientRect();
      return r.bottom > 0 && r.top < innerHeight && r.width > 0;
    });
    if (inView.length === 0) return null;
    const times = inView.map((t) => window.zvPaints.get(t.querySelector('img')));
    if (times.some((x) => x === undefined)) return null;
    return { first: Math.min(...times), all: Math.max(...times), tiles: inView.length };
  };
}

const demo = await serveApp();
const app = `${demo.appOrigin}/`;
const browser = await launch();

async function open(init) {
  const opened = await openIn(browser, app, init);
  const slow = (rate) => opened.cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { ...opened, slow };
}

const firstScreen = (page, root) =>
  page.waitForFunction((r) => window.zvFirstScreen(r), root, { timeout: 60_000 }).then((h) => h.jsonValue());

/** (a) A cold start of the home grid: navigation to its first screen of thumbnails painted. */
async function home(cpu) {
  demo.setFaults(PHONE_NETWORK);
  const { context, page, slow, go } = await open(paintProbe);
  if (cpu !== 1) await slow(cpu);
  await go();
  const screen = await firstScreen(page, '[data-testid=media-grid]');
  // For comparison with the menu opening over a full store: the same with an empty one.
  const { ms: menu, tapAt } = await openMenu(page);
  // A second for what the menu's opening may start after it is in.
  await page.waitForTimeout(1000);
  const longest = await longestTask(page, tapAt, Infinity);
  await context.close();
  demo.setFaults({});
  return { ...screen, menu, longest };
}

/** The longest main-thread task (over 50 ms) that started between `from` and `to`, else 0. */
const longestTask = (page, from, to) =>
  page.evaluate(
    ([a, b]) =>
      Math.max(
        0,
        ...window.zvLongTasks.filter((t) => t.start >= a && t.start < b).map((t) => t.end - t.start),
      ),
    [from, to],
  );

/**
 * The side menu opened by its button, and at rest: its entry, and how long from the tap to the
 * first frame with the drawer still and its entries in.
 */
async function openMenu(page) {
  await page.evaluate(() => {
    window.zvMenuAt = new Promise((resolve) => {
      const frame = () => {
        const paper = document.querySelector('.MuiDrawer-paper');
        const still =
          paper !== null &&
          paper.getAnimations().length === 0 &&
          getComputedStyle(paper).transform === 'none' &&
          paper.querySelector('[role=group]') !== null;
        if (still) resolve(performance.now());
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  });
  await page.getByRole('button', { name: 'Menü öffnen' }).tap();
  const entry = page.getByRole('button', { name: 'Favoriten', exact: true });
  const at = await page.evaluate(() => window.zvMenuAt);
  const tapAt = await page.evaluate(() => window.zvTapAt);
  return { entry, ms: at - tapAt, tapAt };
}

/** Writes `rows` into the app's own favourites store (which the app made), in one transaction. */
function fill(page, rows) {
  return page.evaluate(
    (rs) =>
      new Promise((resolve, reject) => {
        const req = indexedDB.open('zaveved');
        req.onerror = () => reject(new Error('store not opened'));
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction('favourites', 'readwrite');
          for (const r of rs) tx.objectStore('favourites').put(r);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(new Error('not written'));
        };
      }),
    rows,
  );
}

const usage = (page) => page.evaluate(async () => (await navigator.storage.estimate()).usage ?? NaN);

/**
 * (b) The favourites grid opened with COUNT favourites stored: from the tap on "Favoriten" in the
 * open menu to its first screen of thumbnails painted. Also the store's growth by the fill.
 */
async function favourites(cpu, phase) {
  const { context, page, slow, go } = await open(paintProbe);
  await go();
  await firstScreen(page, '[data-testid=media-grid]');
  // The menu makes the app open its database; the benchmark's records go into it.
  await openMenu(page);
  await page.waitForFunction(async () => (await indexedDB.databases()).some((d) => d.name === 'zaveved'));
  const before = await usage(page);
  await fill(page, records);
  const after = await usage(page);
  // A fresh start with the store full: the app has read nothing of it yet.
  demo.setFaults(PHONE_NETWORK);
  if (cpu !== 1) await slow(cpu);
  await page.reload();
  await firstScreen(page, '[data-testid=media-grid]');
  if (phase === 'menu') await profiler.start(page);
  const { entry, ms: menu, tapAt: menuTapAt } = await openMenu(page);
  if (phase === 'open') await profiler.start(page);
  if (phase === 'trace') await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await entry.tap();
  const screen = await firstScreen(page, '[data-testid=collection-favourites]');
  if (phase === 'menu' || phase === 'open') await profiler.stop(phase);
  if (phase === 'trace') await traced(page, screen);
  const tapAt = await page.evaluate(() => window.zvTapAt);
  const longest = await longestTask(page, menuTapAt, screen.all);
  const shown = await page.evaluate(
    () => document.querySelectorAll('[data-testid=collection-favourites] .tile').length,
  );
  await context.close();
  demo.setFaults({});
  return {
    menu,
    first: screen.first - tapAt,
    fromMenu: screen.all - menuTapAt,
    longest,
    all: screen.all - tapAt,
    tiles: screen.tiles,
    shown,
    bytes: (after - before) / COUNT,
  };
}

/**
 * BENCH_FAVOURITES_PROFILE=folder: three more openings at 4x. One traced: what the main thread
 * did from the tap to the first screen painted. Two sampled by the CDP profiler, from the tap on
 * "Favoriten" and from the menu's opening (which has the app read its store), each to the first
 * screen painted: the profiles are written to the folder (for DevTools), and the functions that
 * took the most time of their own are printed.
 */
async function traced(page, screen) {
  const markAt = await page.evaluate(() => window.zvTapMarkAt);
  const tapAt = await page.evaluate(() => window.zvTapAt);
  const trace = parseTrace(await browser.stopTracing());
  const origin = (trace.marks.get('zv-tap')?.[0] ?? NaN) - markAt;
  const from = origin + tapAt;
  const parts = (b) =>
    Object.entries(b)
      .filter(([k, v]) => k !== 'busy' && v >= 0.5)
      .map(([k, v]) => `${k} ${v.toFixed(0)}`)
      .join(', ');
  const first = breakdown(trace, from, origin + screen.first);
  const rest = breakdown(trace, origin + screen.first, origin + screen.all);
  console.log(`\nOne opening at 4x, traced (main thread, ms):`);
  console.log(
    `  tap to first thumbnail painted (${(screen.first - tapAt).toFixed(0)}): busy ${first.busy.toFixed(0)} (${parts(first)})`,
  );
  console.log(
    `  from there to the whole first screen (${(screen.all - screen.first).toFixed(0)}): busy ${rest.busy.toFixed(0)} (${parts(rest)})`,
  );
}

const profiler = {
  async start(page) {
    this.cdp = await page.context().newCDPSession(page);
    await this.cdp.send('Profiler.enable');
    await this.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await this.cdp.send('Profiler.start');
  },
  async stop(phase) {
    const { profile } = await this.cdp.send('Profiler.stop');
    const file = `${profileDir}/favourites-${phase}.cpuprofile`;
    fs.writeFileSync(file, JSON.stringify(profile));
    const self = new Map();
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const deltas = profile.timeDeltas;
    profile.samples.forEach((id, i) => {
      const f = byId.get(id).callFrame;
      const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
      self.set(name, (self.get(name) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
    });
    const total = [...self.values()].reduce((a, b) => a + b, 0);
    const what =
      phase === 'menu' ? "the side menu's opening and then the favourites'" : "the favourites' opening";
    console.log(`\nProfile of ${what} at 4x (${file}): ${total.toFixed(0)} ms sampled; most self time:`);
    for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
      console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${name}`);
    }
  },
};

const SPEEDS = { '4x CPU': 4, 'desktop CPU': 1 };
const results = {};
for (const [name, cpu] of Object.entries(SPEEDS)) {
  const out = { home: [], favourites: [] };
  for (let i = 0; i < ROUNDS; i++) {
    for (const kind of i % 2 === 0 ? ['home', 'favourites'] : ['favourites', 'home']) {
      out[kind].push(kind === 'home' ? await home(cpu) : await favourites(cpu));
    }
    log(`favourites, ${name}: round ${i + 1} of ${ROUNDS}`);
  }
  results[name] = out;
}
const profileDir = process.env.BENCH_FAVOURITES_PROFILE;
if (profileDir) {
  for (const phase of ['trace', 'open', 'menu']) await favourites(4, phase);
}
await browser.close();
await demo.close();

const of = (runs, key) => runs.map((r) => r[key]);
const ratios = (a, b, key) => a.map((r, i) => r[key] / b[i][key]);
for (const [name, { home: h, favourites: f }] of Object.entries(results)) {
  const rows = [
    ['first thumbnail painted', 'first'],
    ['whole first screen of thumbnails painted', 'all'],
  ].map(([label, key]) => ({
    label: `${label}`,
    a: median(of(f, key)),
    b: median(of(h, key)),
    unit: ' ms',
    digits: 0,
    target: key === 'all' && name === '4x CPU' ? 'ratio <= 1.2' : '',
    spread: `${spreads(of(f, key), of(h, key), 0, ' ms')}; ratio by round ${runSpread(ratios(f, h, key), 2)}`,
  }));
  table(
    `Opening ${COUNT.toLocaleString('en')} favourites (tap on "Favoriten" to the thumbnails painted) against the home grid's cold start (navigation to the same), ${name}, phone network (feed +${PHONE_NETWORK.latencyMs} ms, pictures +${PHONE_NETWORK.thumbLatencyMs} ms), ${ROUNDS} rounds; app = favourites, baseline = home grid`,
    rows,
  );
  console.log(
    `  favourites, from the tap on the menu button (with the store still unread) to the whole first screen painted: ${median(of(f, 'fromMenu')).toFixed(0)} ms (${runSpread(of(f, 'fromMenu'), 0)} ms), ${(median(of(f, 'fromMenu')) / median(of(h, 'all'))).toFixed(2)} of the home grid's`,
  );
  console.log(
    `  longest main-thread task from the tap on the menu button: ${median(of(f, 'longest')).toFixed(0)} ms to the favourites' first screen painted (${runSpread(of(f, 'longest'), 0)}), ${median(of(h, 'longest')).toFixed(0)} ms in the menu's opening and a second after over an empty store (in the home grid's cold context) (${runSpread(of(h, 'longest'), 0)})`,
  );
  console.log(
    `  side menu, tap to drawer at rest: ${median(of(f, 'menu')).toFixed(0)} ms over the full store, ${median(of(h, 'menu')).toFixed(0)} ms over an empty one in the home grid's cold context, whose cache may not have the menu's code yet (${spreads(of(f, 'menu'), of(h, 'menu'), 0, ' ms')})`,
  );
  console.log(
    `  tiles in the first screen: favourites ${median(of(f, 'tiles'))}, home ${median(of(h, 'tiles'))}; tiles made in the favourites grid: ${median(of(f, 'shown'))}`,
  );
}
const all = Object.values(results).flatMap((r) => r.favourites);
const json = JSON.stringify(records[0]).length;
console.log(
  `\nStore per favourite (navigator.storage.estimate() before and after writing ${COUNT.toLocaleString('en')}, divided by the count): ${median(of(all, 'bytes')).toFixed(0)} bytes (${runSpread(of(all, 'bytes'), 0)}); one record as JSON: ${json} bytes`,
);
