// Functions that run inside the page under test (app or baseline); each is self-contained.

/**
 * Init script: resolves window.firstThumb with the paint time of the first thumbnail, and notes
 * in window.firstRowsFrame the first frame that has grid cells in it.
 */
export function firstThumbProbe() {
  // The time the frame callback runs, just before that frame is painted (its own time stamp is
  // when the frame began, which a busy main thread leaves far behind).
  const frame = () => {
    if (document.querySelector('.tile, #g > img')) window.firstRowsFrame = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.firstThumb = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const e = list.getEntries().find((x) => x.identifier === 'thumbnail');
      if (e) resolve(e.renderTime || e.loadTime);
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
 * element drawn at its centre. `window.stopSampler()` later works out which of them showed a
 * painted picture in their frame, from Element Timing (every thumbnail carries
 * elementtiming="thumbnail"), and resolves with the figures.
 */
export function startSampler({ columns, gap }) {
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
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') tag(r.target);
      for (const node of r.addedNodes) {
        if (node.tagName === 'IMG') tag(node);
        else node.querySelectorAll?.('img').forEach(tag);
      }
    }
  }).observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['elementtiming'],
  });
  const painted = new Map();
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const img = byName.get(e.identifier);
      // The frame's paint step, not the later moment it reached the screen: that tells which
      // sampled frame the picture was first in.
      if (img && !painted.has(img)) painted.set(img, e.paintTime ?? (e.renderTime || e.loadTime));
    }
  }).observe({ type: 'element' });
  // Pictures already drawn when sampling starts count as painted from the start.
  for (const img of document.querySelectorAll('img')) {
    tag(img);
    if (img.complete && img.naturalWidth > 0) painted.set(img, 0);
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
        if (grid && r * columns + c >= grid.children.length) continue;
        const el = document.elementFromPoint(box.left + c * pitch + cell / 2, box.top + (y0 + y1) / 2);
        if (!isDocument && el?.closest('.media-grid-cell:not(.tile)')) continue; // the loading cell
        if (!isDocument && el?.classList.contains('media-grid-row')) continue; // past the last post
        if (el === document.body || el === document.documentElement) continue; // past the end
        row.push({ el, complete: el?.tagName === 'IMG' && el.complete });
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
        const blank = row.filter(
          ({ el }) => !(el?.tagName === 'IMG' && (painted.get(el) ?? Infinity) <= next),
        );
        for (const { el, complete } of blank) {
          if (frames[k].t - landedAt < 1000) why.afterLanding++;
          if (el?.tagName !== 'IMG') why.noPicture++;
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
