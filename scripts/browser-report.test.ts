import { describe, expect, it } from 'vitest';
import { browserOutcome, closingLine } from './browser-report.mjs';

// The shape of Playwright's JSON report, cut down to what is read.
const spec = (title: string, status: string) => ({ title, tests: [{ status }] });
const REPORT = {
  suites: [
    {
      title: 'store.e2e.ts',
      specs: [spec('opens the store', 'expected')],
      suites: [
        {
          title: 'redemption',
          specs: [
            spec('redeems a product', 'flaky'),
            spec('refuses without points', 'unexpected'),
            spec('not built yet', 'skipped'),
          ],
        },
      ],
    },
    { title: 'start.e2e.ts', specs: [spec('shows the login screen', 'flaky')] },
  ],
  stats: { expected: 1, unexpected: 1, flaky: 2, skipped: 1 },
};

describe('browser test outcome', () => {
  it('counts a test that passed on a retry as failed and flaky, and names it', () => {
    expect(browserOutcome(REPORT)).toEqual({
      passed: 1,
      failed: 3,
      unexpected: 1,
      flaky: 2,
      flakyTitles: [
        'store.e2e.ts › redemption › redeems a product',
        'start.e2e.ts › shows the login screen',
      ],
    });
  });

  it('gives nothing for a report without counts (the run broke before reporting)', () => {
    expect(browserOutcome(undefined)).toBeUndefined();
    expect(browserOutcome({ suites: [] })).toBeUndefined();
  });

  it.each([
    [40, 0, 0, '40 passed, 0 failed'],
    [40, 2, 0, '40 passed, 2 failed'],
    [40, 2, 1, '40 passed, 2 failed, 1 flaky'],
  ])('closes %i passed, %i failed, %i flaky as "%s"', (passed, failed, flaky, line) => {
    expect(closingLine(passed, failed, flaky)).toBe(line);
  });
});
