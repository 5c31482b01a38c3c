/**
 * What the offline copy costs and how it is renewed: on a first visit the
 * worker takes from the browser's cache what the page has just loaded, a new
 * build's worker keeps the new files, whatever the browser's cache still
 * holds of the old ones, and a language's texts are kept once chosen.
 */
import type { Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, phoneScreens, test } from './fixtures';
import { item } from './seed';
import { startService, type RunningService } from './service';
import { workerReady } from './worker';

test.use({ serviceWorkers: 'allow' });

const BUILT = resolve(import.meta.dirname, '../dist/client');

/** The service's answers as its log tells them, in order: each request's path and status. */
function answersOf(service: RunningService): { path: string; status: number }[] {
  const answers: { path: string; status: number }[] = [];
  const paths = new Map<string, string>();
  let rest = '';
  service.process.stdout?.on('data', (chunk: Buffer) => {
    const lines = (rest + chunk.toString()).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines.filter((l) => l.startsWith('{'))) {
      const entry = JSON.parse(line) as { reqId?: string; req?: { url: string }; res?: { statusCode: number } };
      if (entry.reqId === undefined) continue;
      if (entry.req) paths.set(entry.reqId, entry.req.url);
      if (entry.res) answers.push({ path: paths.get(entry.reqId) ?? '?', status: entry.res.statusCode });
    }
  });
  return answers;
}

/** The bytes the worker's caches hold under an address of the app, or undefined. */
async function kept(page: Page, path: string): Promise<Buffer | undefined> {
  const bytes = await page.evaluate(async (path) => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      const request = (await cache.keys()).find((r) => new URL(r.url).pathname === path);
      const answer = request && (await cache.match(request));
      if (answer) return [...new Uint8Array(await answer.arrayBuffer())];
    }
    return undefined;
  }, path);
  return bytes && Buffer.from(bytes);
}

const sha256 = (bytes: Buffer | undefined): string | undefined => bytes && createHash('sha256').update(bytes).digest('base64');
const isPage = (path: string): boolean => path === '/Kovira/' || path === '/Kovira/index.html';

test('a first visit: the worker asks for nothing the page has had, and for the page only whether it changed', async ({
  page,
}) => {
  const service = await startService({ LOG_LEVEL: 'debug' });
  const answers = answersOf(service);
  try {
    const { app } = await phoneScreens(page, service);
    await app.open();
    await workerReady(page);
    // The pictures shown before the worker took over are kept too.
    await expect.poll(async () => (await kept(page, `/Kovira/${item('Tomato').item.dp}`)) !== undefined).toBe(true);

    const files = answers.filter((a) => !a.path.includes('/php/'));
    const twice = files
      .filter((a) => a.status === 200 && !isPage(a.path))
      .map((a) => a.path)
      .filter((path, i, all) => all.indexOf(path) !== i);
    expect(twice).toEqual([]);
    expect(files.filter((a) => isPage(a.path)).map((a) => a.status)).toEqual([200, 304]);
    // What the page loaded of what the worker keeps at once is in its copy.
    for (const { path } of files.filter((a) => /^\/Kovira\/Images\/[^/]+\.png$/.test(a.path))) {
      expect(await kept(page, path), path).toBeDefined();
    }
    expect(files.map((a) => a.path)).toContain('/Kovira/Images/pick.png');
  } finally {
    await service.stop();
  }
});

/**
 * A new build in the client folder: the page with a mark of its own, and
 * pick.png with other bytes, named so in the worker's list of what it keeps.
 */
function newBuild(client: string): { pick: string } {
  const pick = readFileSync(join(client, 'Images/rupee.png'));
  writeFileSync(join(client, 'Images/pick.png'), pick);
  const hash = sha256(pick)!;
  const page = join(client, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('</body>', '<p id="new-build" hidden>2</p></body>'));
  const worker = join(client, 'sw.js');
  const before = readFileSync(worker, 'utf8');
  const after = before
    .replace(/"revision":"\w+","url":"index.html"/, '"revision":"new-page","url":"index.html"')
    .replace(
      /"integrity":"[^"]+","revision":"[^"]+","url":"Images\/pick.png"/,
      `"integrity":"sha256-${hash}","revision":"new-pick","url":"Images/pick.png"`,
    );
  expect(after.match(/"revision":"new-(page|pick)"/g)).toHaveLength(2);
  writeFileSync(worker, after);
  // The service would send the compressed copies of the old worker.
  rmSync(`${worker}.br`, { force: true });
  rmSync(`${worker}.gz`, { force: true });
  return { pick: hash };
}

test('a new build: its worker keeps the new page and the changed picture, though the browser holds the old ones', async ({
  page,
}) => {
  const client = mkdtempSync(join(tmpdir(), 'kovira-build-'));
  cpSync(BUILT, client, { recursive: true });
  let service = await startService({ KOVIRA_CLIENT_DIR: client });
  try {
    const phone = await phoneScreens(page, service);
    await phone.app.open();
    await workerReady(page);
    expect(sha256(await kept(page, '/Kovira/Images/pick.png'))).toBe(sha256(readFileSync(join(BUILT, 'Images/pick.png'))));

    const { port } = new URL(service.url);
    await service.stop();
    const { pick } = newBuild(client);
    service = await startService({ KOVIRA_CLIENT_DIR: client, PORT: port });
    // The old page, from the old worker, finds the new worker.
    await page.reload();
    await expect
      .poll(async () => (await kept(page, '/Kovira/index.html'))?.toString(), { timeout: 15_000 })
      .toContain('id="new-build"');
    expect(sha256(await kept(page, '/Kovira/Images/pick.png'))).toBe(pick);

    await page.context().setOffline(true);
    await page.reload();
    await expect(phone.shell.offlineMark).toBeVisible();
    await expect(page.locator('#new-build')).toBeAttached();
    const shown = await page.evaluate(async () => {
      const answer = await fetch('Images/pick.png');
      return [...new Uint8Array(await answer.arrayBuffer())];
    });
    expect(sha256(Buffer.from(shown))).toBe(pick);
  } finally {
    await page.context().setOffline(false);
    await service.stop();
    rmSync(client, { recursive: true, force: true });
  }
});

test('a language chosen online is read offline too, from the texts the worker kept as they came', async ({
  app,
  page,
  more,
  shell,
}) => {
  await app.open();
  await workerReady(page);
  await more.open();
  await page.locator('#cmblanguage').selectOption('hi');
  await expect(page.locator('#lblhdrmoreoptions')).toHaveText('और विकल्प');
  const languages = await page.evaluate(async () =>
    (await (await caches.open('kovira-languages')).keys()).map((r) => new URL(r.url).pathname),
  );
  expect(languages).toEqual([expect.stringMatching(/^\/Kovira\/assets\/phone\.hi-[\w-]+\.json$/)]);

  await page.context().setOffline(true);
  await page.reload();
  await expect(shell.offlineMark).toBeVisible();
  await expect(page.locator('#lblhdrvegfru')).toHaveText('सब्ज़ियाँ');
});
