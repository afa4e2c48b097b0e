// Playback benchmark: the app against a baseline page that puts a bare <video> of the same file
// on the page (bench/video-baseline.html). Prints figures and ratios; run by `npm run bench`.
// BENCH_RUNS rounds (5), BENCH_MEDIA_LATENCY_MS (150), BENCH_OPENINGS (100); BENCH_VIDEO_PARTS
// (first,neighbour,controls,openings) and BENCH_VIDEO_CASES ("WebM/0/early,MP4/150/late") run a
// part of it; bench/video-trace.mjs traces one tap to see where its time goes.
import { PLAYBACK_POSTS } from '../demo/data.mjs';
import {
  RUNS,
  baselinePage,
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
import { firstThumbProbe } from './probes.mjs';
import { spreads, table } from './report.mjs';

const LATENCY_MS = Number(process.env.BENCH_MEDIA_LATENCY_MS ?? 150);
const OPENINGS = Number(process.env.BENCH_OPENINGS ?? 100);
// Which parts run (all by default): first (tap to first frame), neighbour (a swipe to a video),
// controls (frames under the controls) and openings (the media elements after many openings).
const PARTS = new Set((process.env.BENCH_VIDEO_PARTS ?? 'first,neighbour,controls,openings').split(','));

const demo = await serveApp();
const pages = { app: `${demo.appOrigin}/`, baseline: baselinePage(demo, 'video-baseline.html') };
const browser = await launch();
const byId = new Map(demo.posts.map((p) => [p.id, p]));

// Both pages: the time of the tap that opens a post, and the first frame of the video that
// follows it on screen: when a frame callback says it was presented, or, when the element could
// not be seen then (hidden, or not yet in the page), the first frame drawn after it could. A frame
// presented by a hidden element is not on screen.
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
    let presentedAt = null;
    let visibleAt = null;
    const settle = () => {
      if (presentedAt !== null && visibleAt !== null) window.frameAt ??= Math.max(presentedAt, visibleAt);
    };
    // Looked at in every frame until the element can be seen: the time of the first frame in
    // which it is drawn.
    const look = (t) => {
      if (v.checkVisibility({ visibilityProperty: true, opacityProperty: true })) {
        visibleAt = t;
        settle();
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
    v.requestVideoFrameCallback((now, meta) => {
      presentedAt = meta.presentationTime ?? now;
      settle();
    });
  };
  new MutationObserver(() => document.querySelectorAll('video').forEach(watch)).observe(document, {
    childList: true,
    subtree: true,
  });
};

const tile = (page, id) => page.getByRole('button', { name: new RegExp(`^Beitrag ${id},`) });

async function appReady(page) {
  await tile(page, PLAYBACK_POSTS.portraitMp4).waitFor();
}

/** Opens the post in the app, or its file in the baseline, by a tap; as the grid does. */
async function tapOpen(name, page, id) {
  if (name === 'app') return tile(page, id).tap();
  await page.locator('#open').evaluate((b, dest) => (b.dataset.dest = dest), byId.get(id).dest);
  await page.locator('#open').tap();
}

// When the tap comes: 2 s after the page is up, as a person who looks first, or 300 ms after the
// app's first thumbnail was painted (the baseline: after its load event), before the app has
// fetched the viewer's code ahead.
const EARLY_TAP_MS = 300;

/**
 * Tap to first frame, cold caches, with the media replies delayed by `latency` ms and the tap
 * `when` ('late' or 'early') after the start; with how long after the first thumbnail (or the
 * baseline's load) the tap came.
 */
async function firstFrame(name, id, latency, when) {
  const { context, page, go } = await openIn(browser, pages[name], watchFrames);
  await page.addInitScript(firstThumbProbe);
  await go();
  const upAt =
    name === 'app'
      ? await page.evaluate(() => window.firstThumb)
      : await page.evaluate(
          () =>
            new Promise((resolve) => {
              const end = () => resolve(performance.getEntriesByType('navigation')[0].loadEventEnd);
              if (document.readyState === 'complete') setTimeout(end);
              else addEventListener('load', () => setTimeout(end));
            }),
        );
  if (name === 'app') {
    await appReady(page);
    // The tile is brought into view first: the grid's rows drawn after a scroll are not part
    // of opening the post.
    await tile(page, id).scrollIntoViewIfNeeded();
  }
  if (when === 'early') {
    // The tap goes straight to the screen at the tile's place, without the waits for a steady
    // element that a locator's tap makes, which would put it 100 ms later.
    const target = name === 'app' ? tile(page, id) : page.locator('#open');
    if (name !== 'app') await target.evaluate((b, dest) => (b.dataset.dest = dest), byId.get(id).dest);
    const box = await target.boundingBox();
    await page.waitForFunction((at) => performance.now() >= at, upAt + EARLY_TAP_MS, { polling: 5 });
    demo.setFaults(latency ? { mediaLatencyMs: latency } : {});
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  } else {
    // A person taps once the page is up, not at its first possible moment; both pages get as long.
    await page.waitForTimeout(2000);
    demo.setFaults(latency ? { mediaLatencyMs: latency } : {});
    await tapOpen(name, page, id);
  }
  await page.waitForFunction(() => window.frameAt !== null, null, { timeout: 15_000 });
  const { ms, tapDelay } = await page.evaluate(
    (at) => ({ ms: window.frameAt - window.tapAt, tapDelay: window.tapAt - at }),
    upAt,
  );
  demo.setFaults({});
  await context.close();
  return { ms, tapDelay };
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
  const windowP95s = [];
  let shown = 0;
  // Four windows inside the two seconds that the app's controls stay after a tap.
  for (let i = 0; i < 4; i++) {
    if (name === 'app') await page.locator('.video-content').tap({ position: { x: 30, y: 30 } });
    else await video.tap();
    await page.waitForTimeout(150);
    await recordFrames(page);
    await page.waitForTimeout(1500);
    const windowFrames = await stopFrames(page);
    frames.push(...windowFrames);
    windowP95s.push(percentile(windowFrames, 95));
    if (name === 'app') shown += (await page.locator('.video-overlay').count()) > 0 ? 1 : 0;
    await page.waitForTimeout(800);
  }
  const playing = await video.evaluate((v) => !v.paused);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  if (name === 'app' && shown !== 4) throw new Error(`controls were up in ${shown} of 4 windows`);
  if (!playing) throw new Error(`${name}: the video stopped while frames were measured`);
  return { median: median(frames), p95: percentile(frames, 95), frames: frames.length, windowP95s };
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
        // Frames before the measured swipe (a page drawn early while the pager settles) do not
        // count: the callback waits on for the next one.
        const onFrame = (now, meta) => {
          if (window.swipeAt === null) v.requestVideoFrameCallback(onFrame);
          else window.frameAt ??= meta.presentationTime ?? now;
        };
        v.requestVideoFrameCallback(onFrame);
      }),
    ).observe(document, { childList: true, subtree: true });
  });
  await go();
  await appReady(page);
  const start = feed[preloaded ? k - 1 : k - 2];
  await tapTile(page, start.id);
  await page.locator('.detail-title', { hasText: `#${start.id}` }).waitFor();
  const touch = touchSender(cdp);
  const swipe = () => touch.swipeAcross(page);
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
  await page
    .waitForFunction(() => window.frameAt !== null, null, { timeout: 15_000 })
    .catch((e) => {
      throw new Error(`no frame after the swipe to ${preloaded ? 'the preloaded' : 'a'} neighbour: ${e}`);
    });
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
// The openings measured: each file with and without media latency 2 s after the start, and on
// loopback 300 ms after the first thumbnail.
const CASES = files.flatMap(([kind, id]) => [
  { kind, id, latency: 0, when: 'late' },
  { kind, id, latency: LATENCY_MS, when: 'late' },
  { kind, id, latency: 0, when: 'early' },
]);
const caseKey = (c) => `${c.kind}/${c.latency}/${c.when}`;
// BENCH_VIDEO_CASES picks some of them by key, as "WebM/0/late,MP4/0/early".
if (process.env.BENCH_VIDEO_CASES) {
  const keys = new Set(process.env.BENCH_VIDEO_CASES.split(','));
  CASES.splice(0, CASES.length, ...CASES.filter((c) => keys.has(caseKey(c))));
}
const first = {};
for (let run = 0; PARTS.has('first') && run < RUNS; run++) {
  // The order alternates per run, so a drift of the machine falls on both alike.
  const order = run % 2 === 0 ? names : [...names].reverse();
  for (const c of CASES) {
    for (const name of order) {
      ((first[caseKey(c)] ??= {})[name] ??= []).push(await firstFrame(name, c.id, c.latency, c.when));
    }
  }
  console.error(`first frames, run ${run + 1} of ${RUNS}`);
}
// A swipe to a video neighbour, from the file cache and from the network, interleaved.
const neighbour = {};
if (PARTS.has('neighbour') && (!process.env.BENCH_ONLY || process.env.BENCH_ONLY === 'app')) {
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
  if (PARTS.has('controls')) {
    frames[name] = await controlFrames(name);
    console.error(`${name}: frames under the controls done`);
  }
  if (PARTS.has('openings')) {
    openings[name] = await manyOpenings(name);
    console.error(`${name}: ${OPENINGS} openings done`);
  }
}
await browser.close();
await demo.close();

if (process.env.BENCH_ONLY) {
  console.log(JSON.stringify({ first, neighbour, frames, openings }, null, 1));
  process.exit(0);
}
const ms = (c, name) => first[caseKey(c)][name].map((r) => r.ms);
const delays = (c, name) => first[caseKey(c)][name].map((r) => r.tapDelay);
const firstRows = () =>
  CASES.map((c) => ({
    label: `tap to first frame, ${c.kind}${c.latency ? `, media +${c.latency} ms` : ', loopback'}${c.when === 'early' ? `, early tap` : ''}`,
    a: median(ms(c, 'app')),
    b: median(ms(c, 'baseline')),
    unit: ' ms',
    digits: 0,
    target: c.latency === 0 ? 'ratio <= 1.3' : '',
    spread: spreads(ms(c, 'app'), ms(c, 'baseline'), 0, ' ms'),
  }));
const earlyLine = () => {
  const early = CASES.filter((c) => c.when === 'early');
  return `\n  early taps came, run by run (app | baseline), ${early.map((c) => `${c.kind} ${spreads(delays(c, 'app'), delays(c, 'baseline'), 0, ' ms')}`).join('; ')} after the app's first thumbnail or the baseline's load event`;
};
if (PARTS.size < 4) {
  // A part of the benchmark: its figures alone, for measuring one change quickly.
  if (PARTS.has('first')) {
    table(`Tap to first frame (median of ${RUNS} cold openings, app and baseline interleaved)`, firstRows());
    console.log(earlyLine());
  }
  for (const latency of Object.keys(neighbour))
    console.log(neighbourLine(neighbour[latency], Number(latency)));
  if (Object.keys(frames).length || Object.keys(openings).length)
    console.log(JSON.stringify({ frames, openings }, null, 1));
  process.exit(0);
}
const a = { frames: frames.app, open: openings.app };
const b = { frames: frames.baseline, open: openings.baseline };
const one = (label, x, y, unit, digits, target) => ({
  label,
  a: x,
  b: y,
  unit,
  digits,
  target,
  spread: 'one run',
});
table(
  `Playback (phone profile 412x915; first frame: median of ${RUNS} cold openings, app and baseline interleaved; frames under the controls: four windows of 1.5 s)`,
  [
    ...firstRows(),
    {
      ...one('frame time under controls, median (4x CPU)', a.frames.median, b.frames.median, ' ms', 1),
      spread: `${a.frames.frames} | ${b.frames.frames} frames`,
    },
    {
      ...one(
        'frame time under controls, 95th pct (4x CPU)',
        a.frames.p95,
        b.frames.p95,
        ' ms',
        1,
        'app <= 20 ms',
      ),
      spread: spreads(a.frames.windowP95s, b.frames.windowP95s, 1, ' ms (each window)'),
    },
    one(
      'media elements in the page while one is open',
      a.open.whileOpen,
      b.open.whileOpen,
      '',
      0,
      '<= pages shown',
    ),
    one(
      `live media elements after ${OPENINGS} openings`,
      a.open.after.elements,
      b.open.after.elements,
      '',
      0,
      'bounded',
    ),
    one('JS heap after GC, before the openings', a.open.before.heapMB, b.open.before.heapMB, ' MB', 1),
    one(`JS heap after GC, after ${OPENINGS} openings`, a.open.after.heapMB, b.open.after.heapMB, ' MB', 1),
  ],
);
// The swipe to a video neighbour: the app alone (the baseline has no viewer), cache against network.
for (const latency of [0, LATENCY_MS]) console.log(neighbourLine(neighbour[latency], latency));
console.log(earlyLine());
