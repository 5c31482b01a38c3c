#!/usr/bin/env node
// Run by `npm start` before the service: builds the client and the service
// only when the build is missing or older than its sources, so a fresh
// checkout starts with one command and an install that has its build needs
// no development packages to start. Tests do not count as sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** Every page the client build makes: a page missing from the build leaves its link answering 404. */
export const PAGES = [
  'index',
  'backoffice',
  'purchases',
  'orders',
  'feedback',
  'catalogue',
  'prices',
  'areas',
  'params',
  'calendar',
  'staff',
  'round',
];
/** What the build makes, and what it is made from, relative to the project's folder. */
export const OUTPUTS = [
  ...PAGES.map((page) => `dist/client/${page}.html`),
  'dist/server/server/src/main.js',
  'dist/server/server/src/cli.js',
];
export const SOURCES = [
  'client',
  'protocol',
  'server/src',
  'vite.config.ts',
  'tsconfig.base.json',
  'tsconfig.server.json',
  'package.json',
  'scripts/precompress.mjs',
];

/** The latest change below a path: files and folders (a folder changes when a file in it is removed). */
function latestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return /\.test\.ts$/.test(path) ? 0 : stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const name of readdirSync(path)) latest = Math.max(latest, latestChange(join(path, name)));
  return latest;
}

/** Why the build must be made again, or undefined when it is up to date. */
export function staleBuild(root) {
  const missing = OUTPUTS.find((output) => !existsSync(join(root, output)));
  if (missing) return `${missing} is missing`;
  const built = Math.min(...OUTPUTS.map((output) => statSync(join(root, output)).mtimeMs));
  const changed = SOURCES.find((source) => latestChange(join(root, source)) > built);
  return changed === undefined ? undefined : `${changed} changed since the last build`;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = resolve(import.meta.dirname, '..');
  const reason = staleBuild(root);
  if (reason !== undefined) {
    const tools = ['vite', 'tsc'].map((tool) => join(root, 'node_modules/.bin', tool));
    if (!tools.every(existsSync)) {
      console.error(
        `Kovira must be built (${reason}), and building needs the development packages: run npm ci first. ` +
          'npm run serve starts the build that is there.',
      );
      process.exit(1);
    }
    console.log(`Building Kovira: ${reason}.`);
    const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
    process.exit(build.status ?? 1);
  }
}
