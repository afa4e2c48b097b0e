// The benchmark's measurements, each on a fresh browser context (cold caches), for the app or
// the baseline page alike.
import fs from 'node:fs';
import { makePosts, PAGE_SIZE, queryPosts } from '../demo/data.mjs';
import { heapAfterGc, open as openIn, touchSender } from './common.mjs';
import { firstThumbProbe, scrollView, startSampler, startupTimes } from './probes.mjs';
import { breakdown, parseTrace, TASK_CATEGORIES, tasksWithin, TRACE_CATEGORIES } from './trace.mjs';

/** The network a phone sees, in the demo server's switches: the feed and each picture delayed. */
export const PHONE_NETWORK = { latencyMs: 150, thumbLatencyMs: 50 };

/**
 * The thumbnails' paths of the first `count` posts of the feed that the app and the baseline
 * start with, in its order, as the demo server pages them.
 */
function feedThumbs(count) {
  const posts = makePosts();
  const paths = [];
  let older = null;
  while (paths.length < count) {
    const q = new URLSearchParams({ type: 'alles', mode: '0', random: '0' });
    if (older !== null) q.set('older', older);
    const { page } = queryPosts(posts, q);
    if (!page || page.length === 0) break;
    for (const p of page) paths.push(`/t/${p.id}.webp`);
    older = String(page.at(-1).id);
  }
  return paths.slice(0, count);
}

let sampling = null;

/**
 * The frame sampler's arguments: the grid's geometry and its posts' pictures by place. Worked out
 * when a fling first needs them (some 150 ms), not by every benchmark that imports this file.
 */
export function samplerArgs() {
  return (sampling ??= { columns: 3, gap: 5, order: feedThumbs(6000) });
}

export function measures({ browser, demo }) {
  /** A fresh context as common.mjs opens it, with a switch for the CPU slowdown. */
  async function open(url, init) {
    const opened = await openIn(browser, url, init);
    const slow = (rate) => opened.cdp.send('Emulation.setCPUThrottlingRate', { rate });
    return { ...opened, slow };
  }

  const view = `(${scrollView})()`;
  const waitForThumb = (page) => page.waitForFunction(() => window.firstThumb);
  const height = (page) => page.evaluate(`${view}.scrollHeight`);

  /**
   * Waits, ten seconds at most, for the next page to be in: asked for since `asked` requests,
   * and the view grown past `before`.
   */
  async function waitForLanding(page, asked, before, pollMs) {
    const deadline = Date.now() + 10_000;
    while ((demo.requests().length === asked || (await height(page)) === before) && Date.now() < deadline) {
      await page.waitForTimeout(pollMs);
    }
  }

  /** Scrolls to the end one page at a time until the feed holds `posts` posts. */
  async function loadPosts(page, posts) {
    demo.clearRequests();
    await page.waitForFunction(() => document.querySelector('[elementtiming=thumbnail], .tile'));
    let loaded = PAGE_SIZE;
    while (loaded < posts) {
      const asked = demo.requests().length;
      const before = await height(page);
      await page.evaluate(`${view}.scrollTop = 1e9`);
      await waitForLanding(page, asked, before, 5);
      loaded += PAGE_SIZE;
    }
    await page.waitForTimeout(300);
  }

  /**
   * Navigation to the first thumbnail painted, and when the feed and the picture went by; `cpu`
   * slows the page's CPU down that many times from before the navigation, as a cheap phone is.
   */
  async function firstThumbnail(url, network, cpu = 1) {
    demo.setFaults(network);
    const { context, page, slow, go } = await open(url, firstThumbProbe);
    if (cpu !== 1) await slow(cpu);
    await go();
    const paint = await page.evaluate(() => window.firstThumb);
    const times = await page.evaluate(startupTimes);
    await context.close();
    demo.setFaults({});
    return { paint, ...times };
  }

  /**
   * One cold start traced: what the main thread did until the first frame with cells, and from
   * there until the first thumbnail was painted.
   */
  async function startupTrace(url, network, cpu = 1) {
    demo.setFaults(network);
    const { context, page, slow, go } = await open(url, () => {
      console.timeStamp('zv-start');
      window.zvStartAt = performance.now();
    });
    await page.addInitScript(firstThumbProbe);
    if (cpu !== 1) await slow(cpu);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await go();
    const paint = await page.evaluate(() => window.firstThumb);
    const { rows, startAt } = await page.evaluate(() => ({
      rows: window.firstRowsFrame,
      startAt: window.zvStartAt,
    }));
    const trace = parseTrace(await browser.stopTracing());
    await context.close();
    demo.setFaults({});
    const origin = (trace.marks.get('zv-start')?.[0] ?? NaN) - startAt;
    return {
      rows,
      paint,
      untilRows: breakdown(trace, origin, origin + rows),
      rowsToThumb: breakdown(trace, origin + rows, origin + paint),
    };
  }

  /**
   * Touch flings under a four-times CPU slowdown, from two loaded pages on, long enough to run
   * into the end of the feed and across the landing of the next pages.
   */
  async function fling(url, { flings = 8 } = {}) {
    const { context, page, cdp, slow, go } = await open(url, firstThumbProbe);
    await go();
    await waitForThumb(page);
    await loadPosts(page, 2 * PAGE_SIZE);
    await page.evaluate(`${view}.scrollTop = 0`);
    await page.waitForTimeout(500);
    const pagesBefore = demo.requests().length;
    await slow(4);
    await page.evaluate(startSampler, samplerArgs());
    const touch = touchSender(cdp);
    for (let i = 0; i < flings; i++) {
      await touch.flingDown(page, 900);
    }
    const result = await page.evaluate(() => window.stopSampler());
    const landings = demo.requests().length - pagesBefore;
    await slow(1);
    await context.close();
    return { ...result, landings };
  }

  /**
   * A fling through a long feed under a four-times CPU slowdown: `posts` posts are loaded first
   * (at full speed, by scrolling to the end until they are in, and every picture the page asked
   * for meanwhile is in), then from the top the view is flung down again and again through the
   * loaded rows, and stopped two screens before their end, so that no further page is asked for.
   */
  async function longFling(url, { posts = 2000, maxFlings = 150 } = {}) {
    const { context, page, cdp, slow, go } = await open(url, firstThumbProbe);
    await go();
    await waitForThumb(page);
    await loadPosts(page, posts);
    await page
      .waitForFunction(() => [...document.images].every((i) => i.complete), null, { timeout: 30_000 })
      .catch(() => undefined);
    await page.evaluate(`${view}.scrollTop = 0`);
    await page.waitForTimeout(1000);
    const stopAt = await page.evaluate(`${view}.scrollHeight - 2 * ${view}.clientHeight`);
    const pagesBefore = demo.requests().length;
    await slow(4);
    await page.evaluate(startSampler, samplerArgs());
    const touch = touchSender(cdp);
    const top = () => page.evaluate(`${view}.scrollTop`);
    // The next fling must not reach the end: it goes about as far as the longest one so far.
    let flings = 0;
    let longest = 0;
    let at = await top();
    while (flings < maxFlings && at + 1.5 * longest < stopAt) {
      await touch.flingDown(page, 700);
      flings++;
      const now = await top();
      longest = Math.max(longest, now - at);
      at = now;
    }
    const result = await page.evaluate(() => window.stopSampler());
    const landings = demo.requests().length - pagesBefore;
    await slow(1);
    await context.close();
    return { ...result, landings, flings, posts };
  }

  /**
   * Pages landing under a four-times CPU slowdown: the grid is scrolled to its end, and once the
   * rows for that position are drawn, the page held back by the server arrives. Counted are the
   * main-thread tasks from just before the reply until a second after the page is in.
   */
  async function pageLandings(url, { landings = 4 } = {}) {
    const { context, page, slow, go } = await open(url, firstThumbProbe);
    await go();
    await waitForThumb(page);
    await page.waitForTimeout(300);
    await slow(4);
    await browser.startTracing(page, { categories: TASK_CATEGORIES });
    for (let i = 0; i < landings; i++) {
      demo.setFaults({ latencyMs: 1500, times: 1 });
      const before = await height(page);
      const asked = demo.requests().length;
      await page.evaluate(`${view}.scrollTop = 1e9`);
      await page.waitForTimeout(1000);
      await page.evaluate(() => console.timeStamp('zv-landing'));
      await waitForLanding(page, asked, before, 20);
      await page.waitForTimeout(1000);
      await page.evaluate(() => console.timeStamp('zv-landed'));
    }
    const trace = parseTrace(await browser.stopTracing());
    await slow(1);
    await context.close();
    demo.setFaults({});
    const starts = trace.marks.get('zv-landing') ?? [];
    const ends = trace.marks.get('zv-landed') ?? [];
    return starts.map((from, i) => {
      const tasks = tasksWithin(trace, from, ends[i] ?? from);
      return {
        longest: Math.max(0, ...tasks.map((t) => t.end - t.start)),
        busy: tasks.reduce((a, t) => a + t.end - t.start, 0),
      };
    });
  }

  /** The renderer's own memory (private pages) and the JS heap, after 5,000 posts and a GC. */
  async function memory(url, posts = 5000) {
    const before = new Set((await renderers()).map((r) => r.id));
    const { context, page, cdp, go } = await open(url, firstThumbProbe);
    await go();
    await waitForThumb(page);
    await loadPosts(page, posts);
    const cells = await page.evaluate(() => document.querySelectorAll('.media-grid-cell, #g > img').length);
    const heapMB = await heapAfterGc(cdp);
    // The heap's size is known once the collection ends, but the pages it freed go back to the
    // system a little later: the renderer's private memory is read after they have.
    await page.waitForTimeout(500);
    // The page's renderer: one that was not there before its context was made (the busiest, if
    // the browser started a spare one meanwhile).
    const mine = (await renderers())
      .filter((r) => !before.has(r.id))
      .sort((a, b) => b.cpuTime - a.cpuTime)[0];
    const rendererMB = mine ? privateMB(mine.id) : NaN;
    await context.close();
    return { cells, heapMB, rendererMB };
  }

  async function renderers() {
    const session = await browser.newBrowserCDPSession();
    const { processInfo } = await session.send('SystemInfo.getProcessInfo');
    await session.detach();
    return processInfo.filter((p) => p.type === 'renderer');
  }

  /** A process's private memory (its own pages, not shared ones), from Linux's /proc. */
  function privateMB(pid) {
    try {
      const text = fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      const kb = (key) => Number(new RegExp(`^${key}:\\s+(\\d+)`, 'm').exec(text)?.[1] ?? 0);
      return (kb('Private_Clean') + kb('Private_Dirty')) / 1024;
    } catch {
      return NaN; // not Linux, or the process is gone
    }
  }

  return { firstThumbnail, startupTrace, fling, longFling, pageLandings, memory };
}
