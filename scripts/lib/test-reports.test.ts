/*
 * Feeds small made-up Vitest and Playwright reports to vitestCounts and journeyCounts and compares
 * the totals and failure lines with exact expected values. Both functions take a path, so each
 * object is first written as JSON into a temporary folder, which is removed after the last test.
 * The final test only compares two folder paths and runs no journey.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import playwright from '../../playwright.config';
import { root } from './backend-process.mjs';
import { journeyCounts, vitestCounts } from './test-reports.mjs';

const dir = mkdtempSync(join(tmpdir(), 'terravim-reports-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const report = (name: string, content: unknown) => {
  const file = join(dir, name);
  writeFileSync(file, JSON.stringify(content));
  return file;
};

describe("the stages' reports", () => {
  it("name every failed test with its message's first line, and a file that did not load", () => {
    const file = report('vitest.json', {
      numPassedTests: 1,
      numFailedTests: 1,
      testResults: [
        {
          name: join(root, 'server/src/a.test.ts'),
          status: 'failed',
          assertionResults: [
            { status: 'passed', fullName: 'a works' },
            { status: 'failed', fullName: 'a stops', failureMessages: ['\n  AssertionError: expected 1 to be 2\n    at a.test.ts:3'] },
          ],
        },
        { name: join(root, 'server/src/b.test.ts'), status: 'failed', message: 'SyntaxError: Unexpected token\nstack', assertionResults: [] },
      ],
    });
    // The first message opens with a blank line, which is skipped. The second file has no failed
    // assertion, so its own message is used; failed stays 1 because it comes from numFailedTests,
    // not from the two failure lines.
    expect(vitestCounts(file)).toEqual({
      passed: 1,
      failed: 1,
      failures: ['server/src/a.test.ts › a stops: AssertionError: expected 1 to be 2', 'server/src/b.test.ts: SyntaxError: Unexpected token'],
    });
  });

  it('name every journey that failed, with its project, from nested suites', () => {
    const failed = { status: 'unexpected', projectName: 'firebase', results: [{ error: { message: 'Timeout 10000ms exceeded.\nCall log' } }] };
    const file = report('e2e.json', {
      stats: { expected: 2, flaky: 1, unexpected: 1 },
      suites: [
        { suites: [{ specs: [{ file: 'e2e/a.test.ts', title: 'signs in', tests: [{ status: 'expected', projectName: 'local', results: [] }, failed] }] }] },
      ],
    });
    // Passed is 2 expected plus 1 flaky, so 3.
    expect(journeyCounts(file)).toEqual({ passed: 3, failed: 1, failures: ['e2e/a.test.ts › [firebase] signs in: Timeout 10000ms exceeded.'] });
  });

  it("survive the journeys: Playwright empties its own folder at start, which holds none of the other stages' reports", () => {
    const own = resolve(root, playwright.outputDir!);
    const reports = resolve(root, 'test-results');
    // An empty relative path would mean the same folder; a path from own to reports that starts
    // with '..' means reports is not inside own.
    expect(relative(reports, own)).not.toBe('');
    expect(relative(own, reports).startsWith('..')).toBe(true);
  });
});
