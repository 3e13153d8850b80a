/*
 * Tallies test results as they come in, then writes the totals as JSON and prints them once the
 * run ends.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

// Leaves the browser tests' counts for scripts/test-all.mjs (in `file`) and prints the closing line.
export default class CountReporter implements Reporter {
  private passed = 0;
  private failed = 0;
  private skipped = 0;
  private readonly file: string;

  constructor(options: { file?: string } = {}) {
    this.file = options.file ?? '.tmp/e2e-counts.json';
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    // Skips a failed attempt that will be retried: with 2 retries, failures at retry 0 and 1 are
    // ignored and retry 2 counts.
    if (result.retry < test.retries && result.status !== 'passed') return;
    if (result.status === 'passed') this.passed++;
    else if (result.status === 'skipped') this.skipped++;
    else this.failed++;
  }

  onEnd(result: FullResult): void {
    // A run can fail without a failed test, for instance on a global timeout, and must not be
    // reported as 0 failed.
    if (result.status !== 'passed' && this.failed === 0) this.failed = 1;
    mkdirSync(dirname(this.file), { recursive: true });
    writeFileSync(
      this.file,
      JSON.stringify({ passed: this.passed, failed: this.failed, skipped: this.skipped }),
    );
    console.log(`${this.passed} passed, ${this.failed} failed`);
  }

  printsToStdio(): boolean {
    return false;
  }
}
