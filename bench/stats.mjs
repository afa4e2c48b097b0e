// Small statistics for the benchmark's figures.

const sorted = (xs) => [...xs].filter((x) => Number.isFinite(x)).sort((a, b) => a - b);

export function percentile(xs, p) {
  const s = sorted(xs);
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

export const median = (xs) => percentile(xs, 50);
export const max = (xs) => (xs.length === 0 ? NaN : Math.max(...xs));
export const sum = (xs) => xs.reduce((a, b) => a + b, 0);

/** The middle half of the samples, as "lower-upper": how far the runs spread. */
export function spread(xs, digits = 0) {
  return `${percentile(xs, 25).toFixed(digits)}-${percentile(xs, 75).toFixed(digits)}`;
}

/**
 * How a figure spread over the runs: each run's value ("a/b/c") when there are five runs or
 * fewer, else the middle half ("lower-upper") and the extremes.
 */
export function runSpread(xs, digits = 0) {
  const s = sorted(xs);
  if (s.length === 0) return '-';
  if (s.length <= 5) return xs.map((x) => (Number.isFinite(x) ? x.toFixed(digits) : '-')).join('/');
  return `${spread(s, digits)} (${s[0].toFixed(digits)}-${s[s.length - 1].toFixed(digits)})`;
}
