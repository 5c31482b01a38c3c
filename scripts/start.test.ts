/**
 * Starting in production: `npm start` builds only when the build is missing
 * or older than its sources, and `npm run serve` starts a built service
 * with the production packages alone.
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { pageWithSettings } from '../server/src/routes/pages.js';
import { OUTPUTS, PAGES, SOURCES, staleBuild } from './build-if-stale.mjs';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * Folders made by the current test. splice(0) empties the list while handing them over, so none is
 * removed twice, and a failed test is cleaned up too.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'kovira-start-'));
  dirs.push(dir);
  return dir;
};

describe('staleBuild', () => {
  // Well before now, so that what the test changes at once is later than the build.
  const T = 1_600_000_000;
  /** A project with one file per source, all at time T, and the outputs at `builtAt` (or none). */
  function project(builtAt?: number): string {
    const root = tempDir();
    // The time is set after writing, because writing sets it to now. Times are in seconds.
    const at = (path: string, time: number, text = '') => {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
      utimesSync(join(root, path), time, time);
    };
    // A source with a dot in its name is a file, such as package.json; the others are folders and
    // get one a.ts.
    for (const source of SOURCES) at(source.includes('.') ? source : `${source}/a.ts`, T);
    // Creating a file also sets its folder's time to now, which would make the folder look newer
    // than the build, so the folders are set back once the files are in place.
    for (const source of SOURCES) if (!source.includes('.')) utimesSync(join(root, source), T, T);
    if (builtAt !== undefined) for (const output of OUTPUTS) at(output, builtAt);
    return root;
  }
  // Overwriting a file leaves its folder's time alone, so for an existing file the change shows in
  // that file's time.
  const touch = (root: string, path: string, time: number) => {
    writeFileSync(join(root, path), 'changed');
    utimesSync(join(root, path), time, time);
  };

  it('builds when there is no build', () => {
    // With no outputs at all, the first of the list is the one named.
    expect(staleBuild(project())).toBe(`${OUTPUTS[0]} is missing`);
  });

  it('does not build when the build is newer than every source', () => {
    expect(staleBuild(project(T + 10))).toBeUndefined();
  });

  it.each([
    ['a service source', 'server/src/a.ts', 'server/src changed since the last build'],
    ['a client source', 'client/a.ts', 'client changed since the last build'],
    ['the shared protocol', 'protocol/a.ts', 'protocol changed since the last build'],
    ['the package list', 'package.json', 'package.json changed since the last build'],
  ])('builds when %s changed after the build', (_name, path, reason) => {
    const root = project(T + 10);
    touch(root, path, T + 20);
    expect(staleBuild(root)).toBe(reason);
  });

  it('does not count a changed test', () => {
    const root = project(T + 10);
    touch(root, 'server/src/a.test.ts', T + 20);
    // The new test file also changed the time of server/src. Without setting it back, the folder
    // itself would count as a change and the test would not show that the file is ignored.
    utimesSync(join(root, 'server/src'), T, T);
    expect(staleBuild(root)).toBeUndefined();
  });

  it('builds when a source was removed', () => {
    const root = project(T + 10);
    // No remaining file is newer than the build after this. The removal shows just in the time of
    // the client folder, which the system sets to now, long after T + 10.
    rmSync(join(root, 'client/a.ts'));
    expect(staleBuild(root)).toBe('client changed since the last build');
  });

  it('builds when one output is missing or older than a source', () => {
    const root = project(T + 10);
    // The last two outputs. The first of them is made 10 seconds older than the sources while the
    // rest stay 10 seconds newer, so one old output must be enough to ask for a build.
    const [main, cli] = OUTPUTS.slice(-2) as [string, string];
    utimesSync(join(root, main), T - 10, T - 10);
    expect(staleBuild(root)).toBe('client changed since the last build');
    // Now one output is old and another is gone, and the missing one is the reason given.
    rmSync(join(root, cli));
    expect(staleBuild(root)).toBe(`${cli} is missing`);
  });

  it('knows every page of the client, and builds when any one of them is missing', () => {
    const pages = readdirSync(join(ROOT, 'client')).filter((name) => name.endsWith('.html'));
    // Compared in both directions, so a page added to the client but not to PAGES fails, and so
    // does a listed page that no longer exists.
    expect(PAGES.map((page) => `${page}.html`).sort()).toEqual(pages.sort());
    for (const page of ['orders', 'staff']) {
      const root = project(T + 10);
      rmSync(join(root, `dist/client/${page}.html`));
      expect(staleBuild(root)).toBe(`dist/client/${page}.html is missing`);
    }
  });
});

describe('npm start without development packages', () => {
  it('says what to do when it would have to build', () => {
    const install = tempDir();
    // With nothing but the script and package.json copied, the folder has neither a build nor
    // node_modules, so a build is needed and cannot be done.
    cpSync(join(ROOT, 'scripts/build-if-stale.mjs'), join(install, 'scripts/build-if-stale.mjs'));
    cpSync(join(ROOT, 'package.json'), join(install, 'package.json'));
    const run = spawnSync(process.execPath, ['scripts/build-if-stale.mjs'], { cwd: install, encoding: 'utf8' });
    // The exit status and the message are compared together, so a failure shows what was printed
    // as well as the code.
    expect([run.status, run.stderr.trim()]).toEqual([
      1,
      `Kovira must be built (${OUTPUTS[0]} is missing), and building needs the development packages: run npm ci first. ` +
        'npm run serve starts the build that is there.',
    ]);
  });
});

describe('npm run serve', () => {
  it('starts the built service from an install without development packages', async () => {
    const install = tempDir();
    for (const path of ['dist', 'package.json']) cpSync(join(ROOT, path), join(install, path), { recursive: true });
    // The production packages alone, as npm ci --omit=dev would install them.
    const packages = execFileSync('npm', ['ls', '--omit=dev', '--all', '--parseable'], { cwd: ROOT, encoding: 'utf8' })
      .split('\n')
      .map((path) => relative(ROOT, path))
      .filter((path) => /^node_modules\/(@[^/]+\/)?[^/]+$/.test(path));
    // Guards the list itself: it must include what the service runs on and leave out the build
    // tools, or the start below would prove nothing about a production install.
    expect(packages).toContain('node_modules/fastify');
    expect(packages).not.toContain('node_modules/vite');
    // The filter kept top-level packages, scoped ones included. One nested as
    // node_modules/a/node_modules/b comes along with the copy of a.
    for (const path of packages) cpSync(join(ROOT, path), join(install, path), { recursive: true });

    // npm starts the service as a further process. Detached, they form a process group of their
    // own, which can be stopped as a whole at the end.
    const child = spawn('npm', ['run', 'serve'], {
      cwd: install,
      detached: true,
      env: { ...process.env, PORT: '0', KOVIRA_DB: join(install, 'data/kovira.db'), LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let output = '';
      // Output is collected because the announcement may arrive in pieces. If the process ends
      // before announcing an address, the test fails with all it printed instead of waiting for
      // the timeout.
      const url = await new Promise<string>((ok, fail) => {
        child.stdout.on('data', (d: Buffer) => {
          output += d.toString();
          const m = /Kovira is serving (http:\/\/\S+)/.exec(output);
          if (m?.[1]) ok(m[1]);
        });
        child.stderr.on('data', (d: Buffer) => (output += d.toString()));
        child.once('exit', (code) => fail(new Error(`npm run serve exited with ${code}:\n${output}`)));
      });
      const page = await fetch(new URL('index.html', url));
      // The built page, with the default client settings written into it.
      const built = pageWithSettings(readFileSync(join(ROOT, 'dist/client/index.html'), 'utf8'), { USERMOBILENO: '9999' });
      // Comparing status and text together shows the error page's text if the request fails.
      expect([page.status, await page.text()]).toEqual([200, built]);
      const items = await fetch(new URL('php//kovira.php', url), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'command=getitems&productid=1&clientdate=2026-03-04',
      });
      expect(items.status).toBe(200);
      // Items in the answer show that the service filled its new database itself, as none was
      // copied into the install.
      expect((await items.json()) as unknown[]).not.toHaveLength(0);
    } finally {
      // Listens before sending the signal so the exit cannot be missed, and waits for it so the
      // folder is not removed under a running npm.
      const exited = new Promise((r) => child.once('exit', r));
      // A negative number addresses the whole process group, so the service stops along with npm.
      process.kill(-child.pid!, 'SIGTERM');
      await exited;
    }
  }, 30_000);
});
