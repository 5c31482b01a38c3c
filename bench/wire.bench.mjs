// The customer page on a slow phone: bytes and time until the first vegetable
// list is on screen, on a first visit (nothing cached) and on a repeat visit
// (the same browser again), beside a least-work page of the same rows served by
// the same service. Throttled through the DevTools protocol: 1.6 Mbit/s down,
// 750 kbit/s up, 150 ms round trip, the CPU 4 times slower.
//
// The least-work page is the vegetables' rows as plain markup (the picture,
// the name, the two prices, the tags, the pick picture) with a few lines of
// CSS: what any page showing these rows must at least load.
// The mark is the first frame in which the list section is shown with a row.
// Bytes are the encoded bytes the page received until its network fell quiet
// (its pictures on screen included), and, apart, those before the mark. The
// service worker's own downloads (the offline copy) travel the same throttled
// line on a first visit: they are counted in the page's bytes, and shown
// apart with the time until the worker controls the page (the copy complete),
// address by address (an answer from the browser's own cache carries nothing).
// The worker's scripts count as the service sends them: DevTools sees their
// headers alone. The first visit also shows when each endpoint request left
// and when its answer ended.
//
// Run on the demo catalogue and on 2,000 and 5,000 vegetables (with a fifth as
// many fruits); BENCH_WIRE_ITEMS=demo,5000 picks some. BENCH_BEFORE_CLIENT names
// an earlier build's dist/client, measured as a third page in the same rounds.
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { launchChromium } from '../scripts/chromium.mjs';
import { benchSeedFile, startPageService } from './common.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const CPU_SLOWDOWN = 4;
// A long catalogue's first visit has its own aim: its rows are most of what either page loads.
const AIMS = { firstTime: 2.5, bigFirstTime: 2, firstBytes: 1.6, repeatTime: 1.5 };
const QUIET_MS = 1500;

const LEAST_WORK_CSS = `body{margin:0;font:16px system-ui,sans-serif}ul{list-style:none;margin:0;padding:10px}
li{display:flex;gap:12px;align-items:center;padding:10px;margin:0 0 8px;border-radius:14px;box-shadow:0 1px 3px #0002}
.p{width:68px;height:68px;border:1px solid silver;border-radius:12px}.t{flex:1;position:relative;padding-right:46px}
h3{margin:0;font-size:1.05rem}p{margin:3px 0 0;font-size:10pt}s{color:#b71c1c}.k{position:absolute;right:0;top:20%;width:36px;height:36px}
`;

const escapeHtml = (v) =>
  String(v ?? '').replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

/** The rows as plain markup: a picture, the name, the two prices, the vitamin tags, the pick picture. */
function leastWorkPage(items) {
  const rows = items.map((item) => {
    const tags = String(item.vitamins ?? '')
      .split(',')
      .filter(Boolean)
      .map((v) => `V-${escapeHtml(v)}`)
      .join('&nbsp;&nbsp;');
    return (
      `<li><img class="p" src="${escapeHtml(item.dp)}" alt="" loading="lazy"><div class="t"><h3>${escapeHtml(item.desc)}</h3>` +
      `<p><s>${escapeHtml(item.mrktprice)}/${escapeHtml(item.uom)}</s> <b>${escapeHtml(item.price)}/${escapeHtml(item.uom)}</b></p>` +
      `<p>${tags}</p><img class="k" src="Images/pick.png" alt="" loading="lazy"></div></li>`
    );
  });
  return (
    '<!doctype html>\n<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<title>Vegetables</title><link rel="stylesheet" href="leastwork.css"></head>' +
    `<body><section id="dvlstveg"><ul id="lstveg">${rows.join('')}</ul></section></body></html>\n`
  );
}

/** Runs in the page before its own scripts: notes the first frame with the list section shown and a row in it. */
function markListShown() {
  // A visit the worker did not start with installs it.
  window.__installsWorker = 'serviceWorker' in navigator && !navigator.serviceWorker.controller;
  const shown = () => {
    const section = document.getElementById('dvlstveg');
    if (!section) return false;
    const row = document.querySelector('#lstveg > li');
    return section && row && !section.hidden && section.getClientRects().length > 0 && !row.hidden;
  };
  const observer = new MutationObserver(() => {
    if (window.__listShown !== undefined || !shown()) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (window.__listShown = performance.now()), 0));
  });
  document.addEventListener('DOMContentLoaded', () => {
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
    // A page whose rows come with its markup is done at once.
    if (shown()) requestAnimationFrame(() => setTimeout(() => (window.__listShown = performance.now()), 0));
  });
}

const ENDPOINT = '/php//kovira.php';
/** The command an endpoint request carries, with the product for the lists: "getitems 1". */
function commandOf(body = '') {
  const fields = new URLSearchParams(body);
  return [fields.get('command') ?? '?', fields.get('productid')].filter(Boolean).join(' ');
}

const SIZES = (process.env.BENCH_WIRE_ITEMS ?? 'demo,2000,5000').split(',').map((s) => s.trim());
const BEFORE = process.env.BENCH_BEFORE_CLIENT;

/**
 * The bytes of one of the worker's answers. DevTools counts only the headers
 * of the scripts the worker imports from the network, though their bodies
 * came too: those count as the service sends them.
 */
async function workerAnswerBytes({ url, body, fromCache, bytes }) {
  if (!/\.js$/.test(new URL(url).pathname) || body === 0 || fromCache) return bytes;
  return Math.max(bytes, await scriptSize(url));
}

/** A script's bytes on the wire, asked once with the browser's Accept-Encoding. */
function scriptSize(url) {
  if (!scriptSizes.has(url)) scriptSizes.set(url, wireSize(url));
  return scriptSizes.get(url);
}
const scriptSizes = new Map();

/** The bytes an answer takes on the wire: its status line, its headers and its body as sent. */
function wireSize(url) {
  return new Promise((done, fail) => {
    get(url, { headers: { 'Accept-Encoding': 'gzip, deflate, br, zstd' } }, (res) => {
      let size = `HTTP/1.1 ${res.statusCode} ${res.statusMessage}\r\n\r\n`.length;
      for (let i = 0; i < res.rawHeaders.length; i += 2) size += `${res.rawHeaders[i]}: ${res.rawHeaders[i + 1]}\r\n`.length;
      res.on('data', (chunk) => (size += chunk.length));
      res.on('end', () => done(size));
    }).on('error', fail);
  });
}

/** Opens a page in the context, throttled, and measures one visit. */
async function visit(context, url) {
  const page = await context.newPage();
  page.on('dialog', (d) => void d.dismiss());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const finished = [];
  const worker = [];
  const workerUrls = new Map();
  const calls = new Map();
  let navAt;
  let lastActivity = Date.now();
  let open = 0;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (navAt === undefined && e.type === 'Document') navAt = e.timestamp;
    if (e.request.method === 'POST' && e.request.url.endsWith(ENDPOINT)) {
      calls.set(e.requestId, { name: commandOf(e.request.postData), from: e.timestamp });
    }
    open++;
    lastActivity = Date.now();
  });
  const done = (e, bytes) => {
    open--;
    lastActivity = Date.now();
    finished.push({ at: e.timestamp, bytes });
    const call = calls.get(e.requestId);
    if (call) call.to = e.timestamp;
  };
  cdp.on('Network.loadingFinished', (e) => done(e, e.encodedDataLength));
  cdp.on('Network.loadingFailed', (e) => done(e, 0));
  // The worker is a target of its own: attached as it starts, throttled alike before it runs.
  let message = 0;
  cdp.on('Target.attachedToTarget', async ({ sessionId, targetInfo }) => {
    const send = (method, params = {}) =>
      cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: ++message, method, params }) });
    if (targetInfo.type === 'service_worker') {
      await send('Network.enable');
      await send('Network.emulateNetworkConditions', NETWORK);
    }
    await send('Runtime.runIfWaitingForDebugger');
  });
  cdp.on('Target.receivedMessageFromTarget', ({ message: text }) => {
    const { method, params } = JSON.parse(text);
    if (method === 'Network.requestWillBeSent') workerUrls.set(params.requestId, { url: params.request.url, body: 0 });
    const request = params?.requestId && workerUrls.get(params.requestId);
    if (!request) return;
    if (method === 'Network.responseReceived')
      request.fromCache = params.response.fromDiskCache || params.response.fromMemoryCache;
    if (method === 'Network.dataReceived') request.body += params.dataLength;
    if (method === 'Network.loadingFinished') worker.push({ ...request, bytes: params.encodedDataLength });
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  await page.goto(url);
  await page.waitForFunction(() => window.__listShown !== undefined, undefined, { timeout: 60_000, polling: 100 });
  const shownMs = await page.evaluate(() => window.__listShown);
  const { workerMs, script } = await page.evaluate(async () => {
    if (!('serviceWorker' in navigator) || !document.querySelector('link[rel=manifest]')) return {};
    const registration = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((taken) => navigator.serviceWorker.addEventListener('controllerchange', taken, { once: true }));
    }
    return { workerMs: performance.now(), script: window.__installsWorker ? registration.active?.scriptURL : undefined };
  });
  // Quiet: no request open and none finished for a while (pictures of the rows on screen, the service worker's set-up).
  while (open > 0 || Date.now() - lastActivity < QUIET_MS) await new Promise((r) => setTimeout(r, 100));
  const shownAt = navAt + shownMs / 1000;
  const before = finished.filter((f) => f.at <= shownAt);
  const sum = (list) => list.reduce((n, f) => n + f.bytes, 0);
  const result = {
    ms: shownMs,
    bytes: sum(before),
    requests: before.length,
    allBytes: sum(finished),
    allRequests: finished.length,
    workerMs,
    workerBytes: 0,
    workerRequests: worker.length,
    worker: [
      // The worker's own script, which DevTools does not always see: an install downloads it whole.
      ...(script ? [{ url: script, bytes: await scriptSize(script) }] : []),
      ...(await Promise.all(
        worker.filter((w) => w.url !== script).map(async (w) => ({ url: w.url, bytes: await workerAnswerBytes(w) })),
      )),
    ],
    // The endpoint's answers, each from its request leaving to its answer's end, in seconds after the navigation.
    calls: [...calls.values()].map((c) => ({ name: c.name, from: c.from - navAt, to: (c.to ?? NaN) - navAt })),
  };
  result.workerBytes = result.worker.reduce((n, w) => n + w.bytes, 0);
  await page.close();
  return result;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Writes the least-work page of `items` into a client folder. */
function writeLeastWork(dir, items) {
  // Compressed as the build compresses the client's own files, so both pages travel alike.
  for (const [file, text] of [
    ['leastwork.html', leastWorkPage(items)],
    ['leastwork.css', LEAST_WORK_CSS],
  ]) {
    writeFileSync(join(dir, file), text);
    writeFileSync(join(dir, `${file}.br`), brotliCompressSync(text));
    writeFileSync(join(dir, `${file}.gz`), gzipSync(text));
  }
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const spread = (xs) => `${(Math.min(...xs) / 1000).toFixed(2)}–${(Math.max(...xs) / 1000).toFixed(2)}`;

/** What the worker's answers carried, by address (medians over the runs): those that carried nothing apart. */
function workerDetail(list) {
  const byUrl = new Map();
  for (const run of list) {
    const seen = new Map();
    for (const w of run.worker) {
      const path = w.url.replace(/^https?:\/\/[^/]+\/Kovira\//, '');
      seen.set(path || './', (seen.get(path || './') ?? 0) + w.bytes);
    }
    for (const [path, bytes] of seen) byUrl.set(path, [...(byUrl.get(path) ?? []), bytes]);
  }
  // An address some runs did not ask for counts as nothing in those.
  const medians = [...byUrl].map(([path, xs]) => [path, median([...xs, ...Array(list.length - xs.length).fill(0)])]);
  const carried = medians.filter(([, b]) => b > 0).sort((a, b) => b[1] - a[1]);
  const empty = medians.length - carried.length;
  return (
    `the worker's answers: ${carried.map(([path, b]) => `${path} ${kb(b)}`).join(', ') || 'none carried bytes'}` +
    (empty > 0 ? `; ${empty} more carried nothing (the browser's own cache)` : '')
  );
}

/** When each endpoint request left and its answer ended, medians over the runs, in seconds after the navigation. */
function timeline(list) {
  const names = [...new Set(list.flatMap((r) => r.calls.map((c) => c.name)))];
  const at = (name, key) => median(list.map((r) => r.calls.find((c) => c.name === name)?.[key]).filter((x) => x !== undefined));
  const parts = names.map((name) => `${name} ${at(name, 'from').toFixed(2)}–${at(name, 'to').toFixed(2)}`);
  const params = 'getappupdates';
  // Run by run: how long before the parameters' answer ended a request left (below zero: after it).
  const lead = (name) => {
    const leads = list.flatMap((r) => {
      const [p, l] = [params, name].map((n) => r.calls.find((c) => c.name === n));
      return p && l ? [p.to - l.from] : [];
    });
    return `${median(leads).toFixed(2)}, ${Math.min(...leads).toFixed(2)}`;
  };
  const lists = names.filter((n) => n.startsWith('getitems'));
  const overlap =
    names.includes(params) && lists.length > 0
      ? `; each list left before the parameters' answer ended by ${lists.map((n) => lead(n)).join(' and ')} s (median, least)`
      : '';
  return `the endpoint (s after the navigation): ${parts.join(', ') || 'not asked'}${overlap}`;
}

/** One catalogue size: the client (and the earlier build) against the least-work page, in turns. */
async function measure(browser, size) {
  const work = mkdtempSync(join(tmpdir(), 'kovira-wire-'));
  const seed = size === 'demo' ? {} : { KOVIRA_SEED_FILE: await benchSeedFile(work, Number(size)) };
  const services = [];
  try {
    const start = async (from) => {
      const clientDir = mkdtempSync(join(tmpdir(), 'kovira-wire-client-'));
      cpSync(from, clientDir, { recursive: true });
      const service = await startPageService({ ...seed, KOVIRA_CLIENT_DIR: clientDir });
      services.push({ service, clientDir });
      return service;
    };
    const main = await start(join(ROOT, 'dist/client'));
    const answer = await fetch(`${main.url}php//kovira.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: 'command=getitems&productid=1&clientdate=2026-12-22',
    });
    const items = await answer.json();
    writeLeastWork(services[0].clientDir, items);
    const pages = { client: main.url, least: `${main.url}leastwork.html` };
    if (BEFORE) pages.before = (await start(BEFORE)).url;
    const runs = Object.fromEntries(Object.keys(pages).map((name) => [name, { first: [], repeat: [] }]));
    for (let run = 0; run <= RUNS; run++) {
      for (const [name, url] of Object.entries(pages)) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
        await context.addInitScript(markListShown);
        const first = await visit(context, url);
        const repeat = await visit(context, url);
        await context.close();
        // The first round warms the service and the browser.
        if (run === 0) continue;
        runs[name].first.push(first);
        runs[name].repeat.push(repeat);
      }
    }
    const figures = (list) => ({
      ms: median(list.map((r) => r.ms)),
      spread: spread(list.map((r) => r.ms)),
      bytes: median(list.map((r) => r.bytes)),
      requests: median(list.map((r) => r.requests)),
      allBytes: median(list.map((r) => r.allBytes)),
      allRequests: median(list.map((r) => r.allRequests)),
      workerMs: list[0].workerMs === undefined ? undefined : median(list.map((r) => r.workerMs)),
      workerBytes: median(list.map((r) => r.workerBytes)),
      workerRequests: median(list.map((r) => r.workerRequests)),
    });
    console.log(
      `${size === 'demo' ? 'the demo catalogue' : `${size} vegetables`} (${items.length} rows), customer page against a least-work page of the same rows, ` +
        `throttled (1.6 Mbit/s, 150 ms, CPU ${CPU_SLOWDOWN}x), median of ${RUNS} runs (spread in brackets)`,
    );
    for (const visitName of ['first', 'repeat']) {
      const l = figures(runs.least[visitName]);
      const line = (name, f) =>
        `    ${name.padEnd(10)} list on screen at ${(f.ms / 1000).toFixed(2)} s (${f.spread}); ${kb(f.allBytes).padStart(9)} in ${String(f.allRequests).padStart(2)} answers ` +
        `(${kb(f.bytes)} in ${f.requests} before the list showed)`;
      console.log(`  ${visitName} visit`);
      for (const name of Object.keys(pages).filter((n) => n !== 'least')) {
        const c = figures(runs[name][visitName]);
        console.log(line(name, c));
        if (c.workerMs !== undefined && c.workerRequests > 0) {
          console.log(
            `    ${''.padEnd(10)} offline copy complete at ${(c.workerMs / 1000).toFixed(2)} s; ${kb(c.workerBytes).padStart(9)} in ${String(c.workerRequests).padStart(2)} answers to the worker`,
          );
          console.log(`    ${''.padEnd(10)} ${workerDetail(runs[name][visitName])}`);
        }
        if (visitName === 'first') console.log(`    ${''.padEnd(10)} ${timeline(runs[name][visitName])}`);
        const timeRatio = c.ms / l.ms;
        const timeAim = visitName === 'first' ? (size === 'demo' ? AIMS.firstTime : AIMS.bigFirstTime) : AIMS.repeatTime;
        const byteRatio = (c.allBytes + c.workerBytes) / l.allBytes;
        const bytesVerdict =
          visitName === 'first'
            ? ` (aim at most ${AIMS.firstBytes}: ${byteRatio <= AIMS.firstBytes ? 'met' : 'NOT met'}; ${(c.allBytes / l.allBytes).toFixed(2)}x without the worker's; the worker adds ${((100 * c.workerBytes) / c.allBytes).toFixed(0)} % to the page's own)`
            : '';
        console.log(
          `    ${''.padEnd(10)} time ${timeRatio.toFixed(2)}x (aim at most ${timeAim}: ${timeRatio <= timeAim ? 'met' : 'NOT met'})   bytes with the worker's ${byteRatio.toFixed(2)}x${bytesVerdict}`,
        );
      }
      console.log(line('least work', l));
    }
  } finally {
    for (const { service, clientDir } of services) {
      await service.stop();
      rmSync(clientDir, { recursive: true, force: true });
    }
    rmSync(work, { recursive: true, force: true });
  }
}

async function main() {
  if (BEFORE && !existsSync(join(BEFORE, 'index.html'))) throw new Error(`BENCH_BEFORE_CLIENT: no index.html in ${BEFORE}`);
  const browser = await launchChromium();
  try {
    for (const size of SIZES) await measure(browser, size);
  } finally {
    await browser.close();
  }
}

await main();
