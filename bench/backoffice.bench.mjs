#!/usr/bin/env node
// The back office at scale: databases of 10,000 and 100,000 orders (and 1,000,000 with
// BENCH_MILLION=1), about 330 a day, placed by the store's own placing code; every past day
// delivered (a few cancelled) and bought through a purchase order of its own, now complete;
// today's orders open, one purchase order open over one item. Beside them the baseline: a
// database holding only one such day, the open work alone. On each, against the built service:
// the time of each back-office answer (the new-order summaries, an item's orders, the purchase
// orders to deliver and one's categories and items), the desk's day list and today's export;
// then, on the largest, a customer's "getitems" latency alone and while back-office pages are
// opened in a loop. Needs the built service (npm run build); `npm test` never runs this.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { runLoad } from './common.mjs';
import { children, dir, form, makeDatabase, signIn, startService } from './orders.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const TIMES = Number(process.env.BENCH_BACKOFFICE_TIMES ?? 40);
const SIZES = [
  ...(process.env.BENCH_BACKOFFICE_ORDERS ?? '10000,100000').split(',').map(Number),
  ...(process.env.BENCH_MILLION === '1' ? [1_000_000] : []),
];
const AIMS = { answerMs: 5, customerP99Ms: 20 };

/** Every past day bought through a purchase order of its own, complete, as a shop in its steady state. */
function buyThePast(path, today) {
  const db = new Database(path);
  // The staff member who processed them is set up once the service starts.
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    db.exec('CREATE TEMP TABLE day_po (delivery_date TEXT PRIMARY KEY, purordno INTEGER NOT NULL)');
    const days = db.prepare('SELECT DISTINCT delivery_date AS d FROM cust_order WHERE delivery_date < ? ORDER BY 1').all(today);
    const po = db.prepare(`
      INSERT INTO purchase_order (processedby, vendorcd, vendormsg, remarks, clientdate, created_at, completed_at)
      VALUES (1, 'VC001', 'Please purchase', 'remarks', @d, @d, @d)`);
    const map = db.prepare('INSERT INTO day_po (delivery_date, purordno) VALUES (?, ?)');
    for (const { d } of days) map.run(d, Number(po.run({ d }).lastInsertRowid));
    db.exec(`
      UPDATE order_line SET purordno = (
        SELECT p.purordno FROM day_po p WHERE p.delivery_date = (SELECT o.delivery_date FROM cust_order o WHERE o.orderno = order_line.orderno))
      WHERE order_open = 0`);
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

const post = async (svc, cookie, record) => {
  const res = await fetch(`${svc.url}php//kovira.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: svc.origin, ...(cookie ? { cookie } : {}) },
    body: form(record),
  });
  const text = await res.text();
  if (res.status !== 200) throw new Error(`${record.command}: ${res.status} ${text}`);
  return text;
};
const download = async (svc, cookie, path) => {
  const res = await fetch(`${svc.url}${path}`, { headers: { cookie, 'sec-fetch-site': 'same-origin' } });
  await res.arrayBuffer();
  if (res.status !== 200) throw new Error(`${path}: ${res.status}`);
};

/** The median and the slowest but one of `TIMES` answers, one after another, in ms. */
async function timeOf(ask) {
  const times = [];
  for (let i = 0; i < TIMES; i++) {
    const start = performance.now();
    await ask();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(TIMES / 2)], high: times[TIMES - 2] };
}

async function prepare(orders, name) {
  const path = join(dir, `backoffice-${name}.db`);
  const made = await makeDatabase(path, orders);
  buyThePast(path, made.today);
  const svc = await startService(path);
  svc.child.stdout.resume();
  const cookie = await signIn(svc);
  // One purchase order open: every new order of the first item on the list.
  const items = JSON.parse(await post(svc, cookie, { command: 'getnewordritemwiseqtyamount' }));
  const first = items[0];
  const pono = await post(svc, cookie, {
    command: 'saveprocessorddtls',
    processeditems: {
      hdr: { proessby: 'admin', vendorcd: 'VC001', vendormsg: 'Please purchase', remarks: 'remarks' },
      dtls: [{ categ: first.categ, itemcd: first.itemcd, rate: 99, qty: first.totqty, amount: first.totamount, orders: '' }],
    },
  });
  const db = new Database(path, { readonly: true });
  const open = db.prepare("SELECT COUNT(*) AS n FROM cust_order WHERE status IN ('A', 'PROC')").get().n;
  db.close();
  return { svc, cookie, made, pono, item: items[1]?.itemcd ?? first.itemcd, categ: first.categ, open };
}

/** The back office's and the desk's answers, each timed. */
async function answers({ svc, cookie, made, pono, item, categ }) {
  const ask = (record) => () => post(svc, cookie, record);
  const rows = [
    ['getnewordersandamount', ask({ command: 'getnewordersandamount' })],
    ['getneworderscategwiseqtyandamount', ask({ command: 'getneworderscategwiseqtyandamount' })],
    ['getnewordritemwiseqtyamount', ask({ command: 'getnewordritemwiseqtyamount' })],
    ['getitemwiseneworders', ask({ command: 'getitemwiseneworders', itemcd: item })],
    ['getpotobedelivered', ask({ command: 'getpotobedelivered' })],
    ['getcategtobeprocured', ask({ command: 'getcategtobeprocured', purordno: pono })],
    ['gettemstobeprocure', ask({ command: 'gettemstobeprocure', categ, purordno: pono })],
    ["desk: today's list", ask({ command: 'deskorders', date: made.today })],
    ["desk: today's export (orders)", () => download(svc, cookie, `desk/orders.csv?from=${made.today}&to=${made.today}`)],
  ];
  const out = {};
  for (const [title, fn] of rows) out[title] = await timeOf(fn);
  return out;
}

const itemsBody = form({ command: 'getitems', productid: '1' });
async function customerLatency(svc) {
  const r = await runLoad(`${svc.url}php//kovira.php`, itemsBody, 'getitems', { connections: 8, seconds: SECONDS });
  return { p50: r.latency.p50, p99: r.latency.p99, rps: r.requests.average };
}

/** Opens the back-office pages in a loop, two staff at once, until `stop` says so. */
function backOfficeLoop(ctx, stop) {
  const page = async () => {
    await Promise.all([
      post(ctx.svc, ctx.cookie, { command: 'getnewordersandamount' }),
      post(ctx.svc, ctx.cookie, { command: 'getneworderscategwiseqtyandamount' }),
      post(ctx.svc, ctx.cookie, { command: 'getnewordritemwiseqtyamount' }),
    ]);
    await post(ctx.svc, ctx.cookie, { command: 'getpotobedelivered' });
    await post(ctx.svc, ctx.cookie, { command: 'deskorders', date: ctx.made.today });
  };
  let pages = 0;
  const staff = async () => {
    while (!stop.done) {
      await page();
      pages++;
    }
  };
  return Promise.all([staff(), staff()]).then(() => pages);
}

const baseline = await prepare(330, 'open-only');
const base = await answers(baseline);
baseline.svc.child.kill('SIGTERM');
const results = [];
let largest;
for (const orders of SIZES) {
  const ctx = await prepare(orders, String(orders));
  results.push({ orders, open: ctx.open, answers: await answers(ctx) });
  if (largest) largest.svc.child.kill('SIGTERM');
  largest = ctx;
}

const ms = (n) => `${n.toFixed(1).padStart(6)}`;
console.log(`Back-office answers, median / slowest but one of ${TIMES} in a row, ms (aim <= ${AIMS.answerMs} ms at the largest)`);
console.log(
  `${''.padEnd(34)} ${'open only'.padStart(15)}${results.map((r) => `${r.orders.toLocaleString('en')} orders`.padStart(18)).join('')}`,
);
console.log(
  `${'  (orders open)'.padEnd(34)} ${String(baseline.open).padStart(15)}${results.map((r) => String(r.open).padStart(18)).join('')}`,
);
for (const title of Object.keys(base)) {
  const last = results.at(-1).answers[title];
  const cells = [base[title], ...results.map((r) => r.answers[title])].map((t, i) =>
    `${ms(t.median)} /${ms(t.high)}`.padStart(i === 0 ? 15 : 18),
  );
  console.log(`  ${title.padEnd(32)} ${cells.join('')}${last.median <= AIMS.answerMs ? '' : '  ABOVE AIM'}`);
}

const alone = await customerLatency(largest.svc);
const stop = { done: false };
const looping = backOfficeLoop(largest, stop);
const loaded = await customerLatency(largest.svc);
stop.done = true;
const pages = await looping;
console.log(`\nA customer's getitems at ${SIZES.at(-1).toLocaleString('en')} orders, 8 connections, ${SECONDS} s:`);
console.log(`  alone                          p50 ${alone.p50} ms   p99 ${alone.p99} ms   ${alone.rps.toFixed(0)} req/s`);
console.log(
  `  back-office pages in a loop    p50 ${loaded.p50} ms   p99 ${loaded.p99} ms   ${loaded.rps.toFixed(0)} req/s   (${pages} pages opened; aim p99 <= ${AIMS.customerP99Ms} ms)${loaded.p99 <= AIMS.customerP99Ms ? '' : '  ABOVE AIM'}`,
);
for (const c of children) c.kill('SIGTERM');
