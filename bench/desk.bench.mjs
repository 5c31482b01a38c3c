#!/usr/bin/env node
// The orders desk at scale: databases of 10,000 and 100,000 orders (BENCH_DESK_ORDERS
// sets the larger), made by the store's own placing code and spread over the days
// afterwards, about 330 a day and a big day of BENCH_OPEN_ORDERS (5,000) today on each, so
// the two differ only in their history. Against the built service on each: the day's
// list, grouped, a past day, search by mobile number, one order, the pick list; the
// CSV export of a day and of a month; and what the live desk costs: the orders placed
// per second with no open desk and with BENCH_DESK_LISTENERS (50) of them, how soon an
// open desk hears of an order, and the memory the open streams take. Needs the built
// service (npm run build). The generation takes a while, so `npm test` never runs this.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { orderForms, post, runLoad } from './common.mjs';
import { children, dir, form, load, makeDatabase, mobileOf, signIn, startService } from './orders.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_DESK_CONNECTIONS ?? 8);
const LARGE = Number(process.env.BENCH_DESK_ORDERS ?? 100_000);
const LISTENERS = Number(process.env.BENCH_DESK_LISTENERS ?? 50);
const OPEN = Number(process.env.BENCH_OPEN_ORDERS ?? 5000);

const { soldByWeight } = await load('protocol/amounts.js');
const { addDays } = await load('server/src/rules/shopTime.js');

function memoryMB(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)[1]) / 1024;
}

async function load1(svc, cookie, record, title) {
  const result = await runLoad(`${svc.url}php//kovira.php`, form(record), title, {
    connections: CONNECTIONS,
    seconds: SECONDS,
    headers: { origin: svc.origin, cookie },
  });
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

/** Downloads an export a few times; the best time and its size. */
async function timeExport(svc, cookie, path, from, to) {
  let best = Infinity;
  let bytes = 0;
  for (let i = 0; i < 3; i++) {
    const start = performance.now();
    const res = await fetch(`${svc.url}desk/${path}?from=${from}&to=${to}`, {
      headers: { cookie, 'sec-fetch-site': 'same-origin' },
    });
    const body = Buffer.from(await res.arrayBuffer());
    if (res.status !== 200) throw new Error(`export ${path}: ${res.status}`);
    best = Math.min(best, performance.now() - start);
    bytes = body.length;
  }
  return { ms: best, mb: bytes / 1e6 };
}

/** Opens the live stream as a desk does; `heard` resolves an order number's event. */
async function openDesk(svc, cookie, onEvent) {
  const res = await fetch(`${svc.url}desk/events`, { headers: { cookie, 'sec-fetch-site': 'same-origin' } });
  const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
  void (async () => {
    let buffered = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      buffered += value;
      let end;
      while ((end = buffered.indexOf('\n\n')) >= 0) {
        const block = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        if (block.startsWith('event: order')) onEvent(JSON.parse(/data: (.*)/.exec(block)[1]));
      }
    }
  })();
  return () => reader.cancel();
}

const fmt = (r) =>
  `${r.rps.toFixed(0).padStart(6)} req/s   p50 ${String(r.p50).padStart(3)} ms   p99 ${String(r.p99).padStart(4)} ms`;

async function measure(orders, name, first = async () => {}) {
  const dbPath = join(dir, `desk-${name}.db`);
  const made = await makeDatabase(dbPath, orders, { open: OPEN });
  const svc = await startService(dbPath);
  svc.child.stdout.resume();
  const cookie = await signIn(svc);
  await first(svc, cookie);
  const pastDay = addDays(made.today, -Math.floor(made.days / 2));
  console.log(
    `\n${orders.toLocaleString('en')} orders over ${made.days} days, ${OPEN.toLocaleString('en')} of them today (placed by the store in ${made.placing.toFixed(1)} s); ${CONNECTIONS} connections, ${SECONDS} s a run, latencies p50 and p99`,
  );
  const rows = [
    ["today's list, a page of 50", { command: 'deskorders', date: '' }],
    ["today's list by delivery boy", { command: 'deskorders', date: '', group: 'boy' }],
    ['a past day, delivered only', { command: 'deskorders', date: pastDay, status: 'DEL' }],
    ["a customer's orders by mobile", { command: 'desksearch', q: mobileOf(7, orders) }],
    ['one order whole', { command: 'deskorder', orderno: String(Math.floor(orders / 2)) }],
    ["today's pick list", { command: 'deskpicklist', date: made.today }],
  ];
  const results = {};
  for (const [title, record] of rows) {
    results[title] = await load1(svc, cookie, record, title);
    console.log(`  ${title.padEnd(32)} ${fmt(results[title])}`);
  }
  const monthFrom = addDays(made.today, -30);
  for (const [title, path, from] of [
    ["export: today's orders", 'orders.csv', made.today],
    ["export: today's lines", 'lines.csv', made.today],
    ['export: 31 days of orders', 'orders.csv', monthFrom],
    ['export: 31 days of lines', 'lines.csv', monthFrom],
  ]) {
    const e = await timeExport(svc, cookie, path, from, made.today);
    console.log(
      `  ${title.padEnd(32)} ${e.ms.toFixed(0).padStart(6)} ms   ${e.mb.toFixed(2)} MB   ${(e.mb / (e.ms / 1000)).toFixed(1)} MB/s`,
    );
  }
  // The whole history at once: written a page at a time, so the service's memory stays put.
  const before = memoryMB(svc.child.pid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, memoryMB(svc.child.pid))), 20);
  const all = await timeExport(svc, cookie, 'orders.csv', '2000-01-01', '2099-12-31');
  clearInterval(sampler);
  console.log(
    `  ${'export: every order'.padEnd(32)} ${all.ms.toFixed(0).padStart(6)} ms   ${all.mb.toFixed(2)} MB   ${(all.mb / (all.ms / 1000)).toFixed(1)} MB/s   service memory +${(peak - before).toFixed(0)} MB`,
  );
  return { svc, cookie, results };
}

const settle = () => new Promise((r) => setTimeout(r, 1500));
// The memory of open streams, from many at once on a service just started: on one that has
// worked a while, the heap's own slack hides them.
const MANY = 10 * LISTENERS;
let streamMemory;
const small = await measure(10_000, 'small', async (svc, cookie) => {
  await settle();
  const quiet = memoryMB(svc.child.pid);
  const closers = [];
  for (let i = 0; i < MANY; i++) closers.push(await openDesk(svc, cookie, () => {}));
  await settle();
  streamMemory = { quiet, opened: memoryMB(svc.child.pid) };
  for (const close of closers) await close();
});
small.svc.child.kill('SIGTERM');
const large = await measure(LARGE, 'large');

// The live desk, on the large database: orders placed per second with no desk open, then with LISTENERS open.
const { svc, cookie } = large;
const endpoint = `${svc.url}php//kovira.php`;
const catalogueItems = JSON.parse(await post(endpoint, form({ command: 'getitems', productid: '1' })));
const pin = JSON.parse(await post(endpoint, form({ command: 'getpincodes' })))[0];
const { line, header } = await orderForms();
const dtls = catalogueItems.slice(0, 4).map((item, i) =>
  soldByWeight(item.uom)
    ? line(
        item,
        ...[
          ['500', 'gm'],
          ['1', 'Kg'],
          ['2', 'Kg'],
          ['3', 'Kg'],
        ][i],
      )
    : line(item, String(i + 1), item.uom),
);
const hdr = header(pin, dtls, {
  contactperson: 'Bench',
  flatno: 'B-1',
  apartsoc: 'Green',
  address2: '',
  ordertobedelivered: 'sameday',
});
const orderBody = form({ command: 'saveorder', customord: { hdr, dtls } });
const placeLoad = async (title) =>
  (await runLoad(endpoint, orderBody, title, { connections: 32, seconds: SECONDS })).requests.average;

const without = await placeLoad('saveorder, no desk open');
const heardAt = new Map();
let heard = 0;
const listen = ({ orderno }) => {
  heard++;
  if (!heardAt.has(orderno)) heardAt.set(orderno, performance.now());
};
const closers = [];
for (let i = 0; i < LISTENERS; i++) closers.push(await openDesk(svc, cookie, listen));
const withDesks = await placeLoad(`saveorder, ${LISTENERS} desks open`);

// How soon after its answer an open desk hears of an order, on a quiet service.
const delays = [];
for (let i = 0; i < 50; i++) {
  const answer = await post(endpoint, orderBody);
  const answered = performance.now();
  const orderno = Number(answer);
  while (!heardAt.has(orderno)) await new Promise((r) => setImmediate(r));
  delays.push(Math.max(0, heardAt.get(orderno) - answered));
}
delays.sort((a, b) => a - b);
for (const close of closers) await close();

console.log(`\nThe live desk, on ${LARGE.toLocaleString('en')} orders:`);
console.log(`  saveorder with no desk open        ${without.toFixed(0).padStart(6)} req/s`);
console.log(
  `  saveorder with ${String(LISTENERS).padEnd(3)} desks open       ${withDesks.toFixed(0).padStart(6)} req/s   (${((withDesks / without - 1) * 100).toFixed(1)} %)`,
);
console.log(`  events delivered                   ${heard.toLocaleString('en')}`);
console.log(
  `  an open desk hears of an order     median ${delays[24].toFixed(1)} ms after its answer, slowest ${delays.at(-1).toFixed(1)} ms`,
);
const streamsMB = streamMemory.opened - streamMemory.quiet;
console.log(
  `  memory of ${MANY} open streams         ${streamsMB.toFixed(1)} MB (${((streamsMB * 1024) / MANY).toFixed(0)} KB each, on a service just started)`,
);

const ratio = large.results["today's list, a page of 50"].p50 / Math.max(1, small.results["today's list, a page of 50"].p50);
console.log(
  `\nToday's list at ${LARGE.toLocaleString('en')} orders against 10,000: p50 ${ratio.toFixed(2)}× (bounded by the day's orders, not the history)`,
);
for (const c of children) c.kill('SIGTERM');
