// What the benchmarks of the desk and the back office share: databases of many orders placed
// by the store's own placing code and spread over the days before today, the built service
// started on one, and a staff member signed in to it.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import qs from 'qs';
import { load, orderForms, SERVICE, startProcess } from './common.mjs';

export { load } from './common.mjs';
const PER_DAY = 330;
export const ZONE = 'Asia/Kolkata';
const SETUP_SECRET = 'bench-setup-secret-0123';

if (!existsSync(SERVICE)) {
  console.error('Build the service first: npm run build');
  process.exit(1);
}
const { openDatabase } = await load('server/src/db/sqlite/index.js');
const { sqliteStore } = await load('server/src/db/sqlite/index.js');
const { checkOrder } = await load('server/src/rules/orderCheck.js');
const { SEED } = await load('server/src/db/seed/index.js');
const { readSettings } = await load('server/src/settings.js');
const { soldByWeight, WEIGHT_CHOICES } = await load('protocol/amounts.js');
const { line, header } = await orderForms();
const { shopDate } = await load('server/src/rules/shopTime.js');

/** A folder for the databases, and every process started, both gone when the bench ends. */
export const dir = mkdtempSync(join(tmpdir(), 'kovira-orders-bench-'));
export const children = [];
process.on('exit', () => {
  for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** Customers: each mobile number orders about five times over the history. */
export const mobileOf = (n, orders) => `98${String(10_000_000 + (n % Math.max(1, Math.floor(orders / 5)))).padStart(8, '0')}`;

/**
 * A database of `orders` orders through the store's placing code, then spread over the days
 * before today; the newest `open` of them placed today (a big day's, 06:00 to 21:00 in the shop)
 * and left open, the rest PER_DAY a day before it.
 */
export async function makeDatabase(path, orders, { open = PER_DAY } = {}) {
  const settings = readSettings({ KOVIRA_TIMEZONE: ZONE });
  const { params } = settings;
  const store = sqliteStore(openDatabase(path, { params, seed: SEED, timeZone: ZONE }), settings);
  const catalogue = await store.catalogue();
  const appParams = await store.appParams();
  const items = [...catalogue.items.veg, ...catalogue.items.fru];
  const pins = catalogue.pinRows;
  const started = performance.now();
  const BATCH = 2000;
  for (let from = 0; from < orders; from += BATCH) {
    const batch = [];
    for (let n = from; n < Math.min(orders, from + BATCH); n++) {
      const dtls = Array.from({ length: 3 + (n % 5) }, (_, k) => {
        const item = items[(n * 7 + k * 3) % items.length];
        const w = WEIGHT_CHOICES[(n + k) % 8 === 0 ? 1 : 2 + ((n + k) % 5)];
        // An item sold by count takes a count of its own unit.
        const [qty, uom] = soldByWeight(item.uom) ? [w.number, w.unit] : [String(1 + ((n + k) % 4)), item.uom];
        return line(item, qty, uom);
      });
      const hdr = header(pins[n % pins.length], dtls, {
        contactperson: `Customer ${n % 20_000}`,
        flatno: `B-${n % 400}`,
        address2: '',
        mobile: mobileOf(n, orders),
        rateid: String(appParams.rateid),
        nextdaydisc: String(appParams.nextdaydisc),
        ordertobedelivered: n % 3 === 0 ? 'nextday' : 'sameday',
      });
      const check = checkOrder({ hdr, dtls }, '2026-03-04', catalogue, appParams);
      if (!check.ok) throw new Error(`bench order refused: ${check.refusal}`);
      batch.push(store.placeOrder(check.order));
    }
    await Promise.all(batch);
  }
  const placing = (performance.now() - started) / 1000;
  await store.close();

  // Spread over the days: the newest `open` placed today up to 21:00 in the shop, so today is a
  // full day, the others PER_DAY a day before; the past delivered, a few cancelled.
  const db = openDatabase(path, { params, timeZone: ZONE });
  const step = 86_400 / PER_DAY;
  const todayStep = Math.min(step, 54_000 / Math.max(1, open));
  const today = shopDate(new Date(), ZONE);
  const newest = Date.parse(`${today}T21:00:00+05:30`) / 1000;
  const firstToday = orders - Math.min(open, orders);
  db.transaction(() => {
    db.prepare(
      `UPDATE cust_order SET received_at = strftime('%Y-%m-%dT%H:%M:%fZ', CASE WHEN orderno > @firstToday
        THEN @newest - (@orders - orderno) * @todayStep
        ELSE @newest - (@orders - @firstToday) * @todayStep - (@firstToday - orderno + 1) * @step END, 'unixepoch')`,
    ).run({ newest, orders, step, todayStep, firstToday });
    db.prepare('UPDATE cust_order SET delivery_date = shop_delivery_date(received_at, ordertobedelivered)').run();
    db.prepare(`UPDATE cust_order SET status = CASE WHEN orderno % 31 = 0 THEN 'CAN' ELSE 'DEL' END WHERE delivery_date < ?`).run(
      today,
    );
    db.prepare(
      `UPDATE cust_order SET status = CASE orderno % 4 WHEN 0 THEN 'D' WHEN 1 THEN 'PROC' ELSE 'A' END WHERE delivery_date >= ?`,
    ).run(today);
    db.prepare(
      `UPDATE order_line SET order_open = 0 WHERE orderno IN (SELECT orderno FROM cust_order WHERE status NOT IN ('A', 'PROC'))`,
    ).run();
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');
  const days = db.prepare('SELECT COUNT(DISTINCT delivery_date) AS n FROM cust_order').get().n;
  db.close();
  return { placing, days, today };
}

/** The built service on `dbPath`; `env` adds settings. */
export async function startService(dbPath, env = {}) {
  const svc = await startProcess(
    children,
    ['--max-semi-space-size=4', SERVICE],
    {
      PORT: '0',
      HOST: '127.0.0.1',
      KOVIRA_DB: dbPath,
      KOVIRA_SETUP_SECRET: SETUP_SECRET,
      LOG_LEVEL: 'warn',
      KOVIRA_TIMEZONE: ZONE,
      // One client address places every order of the live desk's load.
      KOVIRA_LIMIT_ORDERS: '0',
      KOVIRA_LIMIT_ORDERS_PER_ADDRESS: '0',
      ...env,
    },
    /Kovira is serving (http:\/\/\S+)/,
  );
  return { ...svc, origin: new URL(svc.url).origin };
}

export const form = (record) => qs.stringify({ ...record, clientdate: '2026-03-04' }, { format: 'RFC1738' });

export async function signIn(svc) {
  const res = await fetch(`${svc.url}php//kovira.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: svc.origin },
    body: form({ command: 'staffsetup', secret: SETUP_SECRET, username: 'bench', password: 'bench-password-1' }),
  });
  if ((await res.text()) !== 'TRUE') throw new Error('staff set-up failed');
  return res.headers.get('set-cookie').split(';')[0];
}
