#!/usr/bin/env node
// How soon a message to a customer leaves after its event, against a local SMS gateway that
// notes when each arrives: orders placed at a steady rate, a burst of orders, dispatches from
// the desk, and a gateway that refuses one first attempt in ten (503), so those wait for their
// retry. The time is from the request that makes the change leaving the client (the change
// commits before its answer, the message may leave before the answer arrives) to the
// message's arrival at the gateway. Needs the built service (npm run build).
import { createServer } from 'node:http';
import pg from 'pg';
import { startCluster } from '../scripts/pg-cluster.mjs';
import { benchOrder, post, startPageService } from './common.mjs';

const ORDERS = Number(process.env.BENCH_MESSAGE_ORDERS ?? 200);
const RATE = Number(process.env.BENCH_MESSAGE_RATE ?? 20);
const BURST = Number(process.env.BENCH_MESSAGE_BURST ?? 400);

/** The gateway: each message's arrival, by event and order; `refuse` decides a 503 for a first attempt. */
async function startGateway() {
  const arrived = new Map();
  const tries = new Map();
  const gateway = {
    arrived,
    refuse: () => false,
    // Another database numbers its orders from 1 again.
    reset() {
      arrived.clear();
      tries.clear();
    },
  };
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const { tid, n } = JSON.parse(body);
      const key = `${tid} ${n}`;
      const attempt = (tries.get(key) ?? 0) + 1;
      tries.set(key, attempt);
      if (attempt === 1 && gateway.refuse(key)) return res.writeHead(503).end('busy');
      if (arrived.has(key)) throw new Error(`${key} arrived twice`);
      arrived.set(key, performance.now());
      res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    });
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  gateway.url = `http://127.0.0.1:${server.address().port}`;
  gateway.close = () => new Promise((r) => server.close(r));
  return gateway;
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Waits until every key has arrived (or a minute and a half has passed); the delays in ms, sorted. */
async function delays(gateway, events) {
  const until = performance.now() + 90_000;
  while ([...events.keys()].some((k) => !gateway.arrived.has(k)) && performance.now() < until) await sleep(50);
  const missing = [...events.keys()].filter((k) => !gateway.arrived.has(k));
  if (missing.length) throw new Error(`${missing.length} messages never arrived, ${missing[0]} first`);
  return [...events].map(([k, at]) => gateway.arrived.get(k) - at).sort((a, b) => a - b);
}

const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
function report(title, sorted) {
  const f = (ms) => (ms >= 1000 ? `${(ms / 1000).toFixed(2)} s` : `${ms.toFixed(0)} ms`);
  console.log(
    `${title.padEnd(54)} n=${String(sorted.length).padStart(4)}  p50 ${f(pct(sorted, 50)).padStart(8)}  p95 ${f(pct(sorted, 95)).padStart(8)}  max ${f(sorted.at(-1)).padStart(8)}`,
  );
}

/** Places `n` orders over the endpoints in turn; each order's send time, by its key. */
async function placeOrders(endpoints, body, n, { perSecond, concurrency = 1 }) {
  const events = new Map();
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < n) {
        const i = next++;
        if (perSecond) {
          const due = started + (i * 1000) / perSecond;
          if (due > performance.now()) await sleep(due - performance.now());
        }
        const sent = performance.now();
        const orderno = await post(endpoints[i % endpoints.length], body);
        if (!/^\d+$/.test(orderno)) throw new Error(`order refused: ${orderno}`);
        events.set(`P ${orderno}`, sent);
      }
    }),
  );
  return events;
}

const SMS = (gateway) => ({
  KOVIRA_SMS_URL: `${gateway.url}/sms`,
  KOVIRA_SMS_BODY: '{"tid":"{{template}}","n":"{{orderno}}"}',
  KOVIRA_SMS_TEMPLATES: 'placed=P,packed=K,dispatched=D,delivered=L,cancelled=C,rescheduled=R',
  KOVIRA_LIMIT_ORDERS: '0',
  KOVIRA_LIMIT_ORDERS_PER_ADDRESS: '0',
  KOVIRA_LIMIT_REFUSED: '0',
});

/** Every scenario against the services' addresses (one process, or several on one database). */
async function scenarios(label, gateway, urls) {
  const endpoints = urls.map((u) => `${u}php//kovira.php`);
  const { body } = await benchOrder(endpoints[0]);
  console.log(`\nMessages to customers on ${label}: from the change's request to arrival at a local SMS gateway`);
  gateway.reset();
  gateway.refuse = () => false;
  report(
    `${ORDERS} orders placed, ${RATE} a second`,
    await delays(gateway, await placeOrders(endpoints, body, ORDERS, { perSecond: RATE })),
  );
  report(
    `a burst of ${BURST} orders, 16 at a time`,
    await delays(gateway, await placeOrders(endpoints, body, BURST, { concurrency: 16 })),
  );

  // Dispatches from the desk, signed in on the first process, sent to each in turn.
  const origin = new URL(urls[0]).origin;
  const setup = await fetch(endpoints[0], {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
    body: 'command=staffsetup&secret=bench-setup-secret&username=bench&password=bench-password-1&clientdate=2026-03-04',
  });
  const cookie = setup.headers.get('set-cookie').split(';')[0];
  const orders = [...(await placeOrders(endpoints, body, ORDERS, { perSecond: 100 })).keys()].map((k) => k.slice(2));
  await delays(gateway, new Map(orders.map((n) => [`P ${n}`, 0])));
  const dispatched = new Map();
  for (const [i, n] of orders.entries()) {
    const endpoint = endpoints[i % endpoints.length];
    const sent = performance.now();
    const res = await fetch(endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: new URL(endpoint).origin, cookie },
      body: `command=deskstatus&orderno=${n}&action=dispatch&reason=&clientdate=2026-03-04`,
    });
    if (res.status !== 200) throw new Error(`dispatch ${n}: ${res.status}`);
    dispatched.set(`D ${n}`, sent);
    await sleep(1000 / RATE);
  }
  report(`${ORDERS} dispatches from the desk, ${RATE} a second`, await delays(gateway, dispatched));

  // One first attempt in ten refused: those leave on their retry.
  let seen = 0;
  gateway.refuse = () => seen++ % 10 === 0;
  report(
    `${ORDERS} orders, ${RATE} a second, 1 first try in 10 refused`,
    await delays(gateway, await placeOrders(endpoints, body, ORDERS, { perSecond: RATE })),
  );
}

const gateway = await startGateway();
const svc = await startPageService(SMS(gateway));
try {
  await scenarios('SQLite', gateway, [svc.url]);
} finally {
  await svc.stop();
}

if (process.env.BENCH_POSTGRES !== '0') {
  const cluster = await startCluster();
  const services = [];
  try {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE messages');
    await admin.end();
    const url = new URL(cluster.url);
    url.pathname = '/messages';
    // One after the other: the first migrates and seeds.
    for (let i = 0; i < 2; i++) services.push(await startPageService({ ...SMS(gateway), KOVIRA_DATABASE_URL: url.toString() }));
    await scenarios(
      'PostgreSQL, 2 processes',
      gateway,
      services.map((s) => s.url),
    );
  } finally {
    for (const s of services) await s.stop();
    cluster.destroy();
  }
}
await gateway.close();
