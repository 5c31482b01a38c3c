// The catalogue page in Chromium: building 2,000 list rows from the local
// store, and one filter keystroke over them, each beside a baseline that does
// the least the browser must do for the same result. Printed as ratios.
//
// Build: the client's start-up reads "veg" from the store, builds its rows and
// then reads "fru"; the time between the two reads (plus the layout that
// follows) is the client's. The baseline, in a page with an empty list, reads
// and parses the same text and creates the same elements into the same list.
// Keystroke: the filter box's input handler, beside a loop that toggles
// `hidden` over lower-case row texts computed beforehand, in the baseline's
// page of every row. Both are timed with the layout they cause, without it
// (script only), and until the next frame is drawn.
//
// Cases: 2,000 rows at full speed; the demo's size (200) and 5,000 rows with
// the CPU 4 times slower (through the DevTools protocol), as a phone. The
// client builds only the rows near the screen, so it is judged by the rows its
// list holds (aria-setsize), not by the elements in the page.
// BENCH_BEFORE_CLIENT names an earlier build's dist/client, measured in turn.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium } from '../scripts/chromium.mjs';
import { benchCatalogue, startPageService } from './common.mjs';

const CASES = [
  { rows: 2000, cpu: 1, aim: 1.5 },
  { rows: 200, cpu: 4, aim: 1.5 },
  { rows: 5000, cpu: 4, aim: 1.5, frameAimMs: 100 },
].filter((c) => !process.env.BENCH_PAGE_ROWS || process.env.BENCH_PAGE_ROWS.split(',').includes(String(c.rows)));
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const KEYSTROKES = 20;
const BEFORE = process.env.BENCH_BEFORE_CLIENT;

/**
 * Seeds the store before the page runs, and notes each time start-up reads
 * "veg" and then "fru": the last such pair before the list shows is the build
 * (a client may look at the store earlier, to see what it lacks).
 */
function seedStore({ params, veg, bench }) {
  localStorage.setItem('appparams', params);
  localStorage.setItem('veg', veg);
  localStorage.setItem('fru', '[]');
  if (bench) localStorage.setItem('benchveg', bench);
  const pairs = [];
  window.__bench = { pairs };
  const getItem = Storage.prototype.getItem;
  Storage.prototype.getItem = function (key) {
    if (key === 'veg') pairs.push({ start: performance.now() });
    const last = pairs.at(-1);
    if (key === 'fru' && last && last.script === undefined) {
      last.script = performance.now();
      void document.body.offsetHeight;
      last.layout = performance.now();
    }
    return getItem.call(this, key);
  };
}

/** Start-up is done: Init has titled the lists (after it built them), and the store's reads are paired. */
function startedUp() {
  const last = window.__bench.pairs.at(-1);
  return document.getElementById('lblhdrvegfru')?.textContent === 'Vegetables' && last?.layout !== undefined;
}

/** The least work for the same rows: read, parse, create the same elements, append once. */
function baselineBuild() {
  // A list of its own, the same element as the page's, without the client's listeners.
  const list = document.getElementById('lstveg');
  const own = list.cloneNode(false);
  list.replaceWith(own);
  const start = performance.now();
  const items = JSON.parse(localStorage.getItem('benchveg'));
  // Each tag colour as border, with its tint and its ink (catalogue/tags.ts, tagLook).
  const looks = [
    ['#ff6666', '#ffeaea', '#b34747'],
    ['#264d00', '#e1e6db', '#264d00'],
    ['#6666ff', '#eaeaff', '#5858db'],
    ['#ff9966', '#fff1ea', '#995c3d'],
    ['#ff6699', '#ffeaf1', '#ad4568'],
    ['#ff9900', '#fff1db', '#9e5f00'],
  ];
  const frag = document.createDocumentFragment();
  const make = (tag, cls) => {
    const e = document.createElement(tag);
    e.className = cls;
    return e;
  };
  for (const item of items) {
    const li = make('li', 'item-row');
    const picButton = make('button', 'item-pic-btn');
    picButton.type = 'button';
    picButton.setAttribute('aria-label', `About ${item.desc}`);
    const pic = make('img', 'item-pic');
    pic.setAttribute('src', item.dp);
    pic.alt = '';
    pic.loading = 'lazy';
    pic.decoding = 'async';
    picButton.appendChild(pic);
    const text = make('div', 'item-text');
    text.setAttribute('role', 'button');
    text.tabIndex = 0;
    const h = make('h2', 'item-desc');
    h.textContent = item.desc;
    const prices = make('p', 'item-prices');
    const rupee = make('img', 'rupee');
    rupee.setAttribute('src', 'Images/rupee.png');
    rupee.alt = 'Rs.';
    const market = make('s', 'mrkt-price');
    market.textContent = `${item.mrktprice}/${item.uom}`;
    const price = make('span', 'price');
    price.textContent = `${item.price}/${item.uom}`;
    prices.append(rupee, market, price);
    const tags = make('p', 'item-tags');
    if (item.vitamins) {
      item.vitamins.split(',').forEach((v, k) => {
        const s = make('span', 'tag');
        const [border, tint, ink] = looks[k % 6];
        s.style.borderColor = border;
        s.style.backgroundColor = tint;
        s.style.color = ink;
        s.textContent = `V-${v}`;
        tags.appendChild(s);
        tags.appendChild(document.createTextNode('\u00a0\u00a0'));
      });
    }
    if (item.minerals) {
      const m = document.createElement('span');
      m.hidden = true;
      m.textContent = item.minerals
        .split(',')
        .map((x) => `${x} `)
        .join('');
      tags.appendChild(m);
    }
    const pick = make('img', 'pick');
    pick.setAttribute('src', 'Images/pick.png');
    pick.alt = '';
    text.append(h, prices, tags, pick);
    li.append(picButton, text);
    frag.appendChild(li);
  }
  own.appendChild(frag);
  const script = performance.now();
  void document.body.offsetHeight;
  return { start, script, layout: performance.now() };
}

/** How many rows the list holds: its rows' set size where it builds only some, else its rows shown. */
function rowsHeld() {
  const first = document.querySelector('#lstveg > li:not([hidden])');
  const size = first?.getAttribute('aria-setsize');
  return size ? Number(size) : document.querySelectorAll('#lstveg > li:not([hidden])').length;
}

/**
 * Alternating keystrokes ("v-b1" typed after "v-b", then taken back), through
 * the app's box or the baseline loop, each timed to the end of its script, of
 * its layout, and of the next frame.
 */
async function keystrokes({ count, baseline }) {
  const box = document.getElementById('txtsearchveg');
  const rows = [...document.getElementById('lstveg').children];
  const texts = rows.map((r) => r.textContent.toLowerCase());
  const toggle = (q) => {
    for (let i = 0; i < rows.length; i++) {
      const hide = q !== '' && !texts[i].includes(q);
      if (rows[i].hidden !== hide) rows[i].hidden = hide;
    }
  };
  const type = (q) => {
    box.value = q;
    if (baseline) toggle(q);
    else box.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const nextFrame = () => new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn, 0)));
  type('v-b');
  await nextFrame();
  let script = 0;
  let layout = 0;
  let frame = 0;
  for (let i = 0; i < count; i++) {
    const q = i % 2 === 0 ? 'v-b1' : 'v-b';
    const t0 = performance.now();
    type(q);
    const t1 = performance.now();
    void document.body.offsetHeight;
    const t2 = performance.now();
    await nextFrame();
    const t3 = performance.now();
    script += t1 - t0;
    layout += t2 - t0;
    frame += t3 - t0;
  }
  const first = document.querySelector('#lstveg > li:not([hidden])');
  const shown = first?.getAttribute('aria-setsize')
    ? Number(first.getAttribute('aria-setsize'))
    : document.querySelectorAll('#lstveg > li:not([hidden])').length;
  type('');
  await nextFrame();
  return { script: script / count, layout: layout / count, frame: frame / count, shown };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const spread = (xs) => `${Math.min(...xs).toFixed(1)}–${Math.max(...xs).toFixed(1)}`;

async function measure(browser, services, params, { rows: ROWS, cpu, aim, frameAimMs }) {
  const veg = JSON.stringify(benchCatalogue(ROWS));
  const open = async (url, seed) => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, hasTouch: true });
    await context.addInitScript(seedStore, seed);
    const page = await context.newPage();
    page.on('dialog', (d) => void d.dismiss());
    if (cpu > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.goto(url);
    await page.waitForFunction(startedUp, undefined, { timeout: 60_000 });
    return { page, context };
  };
  const blank = () => ({ script: [], layout: [], frame: [] });
  const build = Object.fromEntries(['base', ...Object.keys(services)].map((n) => [n, blank()]));
  const keys = Object.fromEntries(['base', ...Object.keys(services)].map((n) => [n, blank()]));
  const note = (into, t) => {
    into.script.push(t.script - (t.start ?? 0));
    into.layout.push(t.layout - (t.start ?? 0));
    if (t.frame !== undefined) into.frame.push(t.frame);
  };
  const anyUrl = Object.values(services)[0];

  // One warm-up round, then RUNS rounds, each client and the baseline taking turns.
  for (let run = 0; run <= RUNS; run++) {
    const round = {};
    for (const [name, url] of Object.entries(services)) {
      const app = await open(url, { params, veg });
      const marks = await app.page.evaluate(() => window.__bench.pairs.at(-1));
      const held = await app.page.evaluate(rowsHeld);
      if (held !== ROWS) throw new Error(`${name}: the list holds ${held} rows, not ${ROWS}`);
      const appKeys = await app.page.evaluate(keystrokes, { count: KEYSTROKES, baseline: false });
      await app.context.close();
      round[name] = { marks, appKeys };
    }
    const base = await open(anyUrl, { params, veg: '[]', bench: veg });
    const baseMarks = await base.page.evaluate(baselineBuild);
    if ((await base.page.locator('#lstveg > li').count()) !== ROWS)
      throw new Error('the baseline built the wrong number of rows');
    const baseKeys = await base.page.evaluate(keystrokes, { count: KEYSTROKES, baseline: true });
    await base.context.close();
    for (const [name, { appKeys }] of Object.entries(round)) {
      if (appKeys.shown !== baseKeys.shown)
        throw new Error(`${name}: the filter kept ${appKeys.shown} rows, the baseline ${baseKeys.shown}`);
    }

    if (run === 0) continue;
    note(build.base, baseMarks);
    note(keys.base, baseKeys);
    for (const [name, { marks, appKeys }] of Object.entries(round)) {
      note(build[name], marks);
      note(keys[name], appKeys);
    }
  }

  const ms = (x) => `${x.toFixed(2).padStart(7)} ms`;
  const line = (label, field, judged) => {
    for (const name of Object.keys(services)) {
      const app = (label.startsWith('build') ? build : keys)[name][field];
      const base = (label.startsWith('build') ? build : keys).base[field];
      const ratio = median(app) / median(base);
      const verdict = judged ? `  aim at most ${aim}: ${ratio <= aim ? 'met' : 'NOT met'}` : '';
      console.log(
        `  ${label.padEnd(34)} ${name.padEnd(6)} ${ms(median(app))} (${spread(app)})   baseline ${ms(median(base))} (${spread(base)})   ratio ${ratio.toFixed(2)}${verdict}`,
      );
    }
  };
  console.log(
    `catalogue page, ${ROWS} rows, Chromium${cpu > 1 ? `, CPU ${cpu}x slower` : ''}, median of ${RUNS} runs (spread in brackets)`,
  );
  line('build from the store, with layout', 'layout', true);
  line('build from the store, script only', 'script', true);
  line('one filter keystroke, with layout', 'layout', true);
  line('one filter keystroke, script only', 'script', true);
  line('one filter keystroke, to next frame', 'frame', false);
  if (frameAimMs !== undefined) {
    for (const name of Object.keys(services)) {
      const m = median(keys[name].frame);
      console.log(
        `  ${name}: a keystroke to the next frame in ${m.toFixed(1)} ms, aim at most ${frameAimMs} ms: ${m <= frameAimMs ? 'met' : 'NOT met'}`,
      );
    }
  }
}

async function main() {
  if (BEFORE && !existsSync(join(BEFORE, 'index.html'))) throw new Error(`BENCH_BEFORE_CLIENT: no index.html in ${BEFORE}`);
  const started = [await startPageService()];
  if (BEFORE) started.push(await startPageService({ KOVIRA_CLIENT_DIR: BEFORE }));
  const services = { client: started[0].url, ...(BEFORE ? { before: started[1].url } : {}) };
  const browser = await launchChromium();
  try {
    const res = await fetch(`${started[0].url}php//kovira.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'command=getappupdates&clientdate=2026-12-22',
    });
    const params = JSON.stringify(JSON.parse(await res.text())[0]);
    for (const c of CASES) await measure(browser, services, params, c);
  } finally {
    await browser.close();
    for (const s of started) await s.stop();
  }
}

await main();
