/*
 * Counts finished tests by outcome and, when the run ends, writes the totals to a JSON file and
 * prints one closing line.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

// Leaves the browser tests' counts for scripts/test-all.mjs and prints the closing line.
export default class CountReporter implements Reporter {
  private passed = 0;
  private failed = 0;
  private skipped = 0;

  onTestEnd(test: TestCase, result: TestResult): void {
    // A failed attempt with retries left is not counted: with two retries, attempts 0 and 1 are
    // passed over and attempt 2 decides.
    if (result.retry < test.retries && result.status !== 'passed') return;
    if (result.status === 'passed') this.passed++;
    else if (result.status === 'skipped') this.skipped++;
    else this.failed++;
  }

  onEnd(result: FullResult): void {
    // A run can fail without a failed test, for example on a global timeout; one failure is
    // recorded so the counts do not look like success.
    if (result.status !== 'passed' && this.failed === 0) this.failed = 1;
    mkdirSync('.tmp', { recursive: true });
    writeFileSync(
      '.tmp/e2e-counts.json',
      JSON.stringify({ passed: this.passed, failed: this.failed, skipped: this.skipped }),
    );
    console.log(`${this.passed} passed, ${this.failed} failed`);
  }

  printsToStdio(): boolean {
    return false;
  }
}
