// Functions that run inside the page under test (app or baseline); each is self-contained.

/**
 * Init script: resolves window.firstThumb with the paint time of the first thumbnail, and notes
 * in window.firstRowsFrame the first frame that has grid cells in it.
 */
export function firstThumbProbe() {
  // A thumbnail however the page draws it (a tile, plain DOM before the framework, the
  // baseline's grid): any picture of a /t/ file. One without an Element Timing name gets the
  // thumbnails' one, before it can be painted.
  const thumbs = '.tile, #g > img, img[src*="/t/"]';
  const naming = new MutationObserver(() => {
    for (const img of document.querySelectorAll('img[src*="/t/"]:not([elementtiming])')) {
      img.setAttribute('elementtiming', 'thumbnail');
    }
  });
  naming.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
  // The time the frame callback runs, just before that frame is painted (its own time stamp is
  // when the frame began, which a busy main thread leaves far behind).
  const frame = () => {
    if (document.querySelector(thumbs)) window.firstRowsFrame = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.firstThumb = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const e = list.getEntries().find((x) => x.identifier === 'thumbnail');
      if (e) {
        naming.disconnect();
        resolve(e.renderTime || e.loadTime);
      }
    }).observe({ type: 'element', buffered: true });
  });
}

/**
 * In the page after the first thumbnail was painted: when the feed and the first picture were
 * fetched, when the first cells were drawn, and the scripts asked for before that frame.
 */
export function startupTimes() {
  const resources = performance.getEntriesByType('resource');
  const feed = resources.find((r) => r.name.includes('/items/get'));
  const thumb = resources.find((r) => /\/t\/\d+\.webp/.test(r.name));
  const rows = window.firstRowsFrame ?? NaN;
  const scripts = resources.filter((r) => r.name.endsWith('.js') && r.startTime < rows);
  return {
    scripts: scripts.map((s) => new URL(s.name).pathname.replace(/^\//, '')),
    feedAsked: feed?.startTime ?? NaN,
    feedArrived: feed?.responseEnd ?? NaN,
    // The last of them in: the page can draw nothing of its own before its scripts are (none
    // for the baseline, whose script is inline).
    scriptsArrived: scripts.length > 0 ? Math.max(...scripts.map((s) => s.responseEnd)) : NaN,
    rowsDrawn: rows,
    thumbAsked: thumb?.startTime ?? NaN,
    thumbArrived: thumb?.responseEnd ?? NaN,
  };
}

/** The grid's scroll view: the app's, or the baseline's document. */
export function scrollView() {
  return document.querySelector('.media-grid-scroll') ?? document.scrollingElement;
}

/**
 * Starts sampling every animation frame: the frame's time and, for each grid slot in view, the
 * picture element of the post that belongs there (`order` holds the thumbnails' paths in feed
 * order). `window.stopSampler()` later works out which of them showed a painted picture in their
 * frame, from Element Timing (every thumbnail carries elementtiming="thumbnail"), and resolves
 * with the figures.
 *
 * The post's element is looked up by its picture's address, which the page's own mutations keep
 * current, not hit-tested at the slot: a hit test costs a long flat document far more than a
 * grid of contained rows (at 4x CPU about 13 ms a frame for the baseline's 2,000 pictures against
 * under 1 ms for the app's), and so slowed the very frames it sampled, the baseline's most. Only
 * a slot whose post has no picture element is hit-tested, to tell the loading cell and the space
 * past the feed's end from an empty cell.
 */
export function startSampler({ columns, gap, order }) {
  const view = document.querySelector('.media-grid-scroll') ?? document.scrollingElement;
  const isDocument = view === document.scrollingElement;
  const box = isDocument ? { top: 0, left: 0, height: innerHeight } : view.getBoundingClientRect();
  const grid = document.getElementById('g');
  // Each picture gets an Element Timing name of its own, so its paint is known even when its
  // row is gone by the time the entry is reported. React may set the shared name again on a
  // render; the observer puts the picture's own back.
  const names = new WeakMap();
  const byName = new Map();
  const tag = (img) => {
    let name = names.get(img);
    if (!name) {
      name = `zv${byName.size + 1}`;
      names.set(img, name);
      byName.set(name, img);
    }
    if (img.getAttribute('elementtiming') !== name) img.setAttribute('elementtiming', name);
  };
  // The picture element in the page for each thumbnail path.
  const shown = new Map();
  const pathOf = (src) => /\/t\/[^/?#]+$/.exec(src ?? '')?.[0];
  const show = (img) => {
    const path = pathOf(img.getAttribute('src'));
    if (path) shown.set(path, img);
  };
  const unshow = (img, src = img.getAttribute('src')) => {
    const path = pathOf(src);
    if (path && shown.get(path) === img) shown.delete(path);
  };
  const imgsIn = (node) =>
    node.tagName === 'IMG' ? [node] : node.querySelectorAll ? [...node.querySelectorAll('img')] : [];
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') {
        if (r.attributeName === 'elementtiming') tag(r.target);
        else if (r.target.tagName === 'IMG') {
          unshow(r.target, r.oldValue);
          if (r.target.isConnected) show(r.target);
        }
      }
      for (const node of r.removedNodes) for (const img of imgsIn(node)) unshow(img);
      for (const node of r.addedNodes)
        for (const img of imgsIn(node)) {
          tag(img);
          if (img.isConnected) show(img);
        }
    }
  }).observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeOldValue: true,
    attributeFilter: ['elementtiming', 'src'],
  });
  // When each picture element first painted each of its pictures.
  const painted = new Map();
  const paintedAt = (img, url) => painted.get(img)?.get(url) ?? Infinity;
  const notePaint = (img, url, t) => {
    const urls = painted.get(img) ?? new Map();
    painted.set(img, urls);
    if (!urls.has(url)) urls.set(url, t);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const img = byName.get(e.identifier);
      // The frame's paint step, not the later moment it reached the screen: that tells which
      // sampled frame the picture was first in.
      if (img) notePaint(img, e.url, e.paintTime ?? (e.renderTime || e.loadTime));
    }
  }).observe({ type: 'element' });
  // Pictures already drawn when sampling starts count as painted from the start.
  for (const img of document.querySelectorAll('img')) {
    tag(img);
    show(img);
    if (img.complete && img.naturalWidth > 0) notePaint(img, img.currentSrc, 0);
  }

  const frames = [];
  let stopped = false;
  const tick = (t) => {
    if (stopped) return;
    const width = view.clientWidth;
    const cell = (width - gap * (columns - 1)) / columns;
    const pitch = cell + gap;
    const top = view.scrollTop;
    const rows = [];
    for (let r = Math.floor(top / pitch); r * pitch < top + box.height; r++) {
      const y0 = Math.max(0, r * pitch - top);
      const y1 = Math.min(box.height, r * pitch + cell - top);
      if (y1 - y0 < cell * 0.25) continue;
      const row = [];
      for (let c = 0; c < columns; c++) {
        const i = r * columns + c;
        if (i >= order.length || (grid && i >= grid.children.length)) continue;
        const img = shown.get(order[i]);
        if (img) {
          row.push({ el: img, src: img.currentSrc, complete: img.complete });
          continue;
        }
        const el = document.elementFromPoint(box.left + c * pitch + cell / 2, box.top + (y0 + y1) / 2);
        if (!isDocument && el?.closest('.media-grid-cell:not(.tile)')) continue; // the loading cell
        if (!isDocument && el?.classList.contains('media-grid-row')) continue; // past the last post
        if (el === document.body || el === document.documentElement) continue; // past the end
        row.push({ el: null, src: null, complete: false });
      }
      if (row.length > 0) rows.push(row);
    }
    // The feed's height tells when a page has landed.
    frames.push({ t, rows, height: view.scrollHeight });
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);

  window.stopSampler = async () => {
    stopped = true;
    // Element Timing reports a paint a little after it; let the last entries arrive.
    await new Promise((r) => setTimeout(r, 500));
    let cells = 0;
    let empty = 0;
    let framesWithEmpty = 0;
    let maxEmptyRows = 0;
    let maxEmptyCells = 0;
    // Why a cell was empty: no picture element there yet (its row not made), a picture still
    // being fetched, or one fetched but not yet painted (decoding).
    const why = { noPicture: 0, fetching: 0, decoding: 0, afterLanding: 0 };
    // Frames with more than one empty row, and how long after a page landed each came.
    const worst = [];
    let landedAt = -Infinity;
    const durations = [];
    for (let k = 2; k < frames.length - 1; k++) {
      const next = frames[k + 1].t;
      if (frames[k].height > frames[k - 1].height) landedAt = frames[k].t;
      durations.push(frames[k].t - frames[k - 1].t);
      let emptyHere = 0;
      let emptyRows = 0;
      for (const row of frames[k].rows) {
        const blank = row.filter(({ el, src }) => !(el !== null && paintedAt(el, src) <= next));
        for (const { el, complete } of blank) {
          if (frames[k].t - landedAt < 1000) why.afterLanding++;
          if (el === null) why.noPicture++;
          else if (!complete) why.fetching++;
          else why.decoding++;
        }
        cells += row.length;
        emptyHere += blank.length;
        if (blank.length === row.length) emptyRows++;
      }
      empty += emptyHere;
      if (emptyHere > 0) framesWithEmpty++;
      maxEmptyRows = Math.max(maxEmptyRows, emptyRows);
      if (emptyRows > 1) worst.push(Math.round(frames[k].t - landedAt));
      maxEmptyCells = Math.max(maxEmptyCells, emptyHere);
    }
    return {
      durations,
      cells,
      empty,
      why,
      worst,
      framesWithEmpty,
      maxEmptyRows,
      maxEmptyCells,
      scrolled: view.scrollTop,
    };
  };
}

/**
 * Init script for the viewer and its baseline: for every touch swipe on the pager
 * ([data-testid=pager]) it notes in window.swipes how far the finger and the page had moved when
 * the finger lifted (both as shares of a page), and how long after that the next page came to rest
 * in view and its picture was painted. The page is found by what is drawn at the pager's centre
 * (the outermost element in the pager no wider than it), and its movement by its box, so that the
 * figures hold whether the pager scrolls or moves its pages by a transform. The picture's paint
 * comes from Element Timing. window.pagerPosition() tells the page at rest, as a page index.
 *
 * After touch end it looks frame by frame, and there only at the boxes of the page left and its
 * neighbours (found once, at touch end, among the page's siblings): a hit test in every frame
 * costs a deeper document more (the app's page under the centre is a dozen elements down, the
 * baseline's picture one), so that the probe itself would cost the app more than the baseline.
 */
export function pagerProbe() {
  const pagerOf = () => document.querySelector('[data-testid=pager]');
  const pageAt = (pager) => {
    const box = pager.getBoundingClientRect();
    let el = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    let page = null;
    while (el && el !== pager) {
      if (el.getBoundingClientRect().width <= box.width * 1.05) page = el;
      el = el.parentElement;
    }
    return el === pager ? page : null;
  };
  const indexOf = (page) =>
    page.dataset.page !== undefined
      ? Number(page.dataset.page)
      : [...page.parentElement.children].indexOf(page);
  const centre = (el) => {
    const r = el.getBoundingClientRect();
    return (r.left + r.right) / 2;
  };
  const pictureOf = (page) => (page.tagName === 'IMG' ? page : page.querySelector('img'));
  window.pagerPosition = () => {
    const pager = pagerOf();
    if (pager.scrollWidth > pager.clientWidth + 1) return pager.scrollLeft / pager.clientWidth;
    const page = pageAt(pager);
    return page ? indexOf(page) : NaN;
  };

  // The pager's pictures carry an Element Timing name, so that their paint is reported.
  const painted = new WeakMap();
  const tag = (img) => {
    if (!img.hasAttribute('elementtiming') && img.closest('[data-testid=pager]')) {
      img.setAttribute('elementtiming', 'viewer');
    }
  };
  new MutationObserver((records) => {
    for (const r of records) {
      for (const node of r.addedNodes) {
        if (node.tagName === 'IMG') tag(node);
        else node.querySelectorAll?.('img').forEach(tag);
      }
    }
  }).observe(document, { subtree: true, childList: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.element && !painted.has(e.element)) painted.set(e.element, e.renderTime || e.loadTime);
    }
  }).observe({ type: 'element', buffered: true });

  window.swipes = [];
  let swipe = null;
  const opts = { capture: true, passive: true };
  addEventListener(
    'touchstart',
    (e) => {
      const pager = pagerOf();
      const page = pager && pageAt(pager);
      if (!page) return;
      const x = e.touches[0].clientX;
      swipe = { pager, page, startX: x, lastX: x, centre: centre(page), width: pager.clientWidth };
    },
    opts,
  );
  addEventListener(
    'touchmove',
    (e) => {
      if (swipe) swipe.lastX = e.touches[0].clientX;
    },
    opts,
  );
  addEventListener(
    'touchend',
    () => {
      if (!swipe) return;
      const { pager, page, width } = swipe;
      const endAt = performance.now();
      const record = {
        finger: Math.abs(swipe.lastX - swipe.startX) / width,
        moved: Math.abs(swipe.centre - centre(page)) / width,
        from: indexOf(page),
        to: NaN,
        settled: null,
        shown: null,
        done: false,
      };
      swipe = null;
      window.swipes.push(record);
      const box = pager.getBoundingClientRect();
      const middle = box.left + box.width / 2;
      // The pages the swipe can come to rest on: the page left and the two siblings as tall as a
      // page either side of it (the next page is in view by now, so it is there). Found again
      // should one of them leave the document.
      const near = () => {
        const found = [page];
        const tall = (el) => el.getBoundingClientRect().height > box.height / 2;
        for (const step of ['previousElementSibling', 'nextElementSibling']) {
          let n = 0;
          for (let el = page[step]; el && n < 2; el = el[step]) {
            if (tall(el)) {
              found.push(el);
              n++;
            }
          }
        }
        return found;
      };
      let candidates = near();
      // Frame by frame: the first frame with a page other than the one left at rest in the
      // middle at full size, then the first with its picture painted.
      const frame = () => {
        const now = performance.now();
        if (!candidates.every((el) => el.isConnected)) {
          candidates = page.isConnected ? near() : candidates.filter((el) => el.isConnected);
        }
        let here = null;
        let r = null;
        for (const el of candidates) {
          const b = el.getBoundingClientRect();
          if (b.left <= middle && b.right > middle) [here, r] = [el, b];
        }
        const atRest =
          here &&
          here !== page &&
          Math.abs((r.left + r.right) / 2 - middle) < 1 &&
          Math.abs(r.width - box.width) < 1;
        if (atRest) {
          record.to = indexOf(here);
          record.settled ??= now - endAt;
          const picture = pictureOf(here);
          const paint = picture ? painted.get(picture) : undefined;
          if (paint !== undefined) {
            record.shown = Math.max(record.settled, paint - endAt);
            record.done = true;
            return;
          }
        }
        if (now - endAt > 3000) {
          if (!atRest) record.to = here ? indexOf(here) : NaN;
          record.done = true;
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    opts,
  );
}
