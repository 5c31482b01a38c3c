#!/usr/bin/env node
// A catalogue change at BENCH_ITEMS (5,000) items: how long other requests wait behind it. A
// customer's small request ("getpincodes", 4 connections) runs in a process of its own for
// BENCH_SECONDS, alone, then while staff take an item out of stock every second and phones ask
// for the new catalogue at once with brotli and gzip (each change makes a new answer to
// compress), in interleaved rounds. Prints the probe's p99 and slowest wait, and how long the
// first catalogue answer after a change took. Needs the built service (npm run build).
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { load, startProcess, SERVICE } from './common.mjs';
import { form } from './orders.mjs';

const ITEMS = Number(process.env.BENCH_ITEMS ?? 5000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const AIM_WAIT_MS = 50;
const SECRET = 'bench-setup-secret-0123';

const { SEED } = await load('server/src/db/seed/index.js');
const dir = mkdtempSync(join(tmpdir(), 'kovira-catalogue-bench-'));
const children = [];
process.on('exit', () => {
  for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

// The demo's vegetables again and again under codes of their own, to ITEMS in all.
const vegetables = Array.from({ length: ITEMS - SEED.fruits.length }, (_, i) => {
  const item = SEED.vegetables[i % SEED.vegetables.length];
  return { ...item, cd: `B${i}`, desc: `${item.desc} ${i}` };
});
writeFileSync(join(dir, 'seed.json'), JSON.stringify({ ...SEED, vegetables }));

const svc = await startProcess(
  children,
  [SERVICE],
  {
    PORT: '0',
    HOST: '127.0.0.1',
    KOVIRA_DB: join(dir, 'kovira.db'),
    KOVIRA_SEED_FILE: join(dir, 'seed.json'),
    KOVIRA_SETUP_SECRET: SECRET,
    LOG_LEVEL: 'warn',
    KOVIRA_LIMIT_QUERIES: '0',
    KOVIRA_LIMIT_QUERIES_PER_ADDRESS: '0',
  },
  /Kovira is serving (http:\/\/\S+)/,
);
svc.child.stdout.resume();
const endpoint = `${svc.url}php//kovira.php`;
const origin = new URL(svc.url).origin;
const ask = async (record, headers = {}) => {
  const res = await fetch(endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin, ...headers },
    body: form(record),
  });
  const body = await res.arrayBuffer();
  if (res.status !== 200) throw new Error(`${record.command}: ${res.status}`);
  return { res, bytes: body.byteLength };
};
const setup = await ask({ command: 'staffsetup', secret: SECRET, username: 'bench', password: 'bench-password-1' });
const cookie = setup.res.headers.get('set-cookie').split(';')[0];

const run = promisify(execFile);
const probe = async () => {
  const body = form({ command: 'getpincodes' });
  const args = [join(import.meta.dirname, 'probe.mjs'), endpoint, body, String(SECONDS), '4'];
  return JSON.parse((await run(process.execPath, args)).stdout.trim().split('\n').at(-1));
};

/** Every second until `stop`: an item out of stock or back, then the catalogue as phones ask for it. */
async function changes(stop) {
  const firsts = [];
  for (let n = 0; !stop.done; n++) {
    await ask({ command: 'deskstock', cd: `B${n % 100}`, instock: n % 2 ? '1' : '0' }, { cookie });
    const start = performance.now();
    const asked = await Promise.all(
      ['br, gzip', 'gzip, deflate, br', 'br'].map((accept) =>
        fetch(endpoint, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': accept },
          body: form({ command: 'getitems', productid: '1' }),
        }).then(async (r) => {
          await r.arrayBuffer();
          return r.headers.get('content-encoding') ?? 'plain';
        }),
      ),
    );
    firsts.push({ ms: performance.now() - start, asked });
    await new Promise((r) => setTimeout(r, 1000));
  }
  return firsts;
}

const plain = await ask({ command: 'getitems', productid: '1' });
const alone = [];
const changed = [];
const firsts = [];
for (let r = 0; r < ROUNDS; r++) {
  alone.push(await probe());
  const stop = { done: false };
  const changing = changes(stop);
  changed.push(await probe());
  stop.done = true;
  firsts.push(...(await changing));
}

const med = (runs, key) => runs.map((x) => x[key]).sort((a, b) => a - b)[Math.floor(runs.length / 2)];
const worst = (runs, key) => Math.max(...runs.map((x) => x[key]));
console.log(
  `A catalogue of ${ITEMS.toLocaleString('en')} items (${(plain.bytes / 1e6).toFixed(2)} MB plain); "getpincodes" from 4 connections in a process of its own, ${SECONDS} s, ${ROUNDS} interleaved rounds:`,
);
console.log(`  alone                        p99 ${med(alone, 'p99')} ms   slowest ${worst(alone, 'max')} ms`);
const slowest = worst(changed, 'max');
console.log(
  `  a change every second        p99 ${med(changed, 'p99')} ms   slowest ${slowest} ms (aim <= ${AIM_WAIT_MS} ms)${slowest <= AIM_WAIT_MS ? '' : '  ABOVE AIM'}`,
);
const times = firsts.map((f) => f.ms).sort((a, b) => a - b);
const codings = firsts[0]?.asked.join(', ');
console.log(
  `  the catalogue after a change: ${firsts.length} changes, median ${times[Math.floor(times.length / 2)].toFixed(0)} ms, slowest ${times.at(-1).toFixed(0)} ms for three phones at once, the first time as ${codings}`,
);
for (const c of children) c.kill('SIGTERM');
