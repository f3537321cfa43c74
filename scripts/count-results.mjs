#!/usr/bin/env node
// Sums the tests of one `npm test` run from the runners' JSON reports and prints, as its last line,
// exactly "N passed, N failed". Used by .ci/run.
//
//   node scripts/count-results.mjs [exit-code] [--unit FILE] [--e2e FILE]
//
// exit-code: the exit status of `npm test`; this script exits with it (default 0).
// Reports (written when CI is set, see vitest.config.ts and playwright.config.ts):
//   test-reports/unit.json   Vitest's json reporter
//   test-reports/e2e.json    Playwright's json reporter
// A missing report means that runner did not run: its tests count as neither passed nor failed.
// A test file that fails outside any test (does not load, a hook throws before its tests run, a
// Playwright run aborted by a load error) counts as one failed test, so a red run never reads "0 failed".
// Skipped and todo tests are neither passed nor failed; a Playwright test that passed on retry counts as passed.

import { existsSync, readFileSync } from 'node:fs';

const args = process.argv.slice(2);
const files = { unit: 'test-reports/unit.json', e2e: 'test-reports/e2e.json' };
let exitCode = 0;
for (let i = 0; i < args.length; i++) {
  const arg = args[i];
  if (arg === '--unit' || arg === '--e2e') files[arg.slice(2)] = args[++i];
  else if (/^\d+$/.test(arg)) exitCode = Number(arg);
  else {
    console.error(`count-results: unknown argument ${arg}`);
    exitCode ||= 2;
  }
}

/** @returns {{ passed: number, failed: number, skipped: number, extra?: string }} */
function countVitest(report) {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  let brokenFiles = 0;
  for (const file of report.testResults ?? []) {
    const results = file.assertionResults ?? [];
    let fileFailed = 0;
    for (const test of results) {
      if (test.status === 'passed') passed++;
      else if (test.status === 'failed') fileFailed++;
      else skipped++;
    }
    if (file.status === 'failed' && fileFailed === 0) {
      fileFailed = 1;
      brokenFiles++;
    }
    failed += fileFailed;
  }
  return { passed, failed, skipped, extra: brokenFiles ? `${brokenFiles} file(s) failed outside a test` : undefined };
}

/** @returns {{ passed: number, failed: number, skipped: number, extra?: string }} */
function countPlaywright(report) {
  const stats = report.stats ?? {};
  const errors = (report.errors ?? []).length;
  const flaky = stats.flaky ?? 0;
  const notes = [];
  if (flaky) notes.push(`${flaky} flaky`);
  if (errors) notes.push(`${errors} error(s) outside a test`);
  return {
    passed: (stats.expected ?? 0) + flaky,
    failed: (stats.unexpected ?? 0) + errors,
    skipped: stats.skipped ?? 0,
    extra: notes.join(', ') || undefined,
  };
}

const runners = [
  { name: 'unit (Vitest)', file: files.unit, count: countVitest },
  { name: 'e2e (Playwright)', file: files.e2e, count: countPlaywright },
];

let passed = 0;
let failed = 0;
for (const runner of runners) {
  if (!existsSync(runner.file)) {
    console.log(`${runner.name}: not run (no ${runner.file})`);
    continue;
  }
  let counts;
  try {
    counts = runner.count(JSON.parse(readFileSync(runner.file, 'utf8')));
  } catch (error) {
    console.log(`${runner.name}: unreadable report ${runner.file} (${error instanceof Error ? error.message : error})`);
    exitCode ||= 1;
    continue;
  }
  passed += counts.passed;
  failed += counts.failed;
  console.log(
    `${runner.name}: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped` +
      (counts.extra ? ` (${counts.extra})` : ''),
  );
}

console.log(`${passed} passed, ${failed} failed`);
process.exitCode = exitCode;
