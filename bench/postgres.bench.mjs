#!/usr/bin/env node
// The service on PostgreSQL: "getitems" and "saveorder" requests per second
// with 1 and with 4 service processes on one database, beside a raw loop of
// the same client (pg) placing the same order with the same statement and
// durability (synchronous_commit on, one transaction per order) at the same
// concurrency (as many writers, each on a connection of its own, as the
// service has clients), its rounds between the service's; and the CPU the
// database server used in each run. The loop does less than the service for
// each order: the service also checks its limits (one statement) and reads
// the calendar (one read for the orders that come together). Also how soon a
// change made on one process is answered by another. Starts a throwaway
// cluster of its own with the disk's crash safety on; BENCH_POSTGRES=0 leaves
// it out.
import { readdirSync, readFileSync, rmSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { startCluster, postgresBin } from '../scripts/pg-cluster.mjs';
import { benchOrder, load, post, runLoad, SERVICE, startProcess, storedLines } from './common.mjs';

if (process.env.BENCH_POSTGRES === '0') process.exit(0);
try {
  postgresBin();
} catch (err) {
  console.log(`skipped: ${err.message}`);
  process.exit(0);
}

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
const PROCESSES = 4;
const CLIENT_THREADS = Number(process.env.BENCH_WORKERS ?? 4);
const AIMS = { getitems: 2.5, saveorder: 2, raw: { 1: 0.6, 4: 0.9 } };
const { PLACE_ORDER_SQL, placeOrderValues } = await load('server/src/db/postgres/orders.js');
const { openStore } = await load('server/src/plugins/store.js');
const { readSettings } = await load('server/src/settings.js');
const { addressKey, customerCounts } = await load('server/src/rules/limits.js');
const { checkOrder } = await load('server/src/rules/orderCheck.js');

const cluster = await startCluster({ max_connections: 200, shared_buffers: '256MB' });
const dir = mkdtempSync(join(tmpdir(), 'kovira-pgbench-'));
const children = [];
process.on('exit', () => {
  for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
  cluster.destroy();
  rmSync(dir, { recursive: true, force: true });
});
// Stopped from outside (Ctrl-C, a time-out), the cluster is stopped and removed all the same.
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => process.exit(130));

const admin = new pg.Client({ connectionString: cluster.url });
await admin.connect();
let databases = 0;
async function freshDatabase() {
  const name = `bench${++databases}`;
  await admin.query(`CREATE DATABASE ${name}`);
  const u = new URL(cluster.url);
  u.pathname = `/${name}`;
  return u.toString();
}

/** CPU seconds the database server has used so far: the postmaster, its live backends and those that have ended. */
const ticks = Number(process.env.CLK_TCK ?? 100);
function serverCpu() {
  const root = cluster.pid();
  let total = 0;
  for (const pid of readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
    let stat;
    try {
      stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    } catch {
      continue;
    }
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const ppid = Number(fields[1]);
    const [utime, stime, cutime, cstime] = fields.slice(11, 15).map(Number);
    if (Number(pid) === root) total += utime + stime + cutime + cstime;
    else if (ppid === root) total += utime + stime;
  }
  return total / ticks;
}

async function startServices(url, n) {
  const started = [];
  for (let i = 0; i < n; i++) {
    const s = await startProcess(
      children,
      ['--max-semi-space-size=4', SERVICE],
      {
        PORT: '0',
        HOST: '127.0.0.1',
        KOVIRA_DB: join(dir, `${databases}-${i}`, 'kovira.db'),
        KOVIRA_DATABASE_URL: url,
        KOVIRA_SETUP_SECRET: 'bench-setup-secret',
        LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
        KOVIRA_LIMIT_ORDERS: '0',
        KOVIRA_LIMIT_ORDERS_PER_ADDRESS: '0',
        KOVIRA_LIMIT_QUERIES: '0',
      },
      /Kovira is serving (http:\/\/\S+)/,
    );
    s.child.stdout.resume();
    started.push({ ...s, endpoint: `${s.url}php//kovira.php` });
  }
  return started;
}

/** The same load spread over the processes (the connections shared out), their requests per second summed. */
async function spread(services, body, title) {
  // The connections and the client threads shared out, so every case has the same load generator.
  const each = Math.max(1, Math.round(CONNECTIONS / services.length));
  const workers = Math.max(1, Math.round(CLIENT_THREADS / services.length));
  const cpuBefore = serverCpu();
  const start = performance.now();
  const results = await Promise.all(
    services.map((s, i) => runLoad(s.endpoint, body, `${title} ${i}`, { connections: each, workers, seconds: SECONDS })),
  );
  const wall = (performance.now() - start) / 1000;
  return {
    rps: results.reduce((sum, r) => sum + r.requests.average, 0),
    answered: results.reduce((sum, r) => sum + r['2xx'], 0),
    cpu: (serverCpu() - cpuBefore) / wall,
  };
}

// The raw loop: CONNECTIONS writers, each on a connection of its own placing the same order with
// the same statement, one after another, each its own transaction. Its rounds run between the
// service's, so each ratio compares runs of the same moment of a shared machine.
const rawUrl = await freshDatabase();
const [seeder] = await startServices(rawUrl, 1);
const rawOrder = await benchOrder(seeder.endpoint);
seeder.child.kill('SIGTERM');
const clients = [];
for (let i = 0; i < CONNECTIONS; i++) {
  const c = new pg.Client({ connectionString: rawUrl });
  await c.connect();
  clients.push(c);
}
await clients[0].query('SHOW synchronous_commit').then((r) => {
  if (r.rows[0].synchronous_commit !== 'on') throw new Error('synchronous_commit is not on');
});
const order = {
  hdr: rawOrder.hdr,
  dtls: await storedLines(rawOrder.dtls),
  clientdate: '2026-03-04',
  topay: Number(rawOrder.hdr.totamt),
};
async function rawRun() {
  const cpuBefore = serverCpu();
  const start = performance.now();
  let placed = 0;
  await Promise.all(
    clients.map(async (client) => {
      while (performance.now() - start < SECONDS * 1000) {
        const place = () =>
          client.query({ name: 'place', text: PLACE_ORDER_SQL, values: placeOrderValues(order, 'Asia/Kolkata') });
        // As the store does: a version another writer added meanwhile is found on the second try.
        await place().catch((err) => (err.code === '23502' && err.column === 'version' ? place() : Promise.reject(err)));
        placed++;
      }
    }),
  );
  const wall = (performance.now() - start) / 1000;
  return { rps: placed / wall, cpu: (serverCpu() - cpuBefore) / wall };
}

// The store's loop: as many writers on the store's own code in this process, with its pool, each
// order checked against its limits and placed as the service does it, without HTTP, the form and
// the order check: the same statements as the service's.
const storeSettings = readSettings({
  KOVIRA_DATABASE_URL: await freshDatabase(),
  KOVIRA_LIMIT_ORDERS: '0',
  KOVIRA_LIMIT_ORDERS_PER_ADDRESS: '0',
  KOVIRA_LIMIT_QUERIES: '0',
});
const store = await openStore(storeSettings);
const checked = checkOrder(
  { hdr: rawOrder.hdr, dtls: rawOrder.dtls },
  '2026-03-04',
  await store.catalogue(),
  await store.appParams(),
);
if (!checked.ok) throw new Error(`the store loop's order was refused: ${checked.refusal}`);
const counts = customerCounts('orders', { customord: rawOrder }, addressKey('127.0.0.1'), storeSettings);
async function storeRun() {
  const cpuBefore = serverCpu();
  const start = performance.now();
  let placed = 0;
  await Promise.all(
    clients.map(async () => {
      while (performance.now() - start < SECONDS * 1000) {
        if ((await store.countLimits(counts.take, counts.refused, Date.now())) !== undefined) throw new Error('over a limit');
        await store.placeOrder(checked.order);
        placed++;
      }
    }),
  );
  const wall = (performance.now() - start) / 1000;
  return { rps: placed / wall, cpu: (serverCpu() - cpuBefore) / wall };
}

/** Each case's runs, in turn. */
const figures = {};
const add = (key, run) => (figures[key] ??= []).push(run);
for (const n of [1, PROCESSES]) {
  const url = await freshDatabase();
  const services = await startServices(url, n);
  const { body } = await benchOrder(services[0].endpoint);
  const itemsBody = 'command=getitems&productid=1&clientdate=2026-03-04';
  let answered = 0;
  for (let r = 0; r < ROUNDS; r++) {
    add(`getitems ${n}`, await spread(services, itemsBody, `getitems x${n}`));
    const placed = await spread(services, body, `saveorder x${n}`);
    answered += placed.answered;
    add(`saveorder ${n}`, placed);
    add(`raw ${n}`, await rawRun());
    add(`store ${n}`, await storeRun());
  }
  // Every answered order is stored; requests still in flight when a run ends are stored but not counted.
  const check = new pg.Client({ connectionString: url });
  await check.connect();
  const stored = Number((await check.query('SELECT COUNT(*) AS n FROM cust_order')).rows[0].n);
  await check.end();
  if (stored < answered || stored > answered + CONNECTIONS * ROUNDS)
    throw new Error(`${answered} orders answered, ${stored} stored`);

  if (n === PROCESSES) {
    // How soon a change on one process is answered by another: an item's stock toggled, the other's list polled.
    const staff = services[0];
    const setup = await fetch(staff.endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: new URL(staff.url).origin },
      body: 'command=staffsetup&secret=bench-setup-secret&username=bench&password=bench+password+long&clientdate=2026-03-04',
    });
    if ((await setup.text()) !== 'TRUE') throw new Error('staff set-up refused');
    const cookie = setup.headers.get('set-cookie').split(';')[0];
    const other = services[1];
    const cd = JSON.parse(await post(other.endpoint, itemsBody))[0].cd;
    const delays = [];
    for (let i = 0; i < 10; i++) {
      const instock = i % 2;
      const start = performance.now();
      const changed = await fetch(staff.endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: new URL(staff.url).origin, cookie },
        body: `command=deskstock&cd=${cd}&instock=${instock}&clientdate=2026-03-04`,
      });
      const answer = await changed.text();
      if (answer !== '{"ok":true}') throw new Error(`stock change refused: ${changed.status} ${answer}`);
      for (;;) {
        const listed = JSON.parse(await post(other.endpoint, itemsBody)).some((item) => item.cd === cd);
        if (listed === (instock === 1)) break;
      }
      delays.push(performance.now() - start);
    }
    delays.sort((a, b) => a - b);
    figures.notify = { median: delays[5], worst: delays.at(-1) };
  }
  for (const s of services) s.child.kill('SIGTERM');
}
for (const c of clients) await c.end();
await store.close();
await admin.end();

const fmt = (n) => n.toFixed(0).padStart(7);
const median = (values) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)];
const told = (runs) => {
  const rps = runs.map((r) => r.rps);
  return `${fmt(median(rps))} req/s (${Math.min(...rps).toFixed(0)}–${Math.max(...rps).toFixed(0)}), db server CPU ${median(runs.map((r) => r.cpu)).toFixed(2)} cores`;
};
const aim = (ratios, want) => {
  const ratio = median(ratios);
  const spread = ratios.length > 1 ? ` (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})` : '';
  return `ratio ${ratio.toFixed(2)}${spread} (aim >= ${want})${ratio >= want ? '' : '  BELOW AIM'}`;
};
const rates = (key) => figures[key].map((r) => r.rps);
console.log(
  `${CONNECTIONS} connections from ${CLIENT_THREADS} client threads in all, median (range) of ${ROUNDS} runs of ${SECONDS} s, fsync and synchronous_commit on`,
);
for (const name of ['getitems', 'saveorder']) {
  const four = rates(`${name} ${PROCESSES}`).map((x, i) => x / rates(`${name} 1`)[i]);
  console.log(`${name.padEnd(9)} 1 process   ${told(figures[`${name} 1`])}`);
  console.log(`${name.padEnd(9)} ${PROCESSES} processes ${told(figures[`${name} ${PROCESSES}`])}   ${aim(four, AIMS[name])}`);
}
for (const n of [1, PROCESSES]) {
  const ratios = rates(`saveorder ${n}`).map((x, i) => x / rates(`raw ${n}`)[i]);
  const ofStore = rates(`saveorder ${n}`).map((x, i) => x / rates(`store ${n}`)[i]);
  console.log(`raw loop beside ${n} process${n === 1 ? ' ' : 'es'} ${told(figures[`raw ${n}`])} from ${CONNECTIONS} writers`);
  console.log(
    `store loop beside ${n} process${n === 1 ? '' : 'es'} ${told(figures[`store ${n}`])} from ${CONNECTIONS} writers; the service ${median(ofStore).toFixed(2)} of it (${Math.min(...ofStore).toFixed(2)}–${Math.max(...ofStore).toFixed(2)})`,
  );
  console.log(`saveorder ${n} process${n === 1 ? '' : 'es'} against the raw loop of its round: ${aim(ratios, AIMS.raw[n])}`);
}
console.log(
  `a change on one process answered by another after ${figures.notify.median.toFixed(1)} ms (median of 10), ${figures.notify.worst.toFixed(1)} ms at worst`,
);
process.exit(0);
