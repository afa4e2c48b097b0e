// Reads a Chromium trace: the page's main-thread tasks and what they spent their time on.

// Enough to see the main thread's tasks and the page's marks, and little enough that tracing
// itself hardly slows them down.
export const TASK_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'];

// A traced start also needs what the script in those tasks did, compile and evaluation.
export const TRACE_CATEGORIES = [...TASK_CATEGORIES, 'v8', 'v8.execute', 'blink.user_timing'];

/** The renderer main thread that did the most work: the page's, with one page open. */
function mainThread(events) {
  const names = new Map();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name);
  }
  const busy = new Map();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.name === 'RunTask' && e.ph === 'X' && names.get(key) === 'CrRendererMain') {
      busy.set(key, (busy.get(key) ?? 0) + (e.dur ?? 0));
    }
  }
  return [...busy].sort((a, b) => b[1] - a[1])[0]?.[0];
}

export function parseTrace(buffer) {
  const json = JSON.parse(buffer.toString('utf8'));
  const events = Array.isArray(json) ? json : json.traceEvents;
  const main = mainThread(events);
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main);
  const tasks = onMain
    .filter((e) => e.name === 'RunTask' && e.ph === 'X')
    .map((e) => ({ start: e.ts / 1000, end: (e.ts + (e.dur ?? 0)) / 1000 }));
  // console.timeStamp(name) from the page, in the trace's clock.
  const marks = new Map();
  for (const e of events) {
    if (e.name === 'TimeStamp') {
      const name = e.args?.data?.message ?? e.args?.data?.name;
      if (name) marks.set(name, [...(marks.get(name) ?? []), e.ts / 1000]);
    }
  }
  return { events: onMain, tasks, marks };
}

/** The tasks that started within [from, to), in ms. */
export function tasksWithin(trace, from, to) {
  return trace.tasks.filter((t) => t.start >= from && t.start < to);
}

// What the main thread spent its time on, by the outermost event of each kind in a task.
const KINDS = [
  ['compile', /^v8\.compile(Module)?$|^V8\.CompileCode$|^v8\.parseOnBackground|^CompileScript$/],
  ['module evaluation', /^v8\.evaluateModule$/],
  [
    'script',
    /^(FunctionCall|EvaluateScript|RunMicrotasks|TimerFire|FireAnimationFrame|EventDispatch|v8\.run)$/,
  ],
  ['style and layout', /^(UpdateLayoutTree|Layout|RecalculateStyles)$/],
  ['paint and layers', /^(PrePaint|Paint|Layerize|Commit|UpdateLayer|PaintImage)$/],
  ['parse HTML', /^ParseHTML$/],
  ['gc', /^(MinorGC|MajorGC|V8\.GCScavenger|V8\.GCFinalizeMC)$/],
];

/**
 * Main-thread time within [from, to) by kind. Nested events of a kind already counted (a
 * function call inside a module's evaluation) count once, for the outer one.
 */
export function breakdown(trace, from, to) {
  const out = Object.fromEntries(KINDS.map(([k]) => [k, 0]));
  const spans = trace.events
    .filter((e) => e.ph === 'X' && e.ts / 1000 >= from && e.ts / 1000 < to)
    .map((e) => ({
      start: e.ts / 1000,
      end: (e.ts + (e.dur ?? 0)) / 1000,
      kind: KINDS.find(([, re]) => re.test(e.name))?.[0],
    }))
    .filter((s) => s.kind)
    .sort((a, b) => a.start - b.start || b.end - a.end);
  let coveredUntil = -Infinity;
  for (const s of spans) {
    if (s.end <= coveredUntil) continue;
    out[s.kind] += s.end - Math.max(s.start, coveredUntil);
    coveredUntil = s.end;
  }
  const busy = tasksWithin(trace, from, to).reduce((a, t) => a + Math.min(t.end, to) - t.start, 0);
  return { ...out, busy };
}

/**
 * The span between the page's time stamps `start` and `end` (console.timeStamp), the whole trace
 * where one is missing, and a line of its main-thread time by kind.
 */
export function markedSpan(trace, start, end, digits = 0) {
  const from = trace.marks.get(start)?.[0] ?? -Infinity;
  const to = trace.marks.get(end)?.[0] ?? Infinity;
  const kinds = Object.entries(breakdown(trace, from, to))
    .map(([k, v]) => `${k} ${v.toFixed(digits)} ms`)
    .join(', ');
  return { from, to, kinds };
}
