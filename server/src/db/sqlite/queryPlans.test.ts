/**
 * The desk's and the back office's queries start from an index: a delivery
 * date, an order number, a mobile number, the open lines, the open purchase
 * orders. A plan that reads the whole of the orders, their lines or the
 * purchase orders would grow with the shop's history; this fails on one.
 */
import { describe, expect, it } from 'vitest';
import { FIXTURE_SEED } from '../../../test/fixtures.js';
import { readSettings } from '../../settings.js';
import { openDatabase } from './open.js';
import { BACKOFFICE_SQL } from './backoffice.js';
import { DESK_SQL } from './deskOrders.js';
import { COMPLETION_SQL, STATUS_SQL } from './orderStatus.js';

const db = openDatabase(':memory:', { params: readSettings({}).params, seed: FIXTURE_SEED });
/** Every named parameter any desk statement takes. */
const PARAMS = {
  date: '2026-03-04',
  status: 'A',
  limit: 50,
  offset: 0,
  orderno: 1,
  digits: '9876543210',
  pincode: '411001',
  area: 'Camp',
  deliveryboy: 'Ravi',
  slot: '07:00-09:00',
  before: 100,
  from: '2026-03-01',
  to: '2026-03-31',
  itemcd: 'V01',
  itemid: 'V01',
  customer: '9876543210',
  categ: 'veg',
  purordno: 1,
  orders: '[1, 2]',
  items: '["V01", "F01"]',
};

/** The plan of a statement, its named parameters from PARAMS, each positional one a 1. */
function planOf(sql: string): string[] {
  const stmt = db.prepare(`EXPLAIN QUERY PLAN ${sql}`);
  const named = Object.fromEntries(Object.entries(PARAMS).filter(([k]) => new RegExp(`@${k}\\b`).test(sql)));
  const plan = /@\w/.test(sql) ? stmt.all(named) : stmt.all(...Array.from(sql.matchAll(/\?/g), () => 1));
  return (plan as { detail: string }[]).map((r) => r.detail);
}

/**
 * A step that reads a whole table of orders, lines or purchase orders, or a
 * whole index of one. The indexes of what is open (lines new and of open
 * orders, purchase orders not complete) hold only open work, so reading one
 * whole costs what is open; the service areas' index holds the shop's areas,
 * read once by a day's list to sort by them.
 */
const FULL_SCAN =
  /^SCAN (o|l|p|v|lv|cust_order|order_line|purchase_order|pin_row|item_version)\b(?! USING (COVERING )?INDEX (order_line_new|purchase_order_open|pin_row_area)$)/;

/** The index each kind of question must start from. */
const STARTS: [RegExp, RegExp][] = [
  [
    /^day:|^dayCounts$|^toDispatch|^round(Sums|Rows)?$|^pick|^close(Rows|Payments)$/,
    /^SEARCH (o|d|cust_order) USING (COVERING )?INDEX cust_order_day \(delivery_date=\?/,
  ],
  [/^export/, /^SEARCH (o|cust_order) USING (COVERING )?INDEX cust_order_day \(delivery_date>\? AND delivery_date<\?\)/],
  [/^order$|^byNumber$|^itemLinesOfOrders$|^payOrder$/, /^SEARCH o USING INTEGER PRIMARY KEY \(rowid=\?\)/],
  [/^payments$/, /^SEARCH p USING INDEX order_payment_order \(orderno=\?\)/],
  [/^handovers$/, /^SEARCH day_handover USING INDEX sqlite_autoindex_day_handover_1 \(delivery_date=\?\)/],
  [/^closed$/, /^SEARCH c USING INDEX sqlite_autoindex_day_close_1 \(delivery_date=\?\)/],
  [/^ledger(Sum)?$/, /^SEARCH (e|balance_entry) USING (COVERING )?INDEX balance_entry_customer \(customer=\?\)/],
  [/^packOrder$|^packBill$/, /^SEARCH cust_order USING INTEGER PRIMARY KEY \(rowid=\?\)/],
  [/^packLines$/, /^SEARCH l USING PRIMARY KEY \(orderno=\?\)/],
  [/^packItem$/, /^SEARCH item USING INDEX sqlite_autoindex_item_1 \(cd=\?\)/],
  [/^packingHistory$/, /^SEARCH c USING INDEX line_packing_change_order \(orderno=\?\)/],
  [/^byMobile$/, /^SEARCH o USING INDEX cust_order_mobile \(mobile_digits=\?\)/],
  [/^lines$/, /^SEARCH l USING PRIMARY KEY \(orderno=\?\)/],
  [/^history$/, /^SEARCH c USING INDEX order_status_change_order \(orderno=\?\)/],
  [/^feedback$|^referrals$/, /^SEARCH (feedback|referral) USING INTEGER PRIMARY KEY \(rowid<\?\)/],
  [/^lastOrderNo$/, /^SEARCH cust_order$/],
];

/** Asks a statement for its plan: no full scan, and its first step from the index named for it; answers the plan. */
function boundedPlan(name: string, sql: string, starts: [RegExp, RegExp][]): string {
  const plan = planOf(sql);
  expect(
    plan.filter((step) => FULL_SCAN.test(step)),
    plan.join('\n'),
  ).toEqual([]);
  const start = starts.find(([names]) => names.test(name));
  expect(start, `no starting index named for ${name}`).toBeDefined();
  expect(
    plan.some((step) => start![1].test(step)),
    plan.join('\n'),
  ).toBe(true);
  return plan.join('\n');
}

describe('the desk’s query plans', () => {
  it.each(Object.entries(DESK_SQL))('%s reads no whole table of orders or lines', (name, sql) => {
    const plan = boundedPlan(name, sql, STARTS);
    // Every order's lines (or a purchase order's) and its area's delivery boy are looked up by index.
    if (/ order_line l /.test(sql))
      expect(plan).toMatch(/SEARCH l USING (PRIMARY KEY \(orderno=\?( AND lineno=\?)?\)|INDEX order_line_po \(purordno=\?\))/);
    if (/ pin_row p /.test(sql)) expect(plan).toMatch(/SEARCH p USING (COVERING )?INDEX pin_row_area \(pincode=\? AND area=\?\)/);
  });

  it('would catch a query that reads every order', () => {
    expect(planOf('SELECT * FROM cust_order o WHERE o.contactperson = @area').filter((s) => FULL_SCAN.test(s))).toEqual([
      'SCAN o',
    ]);
  });
});

/** The index each back-office statement must start from; inserts have no plan to read. */
const BACKOFFICE_STARTS: [RegExp, RegExp][] = [
  // The new lines of one delivery date: the date's orders, then each one's lines.
  [/On$/, /^SEARCH o USING (COVERING )?INDEX cust_order_day \(delivery_date=\?\)/],
  [/^new(Totals|Categories|Items)$/, /^SCAN l USING (COVERING )?INDEX order_line_new$/],
  [/^itemOrders$|^openOrdersOf$/, /^SEARCH l USING (COVERING )?INDEX order_line_new \(version=\?/],
  // The listed orders' lines, by the orders' numbers.
  [/^takeListed$/, /^SEARCH l USING (COVERING )?INDEX order_line_new \(version=\?|^SEARCH l USING PRIMARY KEY \(orderno=\?\)/],
  [/^newOrdersIn$/, /^SEARCH order_line USING (COVERING )?INDEX order_line_po \(purordno=\?\)/],
  [/^toDeliver$/, /^SCAN p USING INDEX purchase_order_open$/],
  [/^(categ|items?)ToProcure$|^anyLeft$/, /^SEARCH l USING (COVERING )?INDEX order_line_po \(purordno=\?/],
  [
    /^status$|^set$|^complete$|^fixBoy$|^balanceRow$|^set(Applied|Carried)$/,
    /^SEARCH (o|cust_order|purchase_order) USING INTEGER PRIMARY KEY \(rowid=\?\)/,
  ],
  [/^balanceOf$/, /^SEARCH balance_entry USING INDEX balance_entry_customer \(customer=\?\)/],
  [/^closeLines$|^openPurchaseOrders$/, /^SEARCH (l|order_line) USING PRIMARY KEY \(orderno=\?\)/],
];

describe('the back office’s query plans', () => {
  const statements = Object.entries({ ...BACKOFFICE_SQL, ...STATUS_SQL, ...COMPLETION_SQL }).filter(
    ([, sql]) => !/^\s*INSERT/.test(sql),
  );

  it.each(statements)('%s reads no whole table of orders, lines or purchase orders', (name, sql) => {
    const plan = boundedPlan(name, sql, BACKOFFICE_STARTS);
    // The lines of an open purchase order are found by its number, and each line's order by its own.
    if (name === 'toDeliver') expect(plan).toMatch(/SEARCH l USING INDEX order_line_po \(purordno=\?\)/);
    // Each of the date's orders' lines by its number (and the item's versions, where it asks for items).
    if (name.endsWith('On'))
      expect(plan).toMatch(
        /SEARCH l USING (PRIMARY KEY \(orderno=\?\)|COVERING INDEX order_line_new \(version=\? AND orderno=\?\))/,
      );
    if (/FROM cust_order o WHERE o\.orderno = l\.orderno/.test(sql))
      expect(plan).toMatch(/SEARCH o USING INTEGER PRIMARY KEY \(rowid=\?\)/);
  });

  it('would catch a summary that reads every line, or every purchase order', () => {
    const scans = (sql: string) => planOf(sql).filter((s) => FULL_SCAN.test(s));
    expect(scans('SELECT SUM(l.amount) FROM order_line l WHERE l.purordno IS NULL')).toEqual(['SCAN l']);
    expect(scans('SELECT COUNT(*) FROM purchase_order p WHERE p.completed_at IS NOT NULL')).toEqual(['SCAN p']);
  });
});
