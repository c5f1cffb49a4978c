import { writeFileSync } from 'node:fs';
import type { Reporter, TestCase } from 'vitest/node';

/** Writes the cases that needed a retry (passed or not) to RETRY_REPORT, so a retry is seen, not hidden. */
export default class RetryReporter implements Reporter {
  private readonly retried: string[] = [];

  onTestCaseResult(test: TestCase): void {
    const d = test.diagnostic();
    if (!d || d.retryCount === 0) return;
    const file = test.module.moduleId.replace(`${process.cwd()}/`, '');
    this.retried.push(`${file} > ${test.fullName} (${test.result().state} after ${d.retryCount} retr${d.retryCount === 1 ? 'y' : 'ies'})`);
  }

  onTestRunEnd(): void {
    const out = process.env.RETRY_REPORT;
    if (out) writeFileSync(out, JSON.stringify(this.retried));
  }
}
