#!/usr/bin/env node
// The order service's throughput beside two baselines, on loopback, in one
// process tree: "getitems" against a bare node:http server answering the same
// bytes, and "saveorder" against a raw loop placing the same order through
// the store's own placing code with the same settings (the same transaction,
// group commit and durability, without HTTP, the form, its fields and the
// order check). Prints requests per second, the ratios and
// the service's peak memory. Needs the built service (npm run build).
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchOrder, load, post, runLoad as runLoadWith, SERVICE, startProcess as startChild } from './common.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
// Runs alternate between the service and its baseline; each is told as the
// median of its rounds with their range, and saveorder's rounds in turn, to
// show a rate that falls as the database grows.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
// Several client threads, so the load generator is not what limits a fast server.
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const AIMS = { getitems: 0.8, saveorder: 0.4, saveorderAlone: 0.5, memoryMB: 150 };
// saveorder's clients; the aims are for 1 and 16.
const ORDER_CLIENTS = (process.env.BENCH_ORDER_CLIENTS ?? '1,16,64')
  .split(',')
  .map(Number)
  .filter((n) => n > 0);

if (!existsSync(SERVICE)) {
  console.error('Build the service first: npx tsc -p tsconfig.server.json');
  process.exit(1);
}
const { openDatabase, sqliteStore } = await load('server/src/db/sqlite/index.js');
const { checkOrder } = await load('server/src/rules/orderCheck.js');
const { SEED } = await load('server/src/db/seed/index.js');
const { readSettings } = await load('server/src/settings.js');

const dir = mkdtempSync(join(tmpdir(), 'kovira-bench-'));
const children = [];
process.on('exit', () => {
  for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

const startProcess = (args, env, pattern) => startChild(children, args, env, pattern);

/** The resident memory of a process, and its peak so far, in MB (Linux). */
function memoryMB(pid) {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (name) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
    return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
  } catch {
    return { rss: NaN, peak: NaN };
  }
}

const runLoad = (url, body, title, connections = CONNECTIONS) =>
  runLoadWith(url, body, title, { connections, workers: Math.min(WORKERS, connections), seconds: SECONDS });

// The service as `npm start` runs it (a small young generation keeps its memory down), with its own database and production logging.
const dbPath = join(dir, 'service.db');
const service = await startProcess(
  ['--max-semi-space-size=4', SERVICE],
  {
    PORT: '0',
    HOST: '127.0.0.1',
    KOVIRA_DB: dbPath,
    KOVIRA_SETUP_SECRET: 'bench-setup-secret',
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'info',
    // One client address places all the orders.
    KOVIRA_LIMIT_ORDERS: '0',
    KOVIRA_LIMIT_ORDERS_PER_ADDRESS: '0',
  },
  /Kovira is serving (http:\/\/\S+)/,
);
service.child.stdout.resume();
const endpoint = `${service.url}php//kovira.php`;

const itemsBody = 'command=getitems&productid=1&clientdate=2026-03-04';
const itemsText = await post(endpoint, itemsBody);
const { hdr, body: orderBody, dtls } = await benchOrder(endpoint);
const probe = await post(endpoint, orderBody);
if (!/^\d+$/.test(probe)) throw new Error(`the bench order was refused: ${probe}`);

// The bare server: the same bytes, the same content type, nothing else.
const bare = await startProcess(
  [
    '--input-type=module',
    '-e',
    `
    import { createServer } from 'node:http';
    import { readFileSync } from 'node:fs';
    const body = Buffer.from(process.env.BODY);
    const server = createServer((req, res) => {
      req.resume();
      req.on('end', () => res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length }).end(body));
    });
    server.listen(0, '127.0.0.1', () => console.log('bare at http://127.0.0.1:' + server.address().port + '/'));`,
  ],
  { BODY: itemsText },
  /bare at (http:\/\/\S+)/,
);

let peak = 0;
const sampler = setInterval(() => (peak = Math.max(peak, memoryMB(service.child.pid).rss)), 100);

const bareItems = [];
const serviceItems = [];
for (let r = 0; r < ROUNDS; r++) {
  bareItems.push((await runLoad(bare.url, itemsBody, 'bare getitems')).requests.average);
  serviceItems.push((await runLoad(endpoint, itemsBody, 'service getitems')).requests.average);
}
const afterItems = memoryMB(service.child.pid).peak;

// The raw loop: the same schema, settings and transaction (the calendar's date, the order and
// its lines), batched by the same group commit: `clients` writers, each placing its next order
// once its last one is committed.
const settings = readSettings({});
const rawStore = sqliteStore(openDatabase(join(dir, 'raw.db'), { params: settings.params, seed: SEED }), settings);
const checked = checkOrder({ hdr, dtls }, '2026-03-04', await rawStore.catalogue(), await rawStore.appParams());
if (!checked.ok) throw new Error(`the raw loop's order was refused: ${checked.refusal}`);
const place = () => rawStore.placeOrder(checked.order);
async function rawRun(clients) {
  let inserted = 0;
  const start = performance.now();
  const end = start + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < end) {
        await place();
        inserted++;
      }
    }),
  );
  return inserted / ((performance.now() - start) / 1000);
}

const orders = new Database(dbPath, { readonly: true });
const countOrders = () => orders.prepare('SELECT COUNT(*) AS n FROM cust_order').get().n;
const saveorder = [];
for (const clients of ORDER_CLIENTS) {
  const serviceOrders = [];
  const rawOrders = [];
  for (let r = 0; r < ROUNDS; r++) {
    const before = countOrders();
    const run = await runLoad(endpoint, orderBody, `service saveorder, ${clients} clients`, clients);
    // Requests still in flight when a run ends are stored but not counted.
    const taken = countOrders() - before;
    if (taken < run['2xx'] || taken > run['2xx'] + clients) throw new Error(`${run['2xx']} orders answered, ${taken} stored`);
    serviceOrders.push(run.requests.average);
    rawOrders.push(await rawRun(clients));
  }
  saveorder.push({ clients, serviceOrders, rawOrders });
}
orders.close();
await rawStore.close();
clearInterval(sampler);
const { peak: servicePeak } = memoryMB(service.child.pid);

const fmt = (n) => n.toFixed(0).padStart(8);
const median = (runs) => [...runs].sort((x, y) => x - y)[Math.floor(runs.length / 2)];
const range = (runs) => `(${Math.min(...runs).toFixed(0)}–${Math.max(...runs).toFixed(0)})`;
const row = (name, a, b, aim) => {
  // Each round's service run against the baseline run beside it: a shared machine's load drifts between rounds.
  const ratios = a.map((n, i) => n / b[i]);
  const ratio = median(ratios);
  const spread = `(${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`;
  const against = aim === undefined ? '' : ` (aim >= ${aim})${ratio >= aim ? '' : '  BELOW AIM'}`;
  console.log(
    `${name.padEnd(22)} service ${fmt(median(a))} req/s ${range(a)}   baseline ${fmt(median(b))}/s ${range(b)}   ratio ${ratio.toFixed(2)} ${spread}${against}`,
  );
  if (name.startsWith('saveorder')) {
    console.log(
      `${''.padEnd(22)} rounds in turn: service ${a.map((n) => n.toFixed(0)).join(', ')}; raw ${b.map((n) => n.toFixed(0)).join(', ')}`,
    );
  }
};
console.log(
  `getitems: ${CONNECTIONS} connections from ${WORKERS} client threads; saveorder against the batched raw loop with as many writers as clients; median (range) of ${ROUNDS} runs of ${SECONDS} s, each ratio the median of its rounds' ratios, service logging at ${process.env.LOG_LEVEL ?? 'info'}`,
);
row('getitems', serviceItems, bareItems, AIMS.getitems);
for (const { clients, serviceOrders, rawOrders } of saveorder) {
  row(
    `saveorder, ${clients} client${clients === 1 ? '' : 's'}`,
    serviceOrders,
    rawOrders,
    { 1: AIMS.saveorderAlone, 16: AIMS.saveorder }[clients],
  );
}
const mem = Math.max(peak, servicePeak);
console.log(
  `service memory: ${afterItems.toFixed(0)} MB after getitems; peak ${mem.toFixed(0)} MB (aim < ${AIMS.memoryMB} MB)${mem < AIMS.memoryMB ? '' : '  ABOVE AIM'}`,
);

for (const c of children) c.kill('SIGTERM');
