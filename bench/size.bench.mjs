// What a phone receives on its first visit to each page, as the service sends it: Chromium at a
// phone's size, with nothing cached or stored, opens the page from the built service and waits
// until the network is quiet; every response (the HTML, scripts, styles, the pictures of the first
// screen, the start-up answers) counts with its headers and its body as they crossed the wire,
// compressed or not, as the service sent them. Beside each: the body gzipped (level 9), the figure
// the page's size used to be judged by, which the wire only shows when the service compresses.
// What the service worker fetches to store for later visits counts too: a phone receives it now.
import { gzipSync } from 'node:zlib';
import { launchChromium } from '../scripts/chromium.mjs';
import { startPageService } from './common.mjs';

const AIM_GZIP = 25 * 1024;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

const startService = () => startPageService();

/** The kind a response is counted under. */
function kindOf(request) {
  if (request.serviceWorker()) return 'stored by the service worker';
  const type = request.resourceType();
  if (type === 'document') return 'HTML';
  if (type === 'script') return 'scripts';
  if (type === 'stylesheet') return 'styles';
  if (type === 'image') return 'pictures';
  if (type === 'fetch' || type === 'xhr') return 'answers';
  return type;
}

const service = await startService();
const browser = await launchChromium();
let failed = false;
try {
  for (const page of ['', 'backoffice.html']) {
    // A phone on its first visit: nothing in its cache or its store.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const tab = await context.newPage();
    // The context hears the service worker's requests too: what it stores for later visits comes now.
    const seen = [];
    let last = performance.now();
    context.on('requestfinished', (request) => {
      seen.push(request);
      last = performance.now();
    });
    await tab.goto(`${service.url}${page}`, { waitUntil: 'networkidle' });
    await tab.evaluate(() => Promise.race([navigator.serviceWorker?.ready, new Promise((resolve) => setTimeout(resolve, 5000))]));
    while (performance.now() - last < 1000) await new Promise((resolve) => setTimeout(resolve, 100));
    const rows = [];
    for (const request of seen) {
      const response = await request.response();
      if (!response) continue;
      const sizes = await request.sizes();
      const body = await response.body().catch(() => Buffer.alloc(0));
      rows.push({
        kind: kindOf(request),
        name:
          (new URL(request.url()).pathname.replace(/^\/Kovira\//, '') || 'index.html') +
          (request.postData() ? ` ${request.postData().split('&')[0]}` : ''),
        wire: sizes.responseHeadersSize + sizes.responseBodySize,
        encoding: response.headers()['content-encoding'] ?? 'none',
        body: body.length,
        gzip: gzipSync(body, { level: 9 }).length,
      });
    }
    await context.close();

    console.log(`${page || 'index.html'}: first visit at 390x844`);
    const kinds = [...new Set(rows.map((r) => r.kind))];
    const sum = (list, key) => list.reduce((t, r) => t + r[key], 0);
    for (const kind of kinds) {
      const list = rows.filter((r) => r.kind === kind);
      // Where they are many (pictures, what the service worker stores), the largest few stand for them.
      const shown = list.length > 6 ? [...list].sort((a, b) => b.wire - a.wire).slice(0, 3) : list;
      for (const r of shown) {
        console.log(
          `  ${r.name.slice(0, 44).padEnd(44)} ${kb(r.wire).padStart(9)} on the wire (${r.encoding.padEnd(4)}) ${kb(r.gzip).padStart(9)} gzipped`,
        );
      }
      console.log(
        `  = ${`${kind} (${list.length})`.padEnd(42)} ${kb(sum(list, 'wire')).padStart(9)} on the wire        ${kb(sum(list, 'gzip')).padStart(9)} gzipped`,
      );
    }
    console.log(
      `  ${'first visit, all'.padEnd(44)} ${kb(sum(rows, 'wire')).padStart(9)} on the wire        ${kb(sum(rows, 'gzip')).padStart(9)} gzipped`,
    );
    if (page === '') {
      const code = rows.filter((r) => r.kind === 'scripts' || r.kind === 'styles');
      const wire = sum(code, 'wire');
      console.log(
        `  scripts and styles: ${kb(wire)} on the wire, ${kb(sum(code, 'gzip'))} gzipped; aim under ${kb(AIM_GZIP)} on the wire: ${wire <= AIM_GZIP ? 'met' : 'NOT met'}`,
      );
    }
  }
} catch (err) {
  console.error(err);
  failed = true;
} finally {
  await browser.close();
  await service.stop();
}
process.exit(failed ? 1 : 0);
