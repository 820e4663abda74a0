export interface BrowserOutcome {
  passed: number;
  failed: number;
  unexpected: number;
  flaky: number;
  flakyTitles: string[];
}
export function browserOutcome(report: unknown): BrowserOutcome | undefined;
export function closingLine(passed: number, failed: number, flaky: number): string;
