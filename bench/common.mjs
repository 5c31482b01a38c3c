// What the service benchmarks share: starting processes, a load run, and the
// order they place (six lines, as the client sends them).
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import qs from 'qs';

export const ROOT = resolve(import.meta.dirname, '..');
export const DIST = join(ROOT, 'dist/server');
export const SERVICE = join(DIST, 'server/src/main.js');
export const load = (path) => import(pathToFileURL(join(DIST, path)).href);

/** Starts a node process and waits for the line that names its address; `children` collects it for the end. */
export function startProcess(children, args, env, pattern) {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((ok, fail) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const m = pattern.exec(out);
      if (m) ok({ child, url: m[1] });
    });
    child.once('exit', (code) => fail(new Error(`${args.join(' ')} exited with ${code}: ${out}`)));
  });
}

/**
 * One autocannon run of POSTs of `body`, with `headers` beside the form's type (a cookie, say);
 * throws on any error, non-2xx answer or time-out.
 */
export async function runLoad(url, body, title, { connections, workers, seconds, headers = {} }) {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', ...headers },
    body,
    connections,
    ...(workers ? { workers } : {}),
    duration: seconds,
    title,
  });
  if (result.errors || result.non2xx || result.timeouts) {
    throw new Error(`${title}: ${result.errors} errors, ${result.non2xx} non-2xx, ${result.timeouts} timeouts`);
  }
  return result;
}

export const post = async (endpoint, body) =>
  (await fetch(endpoint, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })).text();

/**
 * How the client writes an order: `line` an item at a quantity, `header` the customer's part
 * for a PIN code row and the lines (a household in Green Meadows unless `fields` say otherwise).
 */
export async function orderForms() {
  const { lineTotal, integerPart } = await load('protocol/amounts.js');
  const line = (item, qty, uom) => ({
    categ: item.categ,
    itemid: String(item.cd),
    desc: item.desc,
    uom,
    price: String(item.price),
    qty,
    amt: lineTotal(item.price, qty, uom),
    dp: item.dp,
  });
  const header = (pin, dtls, fields = {}) => ({
    contactperson: 'Meera Joshi',
    userid: 'userid',
    flatno: 'B-204',
    apartsoc: 'Green Meadows',
    address1: 'Lane 5',
    address2: 'Near the park',
    mobile: '9876543210',
    area: pin.area,
    pincode: String(pin.pincode),
    totamt: String(dtls.reduce((s, l) => s + integerPart(l.amt), 0)),
    lat: '',
    lang: '',
    rateid: '1',
    nextdaydisc: '5',
    ordertobedelivered: 'nextday',
    houseno: 'NA',
    ...fields,
  });
  return { line, header };
}

/**
 * The bench's order from the service's own lists: its header (`fields` changing some), its
 * lines and the request body that places it.
 */
export async function benchOrder(endpoint, fields = {}) {
  const { soldByWeight } = await load('protocol/amounts.js');
  const { line, header } = await orderForms();
  const vegetables = JSON.parse(await post(endpoint, 'command=getitems&productid=1&clientdate=2026-03-04'));
  const fruits = JSON.parse(await post(endpoint, 'command=getitems&productid=2&clientdate=2026-03-04'));
  const pin = JSON.parse(await post(endpoint, 'command=getpincodes&clientdate=2026-03-04'))[0];
  // A weight of an item sold by weight, two of one sold by count.
  const weights = [
    ['500', 'gm'],
    ['1', 'Kg'],
    ['250', 'gm'],
    ['2', 'Kg'],
    ['3', 'Kg'],
    ['5', 'Kg'],
  ];
  const dtls = [...vegetables.slice(0, 4), ...fruits.slice(0, 2)].map((item, i) =>
    soldByWeight(item.uom) ? line(item, ...weights[i]) : line(item, '2', item.uom),
  );
  const hdr = header(pin, dtls, fields);
  const body = qs.stringify({ command: 'saveorder', customord: { hdr, dtls }, clientdate: '2026-03-04' }, { format: 'RFC1738' });
  return { hdr, dtls, body };
}

/** An order's lines as the store takes them: quantities in Kg or counts, amounts as numbers. */
export async function storedLines(dtls) {
  const { weightFactor, soldByWeight } = await load('protocol/amounts.js');
  return dtls.map((l) => {
    const byWeight = soldByWeight(l.uom) || l.uom === 'gm';
    return {
      ...l,
      qtyKg: byWeight ? weightFactor(l.qty, l.uom) : 0,
      qtyCount: byWeight ? 0 : Number(l.qty),
      amount: Number(l.amt),
    };
  });
}

/**
 * A service of its own on a fresh database in a temporary folder, for the page benchmarks;
 * `env` adds settings (a client folder, say). `stop()` ends it and removes the folder.
 */
export async function startPageService(env = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'kovira-bench-'));
  const child = spawn(process.execPath, [SERVICE], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      KOVIRA_DB: join(dir, 'kovira.db'),
      LOG_LEVEL: 'warn',
      KOVIRA_SETUP_SECRET: 'bench-setup-secret',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`service did not start:\n${output}`)), 15_000);
    child.stdout.on('data', (c) => {
      output += c;
      const m = /Kovira is serving (http:\/\/\S+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        ok(m[1]);
      }
    });
    child.stderr.on('data', (c) => (output += c));
    child.once('exit', (code) => fail(new Error(`service exited with ${code}:\n${output}`)));
  });
  return {
    url,
    async stop() {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A deterministic catalogue of `n` vegetables shaped like the service's. */
export function benchCatalogue(n, categ = 'veg') {
  let seed = 20261222;
  const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const pick = (list, count) => {
    const pool = [...list];
    const out = [];
    while (out.length < count && pool.length) out.push(pool.splice(Math.floor(rnd() * pool.length), 1)[0]);
    return out;
  };
  const pictures = readdirSync(join(ROOT, `client/public/Images/${categ}`)).filter((f) => f.endsWith('.png'));
  const vitamins = ['A', 'B1', 'B2', 'B6', 'B9', 'B12', 'C', 'D', 'E', 'K'];
  const minerals = ['Iron', 'Calcium', 'Potassium', 'Magnesium', 'Manganese', 'Zinc', 'Phosphorus', 'Folate'];
  const grades = ['Farm Fresh', 'Organic', 'Hybrid', 'Local', 'Premium'];
  return Array.from({ length: n }, (_, i) => {
    const file = pictures[i % pictures.length];
    const name = file.replace('.png', '');
    const price = Math.round(10 + rnd() * 290) + (rnd() < 0.3 ? 0.5 : 0);
    return {
      cd: `${categ === 'veg' ? 'B' : 'G'}${i + 1}`,
      desc: `${name[0].toUpperCase()}${name.slice(1)} (${grades[i % grades.length]} ${i + 1})`,
      price,
      mrktprice: Math.round(price * 1.3),
      uom: rnd() < 0.85 ? 'Kg' : 'Pc',
      dp: `Images/${categ}/${file}`,
      vitamins: pick(vitamins, 1 + Math.floor(rnd() * 5)).join(','),
      minerals: pick(minerals, Math.floor(rnd() * 5)).join(','),
      info: `${name} from the neighbourhood farms, picked this morning. A good source of fibre and of the vitamins named below.`,
      categ,
    };
  });
}

/**
 * A seed file (for KOVIRA_SEED_FILE) of `n` vegetables and a fifth as many
 * fruits, with the demo's PIN codes; its path, in `dir`.
 */
export async function benchSeedFile(dir, n) {
  const { SEED } = await load('server/src/db/seed/index.js');
  // A seed item has no category of its own: its list says it.
  const strip = (item) => Object.fromEntries(Object.entries(item).filter(([key]) => key !== 'categ'));
  const file = join(dir, `seed-${n}.json`);
  writeFileSync(
    file,
    JSON.stringify({
      vegetables: benchCatalogue(n, 'veg').map(strip),
      fruits: benchCatalogue(Math.round(n / 5), 'fru').map(strip),
      pinRows: SEED.pinRows,
    }),
  );
  return file;
}
