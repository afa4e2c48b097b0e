// Playback benchmark: the app against a baseline page that puts a bare <video> of the same file
// on the page (bench/video-baseline.html). Prints figures and ratios; run by `npm run bench`.
import { PLAYBACK_POSTS } from '../demo/data.mjs';
import {
  RUNS,
  baselinePage,
  header,
  launch,
  median,
  open as openIn,
  percentile,
  recordFrames,
  row,
  serveApp,
  stopFrames,
  touchSender,
} from './common.mjs';

const LATENCY_MS = Number(process.env.BENCH_MEDIA_LATENCY_MS ?? 150);
const OPENINGS = Number(process.env.BENCH_OPENINGS ?? 100);

const demo = await serveApp();
const pages = { app: `${demo.appOrigin}/`, baseline: baselinePage(demo, 'video-baseline.html') };
const browser = await launch();
const byId = new Map(demo.posts.map((p) => [p.id, p]));

// Both pages: the time of the tap that opens a post, and the first frame of the video that
// follows it on screen (a frame callback, which fires when the frame is presented).
const watchFrames = () => {
  window.tapAt = null;
  window.frameAt = null;
  addEventListener(
    'click',
    (e) => {
      window.tapAt = e.timeStamp;
      window.frameAt = null;
    },
    true,
  );
  const watch = (v) => {
    if (v.watched) return;
    v.watched = true;
    v.requestVideoFrameCallback((now, meta) => {
      window.frameAt ??= meta.presentationTime ?? now;
    });
  };
  new MutationObserver(() => document.querySelectorAll('video').forEach(watch)).observe(document, {
    childList: true,
    subtree: true,
  });
};

const tile = (page, id) => page.getByRole('button', { name: `Beitrag ${id}`, exact: true });

async function appReady(page) {
  await tile(page, PLAYBACK_POSTS.portraitMp4).waitFor();
}

/** Opens the post in the app, or its file in the baseline, by a tap; as the grid does. */
async function tapOpen(name, page, id) {
  if (name === 'app') return tile(page, id).tap();
  await page.locator('#open').evaluate((b, dest) => (b.dataset.dest = dest), byId.get(id).dest);
  await page.locator('#open').tap();
}

/** Tap to first frame, cold caches, with the media replies delayed by `latency` ms. */
async function firstFrame(name, id, latency) {
  const { context, page, go } = await openIn(browser, pages[name], watchFrames);
  await go();
  if (name === 'app') {
    await appReady(page);
    // The tile is brought into view first: the grid's rows drawn after a scroll are not part
    // of opening the post.
    await tile(page, id).scrollIntoViewIfNeeded();
  }
  // A person taps once the page is up, not at its first possible moment; both pages get as long.
  await page.waitForTimeout(2000);
  demo.setFaults(latency ? { mediaLatencyMs: latency } : {});
  await tapOpen(name, page, id);
  await page.waitForFunction(() => window.frameAt !== null, null, { timeout: 15_000 });
  const ms = await page.evaluate(() => window.frameAt - window.tapAt);
  demo.setFaults({});
  await context.close();
  return ms;
}

/** Frame times under 4x CPU slowdown while the controls are up over the playing long video. */
async function controlFrames(name) {
  const { context, page, cdp, go } = await openIn(browser, pages[name]);
  await go();
  if (name === 'app') await appReady(page);
  await tapOpen(name, page, PLAYBACK_POSTS.longMp4);
  const video = page.locator('video');
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const frames = [];
  let shown = 0;
  // Four windows inside the two seconds that the app's controls stay after a tap.
  for (let i = 0; i < 4; i++) {
    if (name === 'app') await page.locator('.video-content').tap({ position: { x: 30, y: 30 } });
    else await video.tap();
    await page.waitForTimeout(150);
    await recordFrames(page);
    await page.waitForTimeout(1500);
    frames.push(...(await stopFrames(page)));
    if (name === 'app') shown += (await page.locator('.video-overlay').count()) > 0 ? 1 : 0;
    await page.waitForTimeout(800);
  }
  const playing = await video.evaluate((v) => !v.paused);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  if (name === 'app' && shown !== 4) throw new Error(`controls were up in ${shown} of 4 windows`);
  if (!playing) throw new Error(`${name}: the video stopped while frames were measured`);
  return { median: median(frames), p95: percentile(frames, 95), frames: frames.length };
}

async function liveMedia(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { result: proto } = await cdp.send('Runtime.evaluate', { expression: 'HTMLMediaElement.prototype' });
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.objectId });
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId,
    // The objects found include the prototypes of <video> and <audio>: only elements count.
    functionDeclaration:
      'function () { return this.filter((o) => { try { return o.nodeType === 1; } catch { return false; } }).length; }',
    returnByValue: true,
  });
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { elements: result.value, heapMB: usedSize / 2 ** 20 };
}

/** Scrolls the app's grid down until the tile of `id` is made, then taps it. */
async function tapTile(page, id) {
  for (let i = 0; i < 200 && (await tile(page, id).count()) === 0; i++) {
    await page.evaluate(() => document.querySelector('.media-grid-scroll')?.scrollBy(0, 400));
    await page.waitForTimeout(40);
  }
  await tile(page, id).tap();
}

/** Opens and leaves the newest `OPENINGS` sfw video posts one after the other. */
async function manyOpenings(name) {
  const { context, page, cdp, go } = await openIn(browser, pages[name]);
  await go();
  const ids = demo.posts
    .filter((p) => p.kind === 'video' && p.mode === 1)
    .slice(0, OPENINGS)
    .map((p) => p.id);
  if (name === 'app') {
    await appReady(page);
    await page.getByRole('combobox', { name: 'Typ' }).click();
    await page.getByRole('option', { name: 'video', exact: true }).click();
    await tile(page, ids[0]).waitFor();
  }
  const before = await liveMedia(cdp);
  let whileOpen = 0;
  for (const id of ids) {
    if (name === 'app') {
      await tapTile(page, id);
      await page.locator('.video-box[data-state=ready], .video-box[data-state=failed]').waitFor();
    } else {
      await tapOpen(name, page, id);
      await page.waitForFunction(() => {
        const v = document.querySelector('video');
        return v && (v.readyState >= 2 || v.error);
      });
    }
    whileOpen = Math.max(whileOpen, await page.locator('video').count());
    if (name === 'app') {
      await page.getByRole('button', { name: 'Zurück' }).tap();
      await page.locator('.video-box').waitFor({ state: 'detached' });
    } else {
      await page.evaluate(() => window.closeVideo());
    }
  }
  const after = await liveMedia(cdp);
  await context.close();
  return { before, after, whileOpen };
}

/**
 * A video post reached by a swipe from the image before it: from the swipe's first touch to the
 * video's first frame on screen. `preloaded`: the viewer was opened on that image, so the video is
 * its neighbour and its file is in the file cache before the swipe (the player plays it from
 * there); otherwise the viewer was opened one post further back and the swipe before brings the
 * image, so the video's file comes from the network. Also gives the requests the site saw for the
 * video's file in all.
 */
async function neighbourFirstFrame(preloaded, latency) {
  const feed = await (await fetch(`${demo.apiOrigin}/items/get?type=alles&mode=0&random=0`)).json();
  const isImage = (p) => p.mime.startsWith('image');
  const k = feed.findIndex(
    (p, i) => i >= 2 && p.mime.startsWith('video') && isImage(feed[i - 1]) && isImage(feed[i - 2]),
  );
  if (k < 0) throw new Error('the demo feed has no video after two pictures');
  const video = feed[k];
  await fetch(`${demo.apiOrigin}/__files`, { method: 'DELETE' });
  const { context, page, cdp, go } = await openIn(browser, pages.app, () => {
    window.swipeAt = null;
    window.frameAt = null;
    addEventListener('touchstart', () => (window.swipeAt ??= performance.now()), true);
    new MutationObserver(() =>
      document.querySelectorAll('video').forEach((v) => {
        if (v.watched) return;
        v.watched = true;
        v.requestVideoFrameCallback((now, meta) => {
          if (window.swipeAt !== null) window.frameAt ??= meta.presentationTime ?? now;
        });
      }),
    ).observe(document, { childList: true, subtree: true });
  });
  await go();
  await appReady(page);
  const start = feed[preloaded ? k - 1 : k - 2];
  await tapTile(page, start.id);
  await page.locator('.detail-title', { hasText: `#${start.id}` }).waitFor();
  const touch = touchSender(cdp);
  const swipe = async () => {
    touch.resync();
    await touch.send('touchStart', 340, 450);
    for (let i = 1; i <= 6; i++) {
      await touch.send('touchMove', 340 - (260 * i) / 6, 450);
      await page.waitForTimeout(16);
    }
    await touch.send('touchEnd');
  };
  const cached = (url) =>
    page.evaluate(async (u) => (await caches.open('zaveved-files')).match(u).then(Boolean), url);
  const url = `${demo.siteOrigin}/b/${video.dest}`;
  if (!preloaded) {
    await swipe();
    await page.locator('.detail-title', { hasText: `#${feed[k - 1].id}` }).waitFor();
  }
  // The preload (or, for the network case, the neighbours of the post opened) has settled.
  await page.waitForTimeout(1000);
  if ((await cached(url)) !== preloaded)
    throw new Error(`the video's file is ${preloaded ? 'not ' : ''}cached`);
  await page.evaluate(() => {
    window.swipeAt = null;
    window.frameAt = null;
  });
  demo.setFaults(latency ? { mediaLatencyMs: latency } : {});
  await swipe();
  await page.waitForFunction(() => window.frameAt !== null, null, { timeout: 15_000 });
  const ms = await page.evaluate(() => window.frameAt - window.swipeAt);
  const from = await page.locator(`.video-box`).getAttribute('data-from');
  const asked = (await (await fetch(`${demo.apiOrigin}/__files`)).json()).filter((l) =>
    l.includes(video.dest),
  );
  await context.close();
  if (from !== (preloaded ? 'cache' : 'network')) throw new Error(`the video played from ${from}`);
  return { ms, requests: asked.length };
}

/** The swipe to a preloaded video neighbour against the same swipe to one from the network. */
function neighbourLine({ cache, network, requests }, latency) {
  const spread = (xs) => `${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)}`;
  const label = `swipe to first frame, neighbour${latency ? ` +${latency} ms` : ''} (cache/network)`;
  return (
    `${row(label, median(cache), median(network), 'ms')}` +
    `   spread ${spread(cache)} / ${spread(network)} ms; file requests for the preloaded neighbour: ${[...new Set(requests)].join(', ')}`
  );
}

const files = [
  ['MP4', PLAYBACK_POSTS.portraitMp4],
  ['WebM', PLAYBACK_POSTS.landscapeWebm],
];
const names = process.env.BENCH_ONLY ? [process.env.BENCH_ONLY] : ['app', 'baseline'];
const first = {};
for (let run = 0; run < RUNS; run++) {
  // The order alternates per run, so a drift of the machine falls on both alike.
  const order = run % 2 === 0 ? names : [...names].reverse();
  for (const [kind, id] of files) {
    for (const latency of [0, LATENCY_MS]) {
      for (const name of order) {
        const key = `${kind}/${latency}/${name}`;
        (first[key] ??= []).push(await firstFrame(name, id, latency));
      }
    }
  }
  console.error(`first frames, run ${run + 1} of ${RUNS}`);
}
// A swipe to a video neighbour, from the file cache and from the network, interleaved.
const neighbour = {};
if (!process.env.BENCH_ONLY || process.env.BENCH_ONLY === 'app') {
  for (let run = 0; run < RUNS; run++) {
    for (const latency of [0, LATENCY_MS]) {
      const at = (neighbour[latency] ??= { cache: [], network: [], requests: [] });
      for (const preloaded of run % 2 === 0 ? [true, false] : [false, true]) {
        const { ms, requests } = await neighbourFirstFrame(preloaded, latency);
        at[preloaded ? 'cache' : 'network'].push(ms);
        if (preloaded) at.requests.push(requests);
      }
    }
  }
  console.error('swipes to a video neighbour done');
}
const frames = {};
const openings = {};
for (const name of names) {
  frames[name] = await controlFrames(name);
  console.error(`${name}: frames under the controls done`);
  openings[name] = await manyOpenings(name);
  console.error(`${name}: ${OPENINGS} openings done`);
}
await browser.close();
await demo.close();

if (process.env.BENCH_ONLY) {
  console.log(JSON.stringify({ first, neighbour, frames, openings }, null, 1));
  process.exit(0);
}
const a = { frames: frames.app, open: openings.app };
const b = { frames: frames.baseline, open: openings.baseline };
console.log(
  `\nPlayback benchmark (phone profile 412x915; first frame: median of ${RUNS} cold openings, app and baseline interleaved)`,
);
console.log(header());
for (const [kind] of files) {
  for (const latency of [0, LATENCY_MS]) {
    const label = `tap to first frame, ${kind}${latency ? `, media +${latency} ms` : ''}`;
    console.log(
      row(label, median(first[`${kind}/${latency}/app`]), median(first[`${kind}/${latency}/baseline`]), 'ms'),
    );
  }
}
for (const latency of [0, LATENCY_MS]) console.log(neighbourLine(neighbour[latency], latency));
console.log(row('frame time under controls, median (4x CPU)', a.frames.median, b.frames.median, 'ms'));
console.log(row('frame time under controls, 95th pct (4x CPU)', a.frames.p95, b.frames.p95, 'ms'));
console.log(row('media elements in the page while one is open', a.open.whileOpen, b.open.whileOpen, '', 0));
console.log(
  row(`live media elements after ${OPENINGS} openings`, a.open.after.elements, b.open.after.elements, '', 0),
);
console.log(row(`JS heap after GC, before the openings`, a.open.before.heapMB, b.open.before.heapMB, 'MB'));
console.log(
  row(`JS heap after GC, after ${OPENINGS} openings`, a.open.after.heapMB, b.open.after.heapMB, 'MB'),
);
console.log(`\nframes measured: app ${a.frames.frames}, baseline ${b.frames.frames}`);
for (const key of Object.keys(first))
  console.log(`${key}: ${first[key].map((t) => t.toFixed(0)).join(', ')} ms`);
console.log(
  'targets: first frame ratio <= 1.2; app 95th-percentile frame <= 20 ms; live media elements bounded by the pages on screen',
);
