// Grid benchmark: the app against a baseline page of a few lines that fetches the same pages and
// shows the same thumbnails in a CSS grid. App and baseline take turns in every measurement, so
// load from elsewhere on the machine falls on both; ratios compare figures of the same run.
// Run by `npm run bench`; BENCH_RUNS sets the cold starts per page and network (default 10).
import { initialBundle } from './bundle.mjs';
import { OUT_DIR, baselinePage, launch, serveApp } from './common.mjs';
import { measures, PHONE_NETWORK } from './measures.mjs';
import { reportBundle, reportFlings, reportLandings, reportMemory, reportStarts } from './report.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 10));
const FLING_RUNS = Math.max(1, Number(process.env.BENCH_FLING_RUNS ?? 3));
const LANDING_RUNS = Math.max(1, Number(process.env.BENCH_LANDING_RUNS ?? 2));
const MEMORY_RUNS = Math.max(1, Number(process.env.BENCH_MEMORY_RUNS ?? 2));
// BENCH_PARTS picks measurements while tuning (start,fling,landing,memory); the default is all.
const PARTS = new Set((process.env.BENCH_PARTS ?? 'start,fling,landing,memory').split(','));
const log = (text) => console.error(text);

const demo = await serveApp({ sourceMaps: true });
const PAGES = { app: `${demo.appOrigin}/`, baseline: baselinePage(demo, 'baseline.html') };
const NETWORKS = { loopback: {}, phone: PHONE_NETWORK };
// BENCH_START_CPU=4 adds the phone network's start under that CPU slowdown.
const START_CPU = Number(process.env.BENCH_START_CPU ?? 1);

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
  for (const [net, faults] of Object.entries(NETWORKS)) {
    starts[net] = await interleaved(`first thumbnail, ${net}`, RUNS, (url) => m.firstThumbnail(url, faults));
  }
  if (START_CPU !== 1) {
    starts[`phone, ${START_CPU}x CPU`] = await interleaved(
      `first thumbnail, phone ${START_CPU}x`,
      RUNS,
      (url) => m.firstThumbnail(url, PHONE_NETWORK, START_CPU),
    );
  }
  const traces = {};
  for (const [net, faults] of Object.entries(NETWORKS)) traces[net] = await m.startupTrace(PAGES.app, faults);
  reportStarts(starts, traces, RUNS);
  firstFrameScripts = [...new Set(starts.loopback.app.flatMap((r) => r.scripts))];
}
if (PARTS.has('fling')) reportFlings(await interleaved('fling', FLING_RUNS, (url) => m.fling(url)));
if (PARTS.has('landing')) {
  reportLandings(await interleaved('page landing', LANDING_RUNS, (url) => m.pageLandings(url)));
}
if (PARTS.has('memory')) reportMemory(await interleaved('5,000 posts', MEMORY_RUNS, (url) => m.memory(url)));
await browser.close();
await demo.close();
if (PARTS.has('start')) reportBundle(initialBundle(OUT_DIR, firstFrameScripts));
