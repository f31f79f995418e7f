// Summaries of repeated measurements: this machine's times move by a third from run to run, so
// one number alone says little; the median with its spread says how far a change can be seen.

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function quantile(sorted, q) {
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

const round1 = (n) => Math.round(n * 10) / 10;

/** Median, quartiles and extremes of the numbers given (others are left out); null when none. */
export function summary(values) {
  const sorted = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  return {
    median: round1(median(sorted)),
    p25: round1(quantile(sorted, 0.25)),
    p75: round1(quantile(sorted, 0.75)),
    min: round1(sorted[0]),
    max: round1(sorted[sorted.length - 1]),
    runs: sorted.length,
  };
}

/** a ÷ b to two decimals; null when either is missing. */
export function ratio(a, b) {
  if (typeof a !== 'number' || typeof b !== 'number' || b === 0) return null;
  return Math.round((a / b) * 100) / 100;
}
