// The catalogue page in Chromium: building 2,000 list rows from the local
// store, and one filter keystroke over them, each beside a baseline that does
// the least the browser must do for the same result. Printed as ratios.
//
// Build: the client's start-up reads "veg" from the store, builds its rows and
// then reads "fru"; the time between the two reads (plus the layout that
// follows) is the client's. The baseline, in a page with an empty list, reads
// and parses the same text and creates the same elements into the same list.
// Keystroke: the filter box's input handler, beside a loop that toggles
// `hidden` over lower-case row texts computed beforehand. Both are timed with
// the layout they cause, and also without it (script only).
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { launchChromium } from '../scripts/chromium.mjs';
import { startPageService } from './common.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const ROWS = 2000;
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const KEYSTROKES = 20;
const AIM = 1.5;

/** A deterministic catalogue of `n` vegetables shaped like the service's. */
function catalogue(n) {
  let seed = 20261222;
  const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const pick = (list, count) => {
    const pool = [...list];
    const out = [];
    while (out.length < count && pool.length) out.push(pool.splice(Math.floor(rnd() * pool.length), 1)[0]);
    return out;
  };
  const pictures = readdirSync(join(ROOT, 'client/public/Images/veg')).filter((f) => f.endsWith('.png'));
  const vitamins = ['A', 'B1', 'B2', 'B6', 'B9', 'B12', 'C', 'D', 'E', 'K'];
  const minerals = ['Iron', 'Calcium', 'Potassium', 'Magnesium', 'Manganese', 'Zinc', 'Phosphorus', 'Folate'];
  const grades = ['Farm Fresh', 'Organic', 'Hybrid', 'Local', 'Premium'];
  return Array.from({ length: n }, (_, i) => {
    const file = pictures[i % pictures.length];
    const name = file.replace('.png', '');
    const price = Math.round(10 + rnd() * 290) + (rnd() < 0.3 ? 0.5 : 0);
    return {
      cd: `B${i + 1}`,
      desc: `${name[0].toUpperCase()}${name.slice(1)} (${grades[i % grades.length]} ${i + 1})`,
      price,
      mrktprice: Math.round(price * 1.3),
      uom: rnd() < 0.85 ? 'Kg' : 'Pc',
      dp: `Images/veg/${file}`,
      vitamins: pick(vitamins, 1 + Math.floor(rnd() * 5)).join(','),
      minerals: pick(minerals, Math.floor(rnd() * 5)).join(','),
      info: `${name} from the neighbourhood farms, picked this morning. A good source of fibre and of the vitamins named below.`,
      categ: 'veg',
    };
  });
}

const startService = () => startPageService();

/** Seeds the store before the page runs, and notes when start-up reads "veg" and then "fru". */
function seedStore({ params, veg, bench }) {
  localStorage.setItem('appparams', params);
  localStorage.setItem('veg', veg);
  localStorage.setItem('fru', '[]');
  if (bench) localStorage.setItem('benchveg', bench);
  const marks = (window.__bench = {});
  const getItem = Storage.prototype.getItem;
  Storage.prototype.getItem = function (key) {
    if (key === 'veg' && marks.start === undefined) marks.start = performance.now();
    if (key === 'fru' && marks.start !== undefined && marks.script === undefined) {
      marks.script = performance.now();
      void document.body.offsetHeight;
      marks.layout = performance.now();
    }
    return getItem.call(this, key);
  };
}

/** The least work for the same rows: read, parse, create the same elements, append once. */
function baselineBuild() {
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
  document.getElementById('lstveg').appendChild(frag);
  const script = performance.now();
  void document.body.offsetHeight;
  return { start, script, layout: performance.now() };
}

/** Alternating keystrokes ("v-b1" typed after "v-b", then taken back), through the app's box or the baseline loop. */
function keystrokes({ count, baseline }) {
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
  type('v-b');
  void document.body.offsetHeight;
  let script = 0;
  let layout = 0;
  for (let i = 0; i < count; i++) {
    const q = i % 2 === 0 ? 'v-b1' : 'v-b';
    const t0 = performance.now();
    type(q);
    const t1 = performance.now();
    void document.body.offsetHeight;
    const t2 = performance.now();
    script += t1 - t0;
    layout += t2 - t0;
  }
  const shown = rows.filter((r) => !r.hidden).length;
  type('');
  return { script: script / count, layout: layout / count, shown };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main() {
  const service = await startService();
  const browser = await launchChromium();
  try {
    const res = await fetch(`${service.url}php//kovira.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'command=getappupdates&clientdate=2026-12-22',
    });
    const params = JSON.stringify(JSON.parse(await res.text())[0]);
    const veg = JSON.stringify(catalogue(ROWS));

    const open = async (seed) => {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 }, hasTouch: true });
      await context.addInitScript(seedStore, seed);
      const page = await context.newPage();
      page.on('dialog', (d) => void d.dismiss());
      await page.goto(service.url);
      await page.waitForFunction(() => window.__bench.layout !== undefined, undefined, { timeout: 30_000 });
      return { page, context };
    };

    const build = { app: { script: [], layout: [] }, base: { script: [], layout: [] } };
    const keys = { app: { script: [], layout: [] }, base: { script: [], layout: [] } };
    const note = (into, t) => {
      into.script.push(t.script - (t.start ?? 0));
      into.layout.push(t.layout - (t.start ?? 0));
    };

    // One warm-up round, then RUNS rounds, the client and the baseline taking turns.
    for (let run = 0; run <= RUNS; run++) {
      const app = await open({ params, veg });
      const marks = await app.page.evaluate(() => window.__bench);
      const rows = await app.page.locator('#lstveg > li').count();
      if (rows !== ROWS) throw new Error(`the client built ${rows} rows, not ${ROWS}`);
      const appKeys = await app.page.evaluate(keystrokes, { count: KEYSTROKES, baseline: false });
      const baseKeys = await app.page.evaluate(keystrokes, { count: KEYSTROKES, baseline: true });
      if (appKeys.shown !== baseKeys.shown) throw new Error('the filter and its baseline kept different rows');
      await app.context.close();

      const base = await open({ params, veg: '[]', bench: veg });
      const baseMarks = await base.page.evaluate(baselineBuild);
      if ((await base.page.locator('#lstveg > li').count()) !== ROWS)
        throw new Error('the baseline built the wrong number of rows');
      await base.context.close();

      if (run === 0) continue;
      note(build.app, marks);
      note(build.base, baseMarks);
      note(keys.app, appKeys);
      note(keys.base, baseKeys);
    }

    const ms = (x) => `${x.toFixed(2).padStart(7)} ms`;
    const line = (label, app, base, judged) => {
      const ratio = median(app) / median(base);
      const verdict = judged ? `  aim at most ${AIM}: ${ratio <= AIM ? 'met' : 'NOT met'}` : '';
      console.log(
        `  ${label.padEnd(34)} client ${ms(median(app))}   baseline ${ms(median(base))}   ratio ${ratio.toFixed(2)}${verdict}`,
      );
    };
    console.log(`catalogue page, ${ROWS} rows, Chromium, median of ${RUNS} runs`);
    line('build from the store, with layout', build.app.layout, build.base.layout, true);
    line('build from the store, script only', build.app.script, build.base.script, true);
    line('one filter keystroke, with layout', keys.app.layout, keys.base.layout, true);
    line('one filter keystroke, script only', keys.app.script, keys.base.script, true);
  } finally {
    await browser.close();
    await service.stop();
  }
}

await main();
