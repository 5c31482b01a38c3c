#!/usr/bin/env node
// What a sign-in flood does to everyone else: the latency (p50, p99) of the
// page (index.html) and of "getitems", asked one after another by a single
// client, while the service is idle and while 64 connections send wrong staff
// sign-ins as fast as it answers them: first all from one address, then each
// from an address of its own with user names of its own (what a limit per
// address cannot stop). The flood runs in a process of its own, so its work
// does not slow the probe. Needs the built service and client (npm run build).
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT, SERVICE, startProcess } from './common.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const CONNECTIONS = Number(process.env.BENCH_FLOOD_CONNECTIONS ?? 64);
const AIM = 2;
const SECRET = 'bench-flood-setup-secret';

if (!existsSync(SERVICE) || !existsSync(join(ROOT, 'dist/client/index.html'))) {
  console.error('Build first: npm run build');
  process.exit(1);
}

const dir = mkdtempSync(join(tmpdir(), 'kovira-flood-'));
const children = [];
process.on('exit', () => {
  for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

const { child: service, url: base } = await startProcess(
  children,
  ['--max-semi-space-size=4', SERVICE],
  { PORT: '0', HOST: '127.0.0.1', KOVIRA_DB: join(dir, 'kovira.db'), KOVIRA_SETUP_SECRET: SECRET, LOG_LEVEL: 'warn' },
  /Kovira is serving (http:\/\/\S+)/,
);
const origin = new URL(base).origin;
const endpoint = new URL('php//kovira.php', base);
const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', origin };

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
function request(url, method, body) {
  return new Promise((ok, fail) => {
    const req = http.request(url, { method, agent, headers: body ? FORM : {} }, (res) => {
      res.resume();
      res.on('end', () => (res.statusCode === 200 ? ok() : fail(new Error(`${method} ${url}: ${res.statusCode}`))));
    });
    req.on('error', fail);
    req.end(body);
  });
}

// A staff member, so wrong passwords are checked against a real record.
const setup = `command=staffsetup&secret=${SECRET}&username=asha&password=correct+horse+battery&clientdate=2026-03-04`;
await request(endpoint, 'POST', setup);

const PROBES = {
  page: () => request(new URL('index.html', base), 'GET'),
  getitems: () => request(endpoint, 'POST', 'command=getitems&productid=1&clientdate=2026-03-04'),
};

/** Asks one probe after another for the given time; answers p50 and p99 in ms. */
async function probe(ask) {
  const times = [];
  const end = performance.now() + SECONDS * 1000;
  while (performance.now() < end) {
    const t = performance.now();
    await ask();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { p50: at(0.5), p99: at(0.99), n: times.length };
}

// The flood: each connection sends a wrong sign-in, waits for the answer, sends the next.
const FLOOD = `
  import http from 'node:http';
  const [endpoint, origin, n, spread] = process.argv.slice(1);
  const counts = {};
  for (let i = 0; i < Number(n); i++) {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1, ...(spread === '1' ? { localAddress: '127.0.1.' + (i + 1) } : {}) });
    const user = spread === '1' ? 'user' + i : 'asha';
    let k = 0;
    const next = () => {
      const body = 'command=staffsignin&username=' + user + '&password=wrong' + k++ + '&clientdate=2026-03-04';
      const req = http.request(endpoint, { method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', origin } }, (res) => {
        counts[res.statusCode] = (counts[res.statusCode] ?? 0) + 1;
        res.resume();
        res.on('end', next);
      });
      req.on('error', () => { counts.error = (counts.error ?? 0) + 1; setTimeout(next, 10); });
      req.end(body);
    };
    next();
  }
  process.on('SIGTERM', () => { console.log(JSON.stringify(counts)); process.exit(0); });
`;

async function underFlood(spread) {
  const flood = spawn(
    process.execPath,
    ['--input-type=module', '-e', FLOOD, String(endpoint), origin, String(CONNECTIONS), spread ? '1' : '0'],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  children.push(flood);
  let counts = '';
  flood.stdout.on('data', (d) => (counts += d));
  const started = performance.now();
  // Let the flood reach its pace before measuring.
  await new Promise((r) => setTimeout(r, 1000));
  const results = {};
  for (const [name, ask] of Object.entries(PROBES)) results[name] = await probe(ask);
  const seconds = (performance.now() - started) / 1000;
  const exited = new Promise((r) => flood.once('exit', r));
  flood.kill('SIGTERM');
  await exited;
  const answered = JSON.parse(counts || '{}');
  const total = Object.values(answered).reduce((s, n) => s + n, 0);
  return { results, rate: total / seconds, answered };
}

const idle = {};
for (const [name, ask] of Object.entries(PROBES)) idle[name] = await probe(ask);
const one = await underFlood(false);
const many = await underFlood(true);

const ms = (n) => `${n.toFixed(2).padStart(7)} ms`;
console.log(
  `Latency of one client asking one request after another, ${SECONDS} s each; flood: ${CONNECTIONS} connections of wrong sign-ins`,
);
for (const name of Object.keys(PROBES)) {
  const i = idle[name];
  console.log(`${name.padEnd(9)} idle                 p50 ${ms(i.p50)}  p99 ${ms(i.p99)}`);
  for (const [label, run] of [
    ['flood, one address', one],
    ['flood, 64 addresses', many],
  ]) {
    const r = run.results[name];
    const ratio = r.p50 / i.p50;
    console.log(
      `${name.padEnd(9)} ${label.padEnd(20)} p50 ${ms(r.p50)}  p99 ${ms(r.p99)}  p50 ${ratio.toFixed(2)}x idle (aim <= ${AIM})${ratio <= AIM ? '' : '  ABOVE AIM'}`,
    );
  }
}
for (const [label, run] of [
  ['one address', one],
  ['64 addresses', many],
]) {
  console.log(`flood from ${label}: ${run.rate.toFixed(0)} answers/s, by status ${JSON.stringify(run.answered)}`);
}
service.kill('SIGTERM');
