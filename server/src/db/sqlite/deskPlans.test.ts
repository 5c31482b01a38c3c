/**
 * The desk's queries start from an index: a delivery date, an order number,
 * a mobile number. A plan that reads the whole of the orders or their lines
 * would grow with the shop's history; this fails on one.
 */
import { describe, expect, it } from 'vitest';
import { FIXTURE_SEED } from '../../../test/fixtures.js';
import { readSettings } from '../../settings.js';
import { openDatabase } from '../sqlite.js';
import { DESK_SQL } from './deskOrders.js';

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
  before: 100,
  from: '2026-03-01',
  to: '2026-03-31',
};

const planOf = (sql: string): string[] =>
  (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(PARAMS) as { detail: string }[]).map((r) => r.detail);

/** A step that reads a whole table of orders or lines (aliases o and l), or its whole index. */
const FULL_SCAN = /^SCAN (o|l|cust_order|order_line|p|pin_row)\b/;

/** The index each kind of question must start from. */
const STARTS: [RegExp, RegExp][] = [
  [
    /^day:|^dayCounts$|^toDispatch|^rounds?$|^pick/,
    /^SEARCH (o|cust_order) USING (COVERING )?INDEX cust_order_day \(delivery_date=\?/,
  ],
  [/^export/, /^SEARCH (o|cust_order) USING (COVERING )?INDEX cust_order_day \(delivery_date>\? AND delivery_date<\?\)/],
  [/^order$|^byNumber$/, /^SEARCH o USING INTEGER PRIMARY KEY \(rowid=\?\)/],
  [/^byMobile$/, /^SEARCH o USING INDEX cust_order_mobile \(mobile_digits=\?\)/],
  [/^lines$/, /^SEARCH order_line USING INDEX sqlite_autoindex_order_line_1 \(orderno=\?\)/],
  [/^history$/, /^SEARCH c USING INDEX order_status_change_order \(orderno=\?\)/],
  [/^feedback$|^referrals$/, /^SEARCH (feedback|referral) USING INTEGER PRIMARY KEY \(rowid<\?\)/],
  [/^lastOrderNo$/, /^SEARCH cust_order$/],
];

describe('the desk’s query plans', () => {
  it.each(Object.entries(DESK_SQL))('%s reads no whole table of orders or lines', (name, sql) => {
    const plan = planOf(sql);
    expect(plan.filter((step) => FULL_SCAN.test(step))).toEqual([]);
    const start = STARTS.find(([names]) => names.test(name));
    expect(start, `no starting index named for ${name}`).toBeDefined();
    expect(
      plan.some((step) => start![1].test(step)),
      plan.join('\n'),
    ).toBe(true);
    // Every order's lines and its area's delivery boy are looked up by index.
    if (/ order_line l /.test(sql))
      expect(plan.join('\n')).toMatch(/SEARCH l USING (COVERING )?INDEX sqlite_autoindex_order_line_1 \(orderno=\?\)/);
    if (/ pin_row p /.test(sql))
      expect(plan.join('\n')).toMatch(/SEARCH p USING (COVERING )?INDEX pin_row_area \(pincode=\? AND area=\?\)/);
  });

  it('would catch a query that reads every order', () => {
    expect(planOf('SELECT * FROM cust_order o WHERE o.contactperson = @area').filter((s) => FULL_SCAN.test(s))).toEqual([
      'SCAN o',
    ]);
  });
});
