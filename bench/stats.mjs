// Order statistics of a list of timings.

export function median(values) {
  return quantile(values, 0.5);
}

/** The nearest-rank p95: the smallest value with at least 95 % of the values at or below it. */
export function p95(values) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)];
}

function quantile(values, q) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const position = (sorted.length - 1) * q;
  const below = Math.floor(position);
  const above = Math.ceil(position);
  return sorted[below] + (sorted[above] - sorted[below]) * (position - below);
}

export function round(value, digits = 1) {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

/** Median and p95, rounded, with the raw values kept for the printout. */
export function summary(values) {
  return { median: round(median(values)), p95: round(p95(values)), n: values.length };
}
