// Grid benchmark: the app against a baseline page of a few lines that fetches the same pages and
// shows the same thumbnails in a CSS grid. App and baseline take turns in every measurement, so
// load from elsewhere on the machine falls on both; ratios compare figures of the same run.
// Run by `npm run bench`; BENCH_RUNS sets the cold starts per page and network (default 10),
// BENCH_FLING_RUNS the flings of each kind, BENCH_LONG_FLING_POSTS the posts loaded before the long
// fling (default 2,000).
import { initialBundle } from './bundle.mjs';
import { OUT_DIR, baselinePage, launch, serveApp } from './common.mjs';
import { measures, PHONE_NETWORK } from './measures.mjs';
import { reportBundle, reportFlings, reportLandings, reportMemory, reportStarts } from './report.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 10));
const FLING_RUNS = Math.max(1, Number(process.env.BENCH_FLING_RUNS ?? 3));
const LANDING_RUNS = Math.max(1, Number(process.env.BENCH_LANDING_RUNS ?? 2));
const MEMORY_RUNS = Math.max(1, Number(process.env.BENCH_MEMORY_RUNS ?? 2));
// BENCH_PARTS picks measurements while tuning (start,fling,longfling,landing,memory); the default
// is all.
const PARTS = new Set((process.env.BENCH_PARTS ?? 'start,fling,longfling,landing,memory').split(','));
const log = (text) => console.error(text);

const demo = await serveApp({ sourceMaps: true });
const PAGES = { app: `${demo.appOrigin}/`, baseline: baselinePage(demo, 'baseline.html') };
// The starts measured: the headline on the phone network with the CPU four times slower, as a
// cheap phone is, then the same network at desktop speed, and loopback.
const STARTS = {
  phone4x: { faults: PHONE_NETWORK, cpu: 4 },
  phone: { faults: PHONE_NETWORK, cpu: 1 },
  loopback: { faults: {}, cpu: 1 },
};
const LONG_FLING_POSTS = Math.max(1, Number(process.env.BENCH_LONG_FLING_POSTS ?? 2000));

const browser = await launch();
const m = measures({ browser, demo });

/** Runs `measure` for both pages `runs` times, the order swapped on every run. */
async function interleaved(label, runs, measure) {
  const out = { app: [], baseline: [] };
  for (let i = 0; i < runs; i++) {
    for (const name of i % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app']) {
      out[name].push(await measure(PAGES[name]));
    }
    log(`${label}: run ${i + 1} of ${runs}`);
  }
  return out;
}

let firstFrameScripts = [];
if (PARTS.has('start')) {
  const starts = {};
  for (const [key, { faults, cpu }] of Object.entries(STARTS)) {
    starts[key] = await interleaved(`first thumbnail, ${key}`, RUNS, (url) =>
      m.firstThumbnail(url, faults, cpu),
    );
  }
  const traces = {};
  for (const [key, { faults, cpu }] of Object.entries(STARTS)) {
    traces[key] = await m.startupTrace(PAGES.app, faults, cpu);
  }
  reportStarts(starts, traces, RUNS);
  firstFrameScripts = [...new Set(starts.loopback.app.flatMap((r) => r.scripts))];
}
if (PARTS.has('fling')) {
  reportFlings(await interleaved('fling into the end', FLING_RUNS, (url) => m.fling(url)), 'end');
}
if (PARTS.has('longfling')) {
  const flings = await interleaved(`fling through ${LONG_FLING_POSTS} posts`, FLING_RUNS, (url) =>
    m.longFling(url, { posts: LONG_FLING_POSTS }),
  );
  reportFlings(flings, 'long');
}
if (PARTS.has('landing')) {
  reportLandings(await interleaved('page landing', LANDING_RUNS, (url) => m.pageLandings(url)));
}
if (PARTS.has('memory')) reportMemory(await interleaved('5,000 posts', MEMORY_RUNS, (url) => m.memory(url)));
await browser.close();
await demo.close();
if (PARTS.has('start')) reportBundle(initialBundle(OUT_DIR, firstFrameScripts));
