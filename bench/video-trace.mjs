// One traced tap on a video, in the app and in the bare-<video> baseline: the main thread's tasks
// between the tap and the first frame presented, the longest events in them, and the element's
// own media events (when the request left, the demuxer and decoder started, the first frame
// came). For finding what holds the first frame back; not part of `npm run bench`.
// BENCH_TRACE_KIND=webm|mp4 (webm), BENCH_TRACE_PAGE=app|baseline|both (both), BENCH_TRACE_OUT
// writes the traces there as JSON.
import fs from 'node:fs';
import { PLAYBACK_POSTS } from '../demo/data.mjs';
import { baselinePage, launch, open, serveApp } from './common.mjs';
import { firstThumbProbe } from './probes.mjs';
import { TASK_CATEGORIES } from './trace.mjs';

const KIND = process.env.BENCH_TRACE_KIND ?? 'webm';
const id = KIND === 'mp4' ? PLAYBACK_POSTS.portraitMp4 : PLAYBACK_POSTS.landscapeWebm;
const which = process.env.BENCH_TRACE_PAGE ?? 'both';
// 'early': the tap 300 ms after the app's first thumbnail (the baseline: its load), as the
// benchmark's early tap, before the app has fetched the viewer's code ahead.
const EARLY = process.env.BENCH_TRACE_WHEN === 'early';
// Its own build, so that it can run beside the benchmark.
const OUT = 'dist-bench/video-trace';
const demo = await serveApp({ outDir: OUT, portOffset: 10 });
const pages = { app: `${demo.appOrigin}/`, baseline: baselinePage(demo, 'video-baseline.html', OUT) };
const browser = await launch();
const post = demo.posts.find((p) => p.id === id);

// The tap and the first frame in the page's clock, and a time stamp that ties it to the trace's.
const watch = () => {
  window.tapAt = null;
  window.frameAt = null;
  addEventListener(
    'click',
    (e) => {
      window.tapAt = e.timeStamp;
      console.timeStamp('tap');
    },
    true,
  );
  new MutationObserver(() =>
    document.querySelectorAll('video').forEach((v) => {
      if (v.watched) return;
      v.watched = true;
      v.requestVideoFrameCallback((now, meta) => {
        window.frameAt ??= meta.presentationTime ?? now;
      });
    }),
  ).observe(document, { childList: true, subtree: true });
};

const CATEGORIES = [
  ...(process.env.BENCH_TRACE_INVALIDATIONS
    ? ['disabled-by-default-devtools.timeline.invalidationTracking']
    : []),
  ...TASK_CATEGORIES,
  'v8.execute',
  'blink.user_timing',
  'media',
  'loading',
  'netlog',
];

async function traced(name) {
  const { context, page, go } = await open(browser, pages[name], watch);
  await page.addInitScript(firstThumbProbe);
  // The trace runs from the start when the tap is early: it comes too soon to start it between.
  if (EARLY) await browser.startTracing(page, { categories: CATEGORIES });
  await go();
  const target =
    name === 'app'
      ? page.getByRole('button', { name: new RegExp(`^Beitrag ${id},`) })
      : page.locator('#open');
  const upAt =
    name === 'app'
      ? await page.evaluate(() => window.firstThumb)
      : await page.evaluate(
          () =>
            new Promise((r) =>
              document.readyState === 'complete'
                ? r(performance.now())
                : addEventListener('load', () => r(performance.now())),
            ),
        );
  await target.waitFor();
  if (name === 'baseline') await target.evaluate((b, dest) => (b.dataset.dest = dest), post.dest);
  else await target.scrollIntoViewIfNeeded();
  if (!EARLY) {
    await page.waitForTimeout(2000);
    await browser.startTracing(page, { categories: CATEGORIES });
  }
  // The page's clock against the trace's: a stamp with performance.now() beside it.
  const syncAt = await page.evaluate(() => {
    console.timeStamp('sync');
    return performance.now();
  });
  if (EARLY) {
    const box = await target.boundingBox();
    await page.waitForFunction((at) => performance.now() >= at, upAt + 300, { polling: 5 });
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  } else await target.tap();
  await page.waitForFunction(() => window.frameAt !== null, null, { timeout: 15_000 });
  await page.waitForTimeout(300);
  const { tapAt, frameAt } = await page.evaluate(() => ({ tapAt: window.tapAt, frameAt: window.frameAt }));
  const buffer = await browser.stopTracing();
  await context.close();
  if (process.env.BENCH_TRACE_OUT) fs.writeFileSync(`${process.env.BENCH_TRACE_OUT}-${name}.json`, buffer);
  report(name, JSON.parse(buffer.toString('utf8')).traceEvents, syncAt, tapAt, frameAt);
}

function report(name, events, syncAt, tapAt, frameAt) {
  const sync = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'sync');
  const toPage = (ts) => ts / 1000 - sync.ts / 1000 + syncAt;
  const mainKey = `${sync.pid}:${sync.tid}`;
  console.log(`\n== ${name} ${KIND}: tap to first frame ${(frameAt - tapAt).toFixed(1)} ms`);
  const within = (e) => toPage(e.ts) >= tapAt - 5 && toPage(e.ts) <= frameAt + 5;
  const tasks = events.filter(
    (e) => `${e.pid}:${e.tid}` === mainKey && e.name === 'RunTask' && e.ph === 'X' && within(e),
  );
  const busy = tasks.reduce((a, t) => a + t.dur / 1000, 0);
  console.log(`main thread: ${tasks.length} tasks, ${busy.toFixed(1)} ms busy`);
  for (const t of tasks.filter((t) => t.dur > 2000)) {
    const start = toPage(t.ts);
    const end = start + t.dur / 1000;
    const inner = events
      .filter(
        (e) =>
          `${e.pid}:${e.tid}` === mainKey &&
          e.ph === 'X' &&
          e.name !== 'RunTask' &&
          toPage(e.ts) >= start &&
          toPage(e.ts) < end &&
          e.dur > 1000,
      )
      .map(
        (e) =>
          `${e.name}${e.args?.data?.functionName ? `(${e.args.data.functionName})` : ''}${e.args?.data?.type ? `[${e.args.data.type}]` : ''} ${(e.dur / 1000).toFixed(1)}`,
      )
      .slice(0, 14);
    console.log(
      `  task +${(start - tapAt).toFixed(1)} .. +${(end - tapAt).toFixed(1)} (${(t.dur / 1000).toFixed(1)} ms): ${inner.join(', ')}`,
    );
  }
  // The media pipeline's own steps, from any thread, in the order they came.
  const media = events
    .filter(
      (e) =>
        within(e) &&
        (e.cat?.includes('media') ||
          /ResourceSendRequest|ResourceReceiveResponse|ResourceFinish/.test(e.name)) &&
        e.ph !== 'E',
    )
    .map((e) => ({
      at: toPage(e.ts) - tapAt,
      what: `${e.name}${e.dur ? ` ${(e.dur / 1000).toFixed(1)} ms` : ''}${e.args?.data?.url ? ` ${e.args.data.url.replace(/^.*\//, '')}` : ''}`,
    }));
  const seen = new Map();
  for (const m of media) {
    const n = seen.get(m.what.split(' ')[0]) ?? 0;
    seen.set(m.what.split(' ')[0], n + 1);
    if (n < 6) console.log(`  +${m.at.toFixed(1)} ${m.what}`);
  }
}

for (const name of which === 'both' ? ['app', 'baseline'] : which.split(',')) await traced(name);
await browser.close();
await demo.close();
