// What each stage's JSON report says: how many passed and failed, and which failed with what
// first line, so the last lines of a run name every failure.
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { root } from './backend-process.mjs';

const read = (file) => JSON.parse(readFileSync(file, 'utf8'));

/** The first line of a failure's message, trimmed and cut short. */
export const firstLine = (message = '') => message.split('\n').find((line) => line.trim())?.trim().slice(0, 300) ?? '';

/** Vitest's JSON report; a file that failed to load counts through its own message. */
export function vitestCounts(file) {
  const r = read(file);
  const failures = r.testResults.flatMap((f) => {
    const where = relative(root, f.name);
    const tests = f.assertionResults.filter((t) => t.status === 'failed');
    if (tests.length === 0 && f.status === 'failed') return [`${where}: ${firstLine(f.message)}`];
    return tests.map((t) => `${where} › ${t.fullName}: ${firstLine(t.failureMessages?.[0])}`);
  });
  return { passed: r.numPassedTests, failed: r.numFailedTests, failures };
}

/** Every journey of a report's suites, however deep they nest: the entries that hold its `tests`. */
const journeysIn = (node) =>
  Array.isArray(node)
    ? node.flatMap(journeysIn)
    : node && typeof node === 'object'
      ? Array.isArray(node.tests)
        ? [node]
        : Object.values(node).flatMap(journeysIn)
      : [];

const journeyFailures = (suites) =>
  journeysIn(suites).flatMap((journey) =>
    journey.tests
      .filter((t) => t.status === 'unexpected')
      .map((t) => `${journey.file} › [${t.projectName}] ${journey.title}: ${firstLine(t.results.at(-1)?.error?.message)}`),
  );

/** Playwright's JSON report; a journey that passed on a retry counts as passed. */
export function journeyCounts(file) {
  const report = read(file);
  const { stats } = report;
  return { passed: stats.expected + stats.flaky, failed: stats.unexpected, failures: journeyFailures(report.suites) };
}

/** ESLint's JSON report: a file passes when it has no problem; the problems are printed. */
export function lintCounts(file) {
  const files = read(file);
  const failing = files.filter((f) => f.messages.length > 0);
  for (const f of failing) {
    for (const m of f.messages) console.log(`${relative(root, f.filePath)}:${m.line ?? 0}:${m.column ?? 0}  ${m.message}  ${m.ruleId ?? ''}`);
  }
  return { passed: files.length - failing.length, failed: failing.length };
}
