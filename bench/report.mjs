// Prints the benchmark's tables: app, baseline, their ratio, the target and how far runs spread.
import { PHONE_NETWORK } from './measures.mjs';
import { max, median, percentile, runSpread, sum } from './stats.mjs';

const pad = (text, n) => String(text).padStart(n);
/**
 * Anything not finite prints as a dash: a step that a page does not have, or a ratio whose
 * baseline figure is 0.
 */
const fmt = (x, digits) => (Number.isFinite(x) ? x.toFixed(digits) : '-');
const of = (runs, key) => runs.map((r) => r[key]);

/** The spread of one figure over the runs of both pages, as the table prints it. */
export const spreads = (app, baseline, digits = 0, unit = '') =>
  `${runSpread(app, digits)} | ${runSpread(baseline, digits)}${unit}`;

/**
 * Prints a table: per row the app's figure, the baseline's, their ratio, the target and the
 * spread over the runs (each run's figure, or with more than five runs the middle half and the
 * extremes).
 */
export function table(title, rows) {
  console.log(`\n${title}`);
  console.log(
    `${''.padEnd(44)}${pad('app', 11)}${pad('baseline', 11)}${pad('ratio', 8)}  ${'target'.padEnd(18)}spread over the runs (app | baseline)`,
  );
  for (const r of rows) {
    const unit = r.unit ?? '';
    const digits = r.digits ?? 1;
    // A row without b leaves the baseline and ratio columns blank, while a b that is NaN prints a
    // dash.
    const b = r.b === undefined ? '' : `${fmt(r.b, digits)}${unit}`;
    // Taken from the unrounded figures, so it can differ slightly from the quotient of the two
    // printed ones.
    const ratio = r.b === undefined ? '' : fmt(r.a / r.b, 2);
    console.log(
      `${r.label.padEnd(44)}${pad(`${fmt(r.a, digits)}${unit}`, 11)}${pad(b, 11)}${pad(ratio, 8)}  ${(r.target ?? '').padEnd(18)}${r.spread ?? ''}`,
    );
  }
}

/**
 * The keys are the names startupTimes() in probes.mjs gives its times, and their order here is the
 * order of the rows.
 */
const STEPS = {
  feedAsked: 'feed request sent',
  feedArrived: 'feed reply in',
  scriptsArrived: "page's scripts in",
  rowsDrawn: 'first frame with cells',
  thumbAsked: 'first picture asked',
  thumbArrived: 'first picture in',
};

/**
 * Label and target for each starting condition. Every key in the starts passed to reportStarts()
 * needs an entry, as the lookup there would throw without one.
 */
const START_LABELS = {
  phone4x: ['first thumbnail, phone network, 4x CPU (headline)', 'ratio <= 1.3'],
  phone: ['first thumbnail, phone network, desktop CPU', 'ratio <= 1.1'],
  loopback: ['first thumbnail, loopback, desktop CPU', 'ratio <= 1.5'],
};

/**
 * Takes, per condition, the app's and the baseline's runs, each run holding paint and the times
 * named in STEPS. The runs argument only fills in the title; the medians come from the arrays.
 */
export function reportStarts(starts, traces, runs) {
  // One row for the thumbnail's paint, then six indented rows for the steps that lead to it, so
  // three conditions make 21 rows.
  const rows = Object.entries(starts).flatMap(([key, { app, baseline }]) => [
    {
      label: START_LABELS[key][0],
      a: median(of(app, 'paint')),
      b: median(of(baseline, 'paint')),
      unit: ' ms',
      digits: 0,
      target: START_LABELS[key][1],
      spread: spreads(of(app, 'paint'), of(baseline, 'paint'), 0, ' ms'),
    },
    ...Object.entries(STEPS).map(([step, label]) => ({
      label: `  ${label}`,
      a: median(of(app, step)),
      b: median(of(baseline, step)),
      unit: ' ms',
      digits: 0,
      spread: spreads(of(app, step), of(baseline, step), 0, ' ms'),
    })),
  ]);
  table(
    `First thumbnail painted, from navigation (phone profile 412x915, median of ${runs} cold starts each; phone network: feed +${PHONE_NETWORK.latencyMs} ms, pictures +${PHONE_NETWORK.thumbLatencyMs} ms; 4x CPU: the page's CPU four times slower from before the navigation)`,
    rows,
  );
  console.log('\nApp main thread at start (one traced cold start each), ms:');
  // The total, busy, is printed on its own, and parts below 0.5 ms are dropped, since they would
  // show as 0. The listed parts may therefore add up to a little less than busy.
  const parts = (b) =>
    Object.entries(b)
      .filter(([k, v]) => k !== 'busy' && v >= 0.5)
      .map(([k, v]) => `${k} ${v.toFixed(0)}`)
      .join(', ');
  for (const [net, t] of Object.entries(traces)) {
    console.log(
      `  ${net}: first frame with cells at ${t.rows.toFixed(0)}, main thread busy ${t.untilRows.busy.toFixed(0)} until then (${parts(t.untilRows)});`,
    );
    // Blanks as long as the condition's name keep this line under the one before it.
    console.log(
      `  ${''.padEnd(net.length)}  first thumbnail at ${t.paint.toFixed(0)}, busy ${t.rowsToThumb.busy.toFixed(0)} in between (${parts(t.rowsToThumb)})`,
    );
  }
}

/** The figures of one fling run, or of all runs taken together. */
function flingFigures(runs) {
  // Frames are pooled over the runs before any percentile is taken, so a run with more frames
  // weighs more. Shares are sums over sums as well: 2 empty of 100 cells and 0 of 300 make 0.5 %,
  // not the 1 % that averaging the two shares would give.
  const durations = runs.flatMap((r) => r.durations);
  // stopSampler() adds one duration for each frame it judges, so this is also the right divisor
  // for framesWithEmpty.
  const frames = durations.length;
  return {
    p95: percentile(durations, 95),
    median: median(durations),
    // Frames longer than two and than three vsync intervals (a little over, for the clock's jitter):
    // the 95th percentile moves by whole intervals, these show a change within one.
    over33: (100 * durations.filter((d) => d > 34).length) / frames,
    over50: (100 * durations.filter((d) => d > 51).length) / frames,
    emptyShare: (100 * sum(of(runs, 'empty'))) / sum(of(runs, 'cells')),
    framesWithEmpty: (100 * sum(of(runs, 'framesWithEmpty'))) / frames,
    maxEmptyRows: max(of(runs, 'maxEmptyRows')),
    maxEmptyCells: max(of(runs, 'maxEmptyCells')),
    frames,
    why: Object.fromEntries(
      ['noPicture', 'fetching', 'decoding', 'afterLanding'].map((k) => [k, sum(runs.map((r) => r.why[k]))]),
    ),
    worst: runs.flatMap((r) => r.worst),
    landings: sum(of(runs, 'landings')),
    scrolled: median(of(runs, 'scrolled')),
    flings: median(runs.map((r) => r.flings ?? NaN)),
  };
}

/**
 * Titles by kind, which must be one of these two keys. Both are called with the number of runs and
 * of posts; the first has no use for the posts.
 */
const FLINGS = {
  end: (n) =>
    `Touch fling into the end of the feed under 4x CPU slowdown (from two pages loaded, across the landing of the next; ${n} runs each; every frame sampled by requestAnimationFrame)`,
  long: (n, posts) =>
    `Touch fling through ${posts} loaded posts under 4x CPU slowdown (all loaded first, then flung down from the top through them; ${n} runs each; every frame sampled)`,
};

export function reportFlings(flings, kind) {
  // The printed figures come from all runs pooled, the spreads from each run put through
  // flingFigures() alone. A pooled 95th percentile therefore need not equal any run's own, nor
  // their median.
  const a = flingFigures(flings.app);
  const b = flingFigures(flings.baseline);
  // Each figure run by run, for the spread.
  const perRun = (key) => [
    flings.app.map((r) => flingFigures([r])[key]),
    flings.baseline.map((r) => flingFigures([r])[key]),
  ];
  const spreadOf = (key, digits, unit) => spreads(...perRun(key), digits, unit);
  // Only the long fling has a target for the share of empty cells.
  const long = kind === 'long';
  // The number of runs is read from the app's side alone, so the title holds for both only if the
  // baseline ran as often.
  table(FLINGS[kind](flings.app.length, flings.app[0]?.posts), [
    {
      label: 'frame time, median',
      a: a.median,
      b: b.median,
      unit: ' ms',
      spread: spreadOf('median', 1, ' ms'),
    },
    {
      label: 'frame time, 95th percentile',
      a: a.p95,
      b: b.p95,
      unit: ' ms',
      target: 'ratio <= 1.2',
      spread: spreadOf('p95', 1, ' ms'),
    },
    {
      label: 'frames over 33 ms',
      a: a.over33,
      b: b.over33,
      unit: ' %',
      spread: spreadOf('over33', 1, ' %'),
    },
    {
      label: 'frames over 50 ms',
      a: a.over50,
      b: b.over50,
      unit: ' %',
      spread: spreadOf('over50', 1, ' %'),
    },
    {
      label: 'visible cells without a painted picture',
      a: a.emptyShare,
      b: b.emptyShare,
      unit: ' %',
      digits: 2,
      target: long ? '<= 1 %' : '',
      spread: spreadOf('emptyShare', 2, ' %'),
    },
    {
      label: 'frames with an empty visible cell',
      a: a.framesWithEmpty,
      b: b.framesWithEmpty,
      unit: ' %',
      spread: spreadOf('framesWithEmpty', 1, ' %'),
    },
    {
      label: 'most empty rows in one frame',
      a: a.maxEmptyRows,
      b: b.maxEmptyRows,
      digits: 0,
      target: '<= 1',
      spread: spreadOf('maxEmptyRows', 0),
    },
    {
      label: 'most empty cells in one frame',
      a: a.maxEmptyCells,
      b: b.maxEmptyCells,
      digits: 0,
      spread: spreadOf('maxEmptyCells', 0),
    },
  ]);
  // The first three causes exclude each other and add up to all empty cells. afterLanding overlaps
  // them, so it must not be added in. A cell that stays empty for ten frames counts ten times.
  const why = (f) =>
    `${f.why.noPicture} with no picture element yet, ${f.why.fetching} still fetching, ${f.why.decoding} fetched but not painted; ${f.why.afterLanding} of them within a second after a page landed`;
  console.log(`  empty cell-frames: app ${why(a)}`);
  console.log(`                     baseline ${why(b)}`);
  // How long after a page landed each frame with more than one empty row came ("-": none had).
  const worst = (f) => {
    if (f.worst.length === 0) return 'none';
    // At most twenty times are listed, in the order of the runs, though the count before them
    // covers all. With 23 such frames it prints 23, twenty times and an ellipsis.
    const after = f.worst.slice(0, 20).map((ms) => (Number.isFinite(ms) ? ms : '-'));
    return `${f.worst.length} (${after.join(', ')}${f.worst.length > 20 ? ', ...' : ''})`;
  };
  console.log(
    `  frames with more than one empty row (ms after a page landed): app ${worst(a)}; baseline ${worst(b)}`,
  );
  // Runs that carry no count of flings leave NaN here, and the phrase is then left out.
  const flingsText = (f) => (Number.isFinite(f.flings) ? `, ${f.flings} flings` : '');
  // Frames and landed pages are totals over all runs, whereas the pixels are the median of the
  // runs.
  console.log(
    `  app: ${a.frames} frames, ${a.landings} pages landed during the flings, ${a.scrolled.toFixed(0)} px a run${flingsText(a)}; baseline: ${b.frames} frames, ${b.landings} pages, ${b.scrolled.toFixed(0)} px${flingsText(b)}`,
  );
}

export function reportLandings(landings) {
  // Landings come grouped by run. They are flattened for the figures, but the first row's spread
  // keeps the groups: runs with longest tasks of 40 and 55 ms, and of 30 ms, print 55 as the worst
  // and spread over 55 and 30.
  const a = landings.app.flat();
  const b = landings.baseline.flat();
  table(`A page landing under 4x CPU slowdown (${a.length} landings each)`, [
    {
      label: 'longest main-thread task, worst landing',
      a: max(of(a, 'longest')),
      b: max(of(b, 'longest')),
      unit: ' ms',
      target: '<= 50 ms',
      spread: spreads(
        landings.app.map((run) => max(of(run, 'longest'))),
        landings.baseline.map((run) => max(of(run, 'longest'))),
        0,
        ' ms (worst of each run)',
      ),
    },
    {
      label: 'longest main-thread task, median landing',
      a: median(of(a, 'longest')),
      b: median(of(b, 'longest')),
      unit: ' ms',
      spread: spreads(of(a, 'longest'), of(b, 'longest'), 0, ' ms'),
    },
    {
      label: 'main-thread time per landing, median',
      a: median(of(a, 'busy')),
      b: median(of(b, 'busy')),
      unit: ' ms',
      spread: spreads(of(a, 'busy'), of(b, 'busy'), 0, ' ms'),
    },
  ]);
}

export function reportMemory(memory) {
  // Builds one row from a key that the runs of both pages share; unit is undefined for a plain
  // count.
  const row = (label, key, unit, digits) => ({
    label,
    a: median(of(memory.app, key)),
    b: median(of(memory.baseline, key)),
    unit,
    digits,
    spread: spreads(of(memory.app, key), of(memory.baseline, key), digits, unit ?? ''),
  });
  // The 5,000 is fixed text, not read from the runs, so it has to change along with the number of
  // posts loaded.
  table(`5,000 posts loaded (after a GC; ${memory.app.length} runs each)`, [
    row('grid cells in the DOM', 'cells', undefined, 0),
    row('JS heap', 'heapMB', ' MB', 1),
    row('renderer memory (private)', 'rendererMB', ' MB', 0),
  ]);
}

/**
 * Covers the app's scripts only. With no baseline to set against them, it prints its own lines
 * instead of going through table().
 */
export function reportBundle(bundle) {
  console.log(
    `\nInitial JS (the scripts asked for before the first frame with cells: ${bundle.files.join(', ')}): ${bundle.minKiB.toFixed(1)} KiB minified, ${bundle.gzipKiB.toFixed(1)} KiB gzipped (target <= 140 KiB gzipped)`,
  );
  console.log(`${'  package'.padEnd(40)}${pad('min KiB', 9)}${pad('gzip KiB', 10)}`);
  // Packages under 0.5 KiB minified are left out, so the rows can add up to less than the total
  // above.
  for (const p of bundle.packages.filter((x) => x.minKiB >= 0.5)) {
    console.log(`${`  ${p.name}`.padEnd(40)}${pad(p.minKiB.toFixed(1), 9)}${pad(p.gzipKiB.toFixed(1), 10)}`);
  }
}
