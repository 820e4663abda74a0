// What the browser tests' JSON report means for the closing line of npm test. A test that
// failed and then passed on a retry is flaky: it counts as failed, so the run fails, and it is
// named, so that a retry never hides it.

/** "file › describe › title" of every test whose status is `status`. */
function titlesWith(report, status) {
  const titles = [];
  const visit = (suite, path) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status === status) titles.push([...path, spec.title].join(' › '));
      }
    }
    for (const child of suite.suites ?? []) visit(child, [...path, child.title]);
  };
  for (const suite of report.suites ?? []) visit(suite, [suite.title]);
  return titles;
}

/**
 * The counts of a Playwright JSON report, or undefined when it has none. `failed` includes
 * the flaky tests; skipped tests count nowhere.
 */
export function browserOutcome(report) {
  const stats = report?.stats;
  if (!stats) return undefined;
  return {
    passed: stats.expected,
    failed: stats.unexpected + stats.flaky,
    unexpected: stats.unexpected,
    flaky: stats.flaky,
    flakyTitles: titlesWith(report, 'flaky'),
  };
}

/** "N passed, N failed", with ", N flaky" when some test needed a retry. */
export function closingLine(passed, failed, flaky) {
  return `${passed} passed, ${failed} failed${flaky > 0 ? `, ${flaky} flaky` : ''}`;
}
