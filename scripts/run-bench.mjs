#!/usr/bin/env node
// Runs every benchmark in bench/ (files named *.bench.mjs), one after another.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Arguments are parts of file names: `parse` runs the benchmarks with "parse" in their name, none
 * runs them all.
 */
const only = process.argv.slice(2);
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
let failed = 0;
for (const file of files) {
  console.log(`\n== ${file} ==`);
  const r = spawnSync(process.execPath, [join('bench', file)], { stdio: 'inherit' });
  // One ended by a signal has status null, which counts as failed too.
  if (r.status !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
