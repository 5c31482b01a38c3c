#!/usr/bin/env node
// The back office at scale: databases of 10,000 and 100,000 orders (and 1,000,000 with
// BENCH_MILLION=1), about 330 a day, placed by the store's own placing code; every past day
// delivered (a few cancelled) and bought through a purchase order of its own, now complete;
// today's orders open, one purchase order open over one item. Beside them the baseline: a
// database holding only one such day, the open work alone. On each, against the built service:
// the time of each back-office answer (the new-order summaries, an item's orders, the purchase
// orders to deliver and one's categories and items), the desk's day list and today's export;
// then, on the largest, a customer's "getitems" latency alone and while back-office pages are
// opened in a loop. Then a big day: BENCH_OPEN_ORDERS (5,000) orders placed today and open,
// on 10,000 of history, with the service answering the heavy reads on a thread of its own (as
// it starts) beside one answering them on its main thread (KOVIRA_READ_THREAD=0): each
// answer's median and p99, and a customer's "getitems" measured by a process of its own, alone
// and while two staff load the desk's pages in a loop, in interleaved rounds. Needs the built
// service (npm run build); `npm test` never runs this.
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { children, dir, form, makeDatabase, signIn, startService } from './orders.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const TIMES = Number(process.env.BENCH_BACKOFFICE_TIMES ?? 100);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const OPEN = Number(process.env.BENCH_OPEN_ORDERS ?? 5000);
const SIZES = [
  ...(process.env.BENCH_BACKOFFICE_ORDERS ?? '10000,100000').split(',').map(Number),
  ...(process.env.BENCH_MILLION === '1' ? [1_000_000] : []),
];
const AIMS = { answerMs: 5, customerP99Ms: 20, bigDayAnswerMs: 10, loadedTimesAlone: 5 };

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

/** The share `q` of sorted `values`, the nearest rank. */
const quantile = (values, q) => values[Math.min(values.length - 1, Math.ceil(q * values.length) - 1)];

/** The median and p99 of `TIMES` answers, one after another, in ms. */
async function timeOf(ask) {
  const times = [];
  for (let i = 0; i < TIMES; i++) {
    const start = performance.now();
    await ask();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { median: quantile(times, 0.5), high: quantile(times, 0.99) };
}

async function prepare(orders, name, { open, env } = {}) {
  const path = join(dir, `backoffice-${name}.db`);
  const made = await makeDatabase(path, orders, { open });
  buyThePast(path, made.today);
  return serve(path, made, env);
}

/** A service on a prepared database, a staff member signed in and a purchase order open. */
async function serve(path, made, env) {
  const svc = await startService(path, env);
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
  return { svc, cookie, made, path, pono, item: items[1]?.itemcd ?? first.itemcd, categ: first.categ, open };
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
    ["desk: today's list by delivery boy", ask({ command: 'deskorders', date: made.today, group: 'boy' })],
    ["desk: today's rounds", ask({ command: 'deskrounds', date: made.today })],
    ["desk: today's pick list", ask({ command: 'deskpicklist', date: made.today })],
    ["desk: today's export (orders)", () => download(svc, cookie, `desk/orders.csv?from=${made.today}&to=${made.today}`)],
  ];
  const out = {};
  for (const [title, fn] of rows) out[title] = await timeOf(fn);
  return out;
}

const itemsBody = form({ command: 'getitems', productid: '1' });
const run = promisify(execFile);
/** A customer's getitems, 8 connections, from a process of its own. */
async function customerLatency(svc) {
  const probe = join(import.meta.dirname, 'probe.mjs');
  const { stdout } = await run(process.execPath, [probe, `${svc.url}php//kovira.php`, itemsBody, String(SECONDS), '8']);
  return JSON.parse(stdout.trim().split('\n').at(-1));
}

/** The desk's pages, each as it asks: the back office's sums, the day's list, rounds, pick list, export. */
const deskPages = (ctx) => {
  const ask = (record) => post(ctx.svc, ctx.cookie, record);
  const today = ctx.made.today;
  return [
    () =>
      Promise.all([
        ask({ command: 'getnewordersandamount' }),
        ask({ command: 'getneworderscategwiseqtyandamount' }),
        ask({ command: 'getnewordritemwiseqtyamount' }),
      ]),
    () => ask({ command: 'getpotobedelivered' }),
    () => ask({ command: 'deskorders', date: today }),
    () => ask({ command: 'deskorders', date: today, group: 'boy' }),
    () => ask({ command: 'deskrounds', date: today }),
    () => ask({ command: 'deskpicklist', date: today }),
    () => download(ctx.svc, ctx.cookie, `desk/orders.csv?from=${today}&to=${today}`),
  ];
};

/** Two staff load the desk's pages in a loop, each in turn, until `stop` says so. */
function backOfficeLoop(ctx, stop) {
  const pages = deskPages(ctx);
  let loaded = 0;
  const staff = async (first) => {
    for (let i = first; !stop.done; i++) {
      await pages[i % pages.length]();
      loaded++;
    }
  };
  return Promise.all([staff(0), staff(3)]).then(() => loaded);
}

/** A customer alone, then while two staff load pages. */
async function customerRoundsOnce(ctx) {
  const alone = await customerLatency(ctx.svc);
  const stop = { done: false };
  const looping = backOfficeLoop(ctx, stop);
  const loaded = await customerLatency(ctx.svc);
  stop.done = true;
  return { alone, loaded, pages: await looping };
}

/** `ROUNDS` of a customer alone and loaded, in turn. */
async function customerRounds(ctx) {
  const runs = { alone: [], loaded: [], pages: 0 };
  for (let r = 0; r < ROUNDS; r++) {
    const one = await customerRoundsOnce(ctx);
    runs.alone.push(one.alone);
    runs.loaded.push(one.loaded);
    runs.pages += one.pages;
  }
  return runs;
}

const spread = (runs, key) => {
  const v = runs.map((r) => r[key]).sort((a, b) => a - b);
  return { median: v[Math.floor(v.length / 2)], min: v[0], max: v.at(-1) };
};
const showRuns = (title, runs) => {
  const p99 = spread(runs, 'p99');
  const p50 = spread(runs, 'p50');
  return `  ${title.padEnd(30)} p50 ${p50.median} ms   p99 ${p99.median} ms (${p99.min}–${p99.max})   ${spread(runs, 'rps').median.toFixed(0)} req/s`;
};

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
console.log(`Back-office answers, median / p99 of ${TIMES} in a row, ms (aim <= ${AIMS.answerMs} ms at the largest)`);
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

console.log(
  `\nA customer's getitems at ${SIZES.at(-1).toLocaleString('en')} orders, 8 connections, ${SECONDS} s, ${ROUNDS} interleaved rounds, median (range):`,
);
const steady = await customerRounds(largest);
console.log(showRuns('alone', steady.alone));
console.log(`${showRuns('desk pages in a loop', steady.loaded)}   (${steady.pages} pages)`);
largest.svc.child.kill('SIGTERM');

// The big day: the same database served twice, the heavy reads on a thread of their own and on the main thread.
const bigMade = await makeDatabase(join(dir, 'backoffice-bigday.db'), 10_000 + OPEN, { open: OPEN });
buyThePast(join(dir, 'backoffice-bigday.db'), bigMade.today);
const threaded = await serve(join(dir, 'backoffice-bigday.db'), bigMade, {});
// Sessions are kept in the database: the second service takes the first one's staff member and purchase order.
const mainThread = { ...threaded, svc: await startService(threaded.path, { KOVIRA_READ_THREAD: '0' }) };
mainThread.svc.child.stdout.resume();
const bigAnswers = { thread: await answers(threaded), main: await answers(mainThread) };
console.log(
  `\nA big day: ${threaded.open.toLocaleString('en')} orders open (${OPEN.toLocaleString('en')} placed today) on 10,000 of history; median / p99 of ${TIMES}, ms (aim <= ${AIMS.bigDayAnswerMs} ms)`,
);
console.log(`${''.padEnd(38)}${'main thread'.padStart(18)}${'read thread'.padStart(18)}`);
for (const title of Object.keys(bigAnswers.thread)) {
  const [m, t] = [bigAnswers.main[title], bigAnswers.thread[title]];
  console.log(
    `  ${title.padEnd(36)}${`${ms(m.median)} /${ms(m.high)}`.padStart(18)}${`${ms(t.median)} /${ms(t.high)}`.padStart(18)}${t.high <= AIMS.bigDayAnswerMs ? '' : '  ABOVE AIM'}`,
  );
}
// Rounds of the two services in turn, so the machine's other work falls on both alike.
const bigRuns = { main: { alone: [], loaded: [], pages: 0 }, thread: { alone: [], loaded: [], pages: 0 } };
for (let r = 0; r < ROUNDS; r++) {
  for (const [name, ctx] of [
    ['main', mainThread],
    ['thread', threaded],
  ]) {
    const one = await customerRoundsOnce(ctx);
    bigRuns[name].alone.push(one.alone);
    bigRuns[name].loaded.push(one.loaded);
    bigRuns[name].pages += one.pages;
  }
}
console.log(`\nA customer's getitems on the big day, 8 connections, ${SECONDS} s, ${ROUNDS} rounds each, median (range):`);
for (const [name, title] of [
  ['main', 'heavy reads on the main thread'],
  ['thread', 'heavy reads on their thread'],
]) {
  const { alone, loaded, pages } = bigRuns[name];
  const p99 = spread(loaded, 'p99').median;
  const times = p99 / Math.max(0.01, spread(alone, 'p99').median);
  const aim = p99 <= AIMS.customerP99Ms && times <= AIMS.loadedTimesAlone;
  console.log(`  ${title}`);
  console.log(showRuns('  alone', alone));
  console.log(
    `${showRuns('  desk pages in a loop', loaded)}   ${times.toFixed(1)}× alone (${pages} pages; aim p99 <= ${AIMS.customerP99Ms} ms and <= ${AIMS.loadedTimesAlone}×)${aim ? '' : '  ABOVE AIM'}`,
  );
}
for (const c of children) c.kill('SIGTERM');
