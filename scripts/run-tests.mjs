#!/usr/bin/env node
// Runs every test (Vitest, then Playwright in Chromium) and closes with one line:
// "tests: N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const out = mkdtempSync(join(tmpdir(), 'kovira-tests-'));
const vitestJson = join(out, 'vitest.json');
const playwrightJson = join(out, 'playwright.json');
const bin = (name) => join('node_modules', '.bin', name);

/**
 * A failing unit run does not stop the browser tests: the status is looked at after both have
 * finished.
 */
const unit = spawnSync(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`], {
  stdio: 'inherit',
});
const e2e = spawnSync(bin('playwright'), ['test', '--reporter=list,json'], {
  stdio: 'inherit',
  env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_FILE: playwrightJson },
});

let passed = 0;
let failed = 0;
// No report file means the runner stopped before writing one, which counts as one failure.
if (existsSync(vitestJson)) {
  const v = JSON.parse(readFileSync(vitestJson, 'utf8'));
  passed += v.numPassedTests;
  failed += v.numFailedTests;
} else failed += 1;
if (existsSync(playwrightJson)) {
  const p = JSON.parse(readFileSync(playwrightJson, 'utf8'));
  // A flaky test failed first and passed on a retry, so it counts as passed. Errors outside any
  // test are added below.
  passed += p.stats.expected + p.stats.flaky;
  failed += p.stats.unexpected;
  if (p.errors?.length) failed += p.errors.length;
} else failed += 1;
// A runner can exit with an error though no test failed; one failure is then counted so that this
// script fails too.
if (unit.status !== 0 && failed === 0) failed += 1;
if (e2e.status !== 0 && failed === 0) failed += 1;

console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
