/** Sorted copy, since the median and percentiles read ordered figures. */
function sorted(values) {
  return [...values].sort((a, b) => a - b);
}

/** Nearest-rank percentile of a list of numbers. */
export function percentile(values, p) {
  if (values.length === 0) return Number.NaN;
  const ordered = sorted(values);
  const rank = Math.min(ordered.length - 1, Math.max(0, Math.ceil((p / 100) * ordered.length) - 1));
  return ordered[rank];
}

/** Median, min and max of one figure's runs, with the runs kept for the JSON file. */
export function summarize(values) {
  const ordered = sorted(values);
  const middle = Math.floor(ordered.length / 2);
  const median =
    ordered.length % 2 === 1 ? ordered[middle] : (ordered[middle - 1] + ordered[middle]) / 2;
  return { median, min: ordered[0], max: ordered[ordered.length - 1], runs: values };
}
