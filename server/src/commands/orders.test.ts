/*
 * Posts orders to a running test service as a phone would and checks the text answered, the rows
 * written and, for a refused order, the reason. basket() builds a valid order anew on each call,
 * so a case may change its copy freely. A refusal answers the same "F" whatever the cause, so the
 * refusal cases run checkOrder a second time on the order as encoded and parsed. The later suites
 * cover the order key and the status query. The service in svc is started before each test and
 * closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CustomerOrder } from '../../../protocol/types.js';
import { encodeForm, type RequestRecord } from '../../../protocol/formEncoding.js';
import { parseForm } from '../plugins/formBody.js';
import { checkOrder, type Refusal } from '../rules/orderCheck.js';
import { customOrder } from './orders.js';
import { ruledQty } from '../db/core/lineTexts.js';
import { shortestDecimal } from '../../../protocol/amounts.js';
import { CLIENT_DATE, line, order, saveOrder, startTestService, type TestService } from '../../test/helper.js';

let svc: TestService;
// Tests change the shop's own state, such as its minimum order, so each one gets a service of its
// own.
beforeEach(async () => {
  svc = await startTestService();
});
afterEach(async () => svc.close());

/** Tomato 500 gm (15), okra 250 gm (8.75), coriander 3 Bunch (55.5), mango 1 Kg (120): total 15 + 8 + 55 + 120 = 198. */
const basket = (): CustomerOrder =>
  order([line('V01', '500', 'gm'), line('V02', '250', 'gm'), line('V03', '3', 'Bunch'), line('F02', '1', 'Kg')]);

describe('saveorder', () => {
  it('stores an accepted order whole and answers its number as text', async () => {
    const res = await svc.post(saveOrder(basket()));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toMatch(/^\d+$/);

    const hdr = (await svc.rows('SELECT * FROM cust_order WHERE orderno = ?', Number(res.body)))[0] as Record<string, unknown>;
    // toMatchObject compares just the columns named here and lets the row hold others. The two
    // amounts are stored as numbers, while the discount and the rate list are stored as text.
    expect(hdr).toMatchObject({
      status: 'A',
      contactperson: 'Meera Joshi',
      userid: 'userid',
      flatno: 'B-204',
      apartsoc: 'Green Meadows',
      address1: 'Lane 5',
      address2: 'Near the park',
      mobile: '9876543210',
      area: 'Camp',
      pincode: '411001',
      totamt: 198,
      topay: 189,
      lat: '',
      lang: '',
      rateid: '1',
      nextdaydisc: '5',
      ordertobedelivered: 'nextday',
      houseno: 'NA',
      clientdate: CLIENT_DATE,
    });
    // The time of receipt comes from the clock, so it is held to the last minute instead of an
    // exact value. An unreadable date parses to NaN, which fails this comparison too.
    expect(Date.parse(hdr.received_at as string)).toBeGreaterThan(Date.now() - 60_000);
    const stored = await svc.rows<{
      qty: string | null;
      amt: string | null;
      uom: string;
      qty_kg: number;
      qty_count: number;
      amount: number;
    }>(
      `SELECT v.categ, v.itemid, v."desc", v.uom, v.price, l.qty, l.amt, v.dp, l.qty_kg, l.qty_count, l.amount
       FROM order_line l JOIN item_version v ON v.id = l.version WHERE l.orderno = ? ORDER BY l.lineno`,
      Number(res.body),
    );
    // The checked texts are the number rules' own, so the lines keep only the numbers.
    expect(stored.map((l) => [l.qty, l.amt])).toEqual(stored.map(() => [null, null]));
    // The stored qty and amt are null, so both texts are rebuilt from the numbers: 0.5 kg under
    // the unit gm gives '500', and a count of 3 gives '3'. They follow the spread so that they
    // replace the nulls.
    const lines = stored.map((l) => ({
      ...l,
      qty: ruledQty(l.qty_kg, l.qty_count, l.uom),
      amt: shortestDecimal(l.amount),
    }));
    // Line amounts keep their fractions, 8.75 and 55.5, although the order's total counts them as
    // 8 and 55.
    expect(lines).toEqual([
      {
        categ: 'veg',
        itemid: 'V01',
        desc: 'Tomato',
        uom: 'gm',
        price: '30',
        qty: '500',
        amt: '15',
        dp: 'Images/veg/tomato.png',
        qty_kg: 0.5,
        qty_count: 0,
        amount: 15,
      },
      {
        categ: 'veg',
        itemid: 'V02',
        desc: 'Okra',
        uom: 'gm',
        price: '35',
        qty: '250',
        amt: '8.75',
        dp: 'Images/veg/okra.png',
        qty_kg: 0.25,
        qty_count: 0,
        amount: 8.75,
      },
      {
        categ: 'veg',
        itemid: 'V03',
        desc: 'Coriander',
        uom: 'Bunch',
        price: '18.5',
        qty: '3',
        amt: '55.5',
        dp: 'Images/veg/coriander.png',
        qty_kg: 0,
        qty_count: 3,
        amount: 55.5,
      },
      {
        categ: 'fru',
        itemid: 'F02',
        desc: 'Mango',
        uom: 'Kg',
        price: '120',
        qty: '1',
        amt: '120',
        dp: 'Images/fru/mango.png',
        qty_kg: 1,
        qty_count: 0,
        amount: 120,
      },
    ]);
  });

  it('numbers orders one after another', async () => {
    const numbers = [];
    for (let i = 0; i < 3; i++) numbers.push(Number((await svc.post(saveOrder(basket()))).body));
    // Compared with the first number given, so the test holds wherever the numbering starts.
    expect(numbers).toEqual([numbers[0], numbers[0]! + 1, numbers[0]! + 2]);
  });

  it.each([
    // 198 less 5% of it, rounded down to 9.
    ['tomorrow', 'nextday', {}, 189],
    ['today', 'sameday', {}, 198],
    ['tomorrow at 2.5%', 'nextday', { KOVIRA_NEXTDAYDISC: '2.5', KOVIRA_RATEID: 'R7' }, 194],
  ])('stores for delivery %s the amount to pay it computes, with its own discount and rate list', async (_n, day, env, topay) => {
    // The discount and the rate list are set when a service starts, so each case runs a second
    // one. afterEach knows only svc, hence the close in finally, which also runs when an
    // expectation fails.
    const shop = await startTestService(env);
    try {
      // The header must carry the shop's own discount and rate list, or the order is refused for
      // its parameters. At 2.5% the discount on 198 is 4.95, rounded down to 4, which leaves 194.
      const params = await shop.app.store.appParams();
      const o = basket();
      o.hdr.ordertobedelivered = day;
      o.hdr.nextdaydisc = params.nextdaydisc;
      o.hdr.rateid = params.rateid;
      const res = await shop.post(saveOrder(o));
      expect(res.body).toMatch(/^\d+$/);
      expect((await shop.rows('SELECT totamt, topay, nextdaydisc, rateid FROM cust_order'))[0]).toEqual({
        totamt: 198,
        topay,
        nextdaydisc: String(params.nextdaydisc),
        rateid: String(params.rateid),
      });
    } finally {
      await shop.close();
    }
  });

  it('takes an order at exactly the minimum amount', async () => {
    // Banana 2 Kg is 100, the minimum.
    const res = await svc.post(saveOrder(order([line('F01', '2', 'Kg')])));
    expect(res.body).toMatch(/^\d+$/);
  });

  it('checks the next order against a minimum changed a moment before', async () => {
    const bananas = () => svc.post(saveOrder(order([line('F01', '2', 'Kg')])));
    expect((await bananas()).body).toMatch(/^\d+$/);
    // The minimum is raised in the store while the service runs. The same 100 rupee order then
    // falls one short of 101, which shows that the check reads the current value, not one kept
    // from the order before.
    expect(await svc.app.store.setAppParam('minorder', 101)).toBe(true);
    expect((await bananas()).body).toBe('F');
    await svc.app.store.setAppParam('minorder', 100);
    expect((await bananas()).body).toMatch(/^\d+$/);
  });

  // Each entry holds the refusal expected, the rest of the test's title and a function that spoils
  // a fresh basket. Where a change alters the amounts, several cases also correct the line amount
  // and the total, so that the named rule is the one put to the test.
  const refusals: [Refusal, string, (o: CustomerOrder) => void][] = [
    [
      'contact person',
      'no contact person',
      (o) => {
        o.hdr.contactperson = '';
      },
    ],
    [
      'mobile',
      'a mobile number of five digits',
      (o) => {
        o.hdr.mobile = '98220';
      },
    ],
    [
      'contact person',
      'no name, no mobile and no address',
      (o) => {
        // Name, mobile and address are all missing, and the name is what gets reported: its check
        // has to come before the other two.
        Object.assign(o.hdr, {
          contactperson: '',
          mobile: '',
          flatno: '',
          apartsoc: '',
          houseno: '',
          address1: '',
          address2: '',
        });
      },
    ],
    [
      'dwelling',
      'no address',
      (o) => {
        Object.assign(o.hdr, { flatno: '', apartsoc: '', houseno: '', address1: '', address2: '' });
      },
    ],
    [
      'no lines',
      'an empty basket',
      (o) => {
        // With no lines the right total is 0, so the empty basket is the fault and not the sum.
        o.dtls = [];
        o.hdr.totamt = 0;
      },
    ],
    [
      'unknown item',
      'an item code not sold',
      (o) => {
        o.dtls[0]!.itemid = 'V99';
      },
    ],
    [
      'wrong category',
      'an item under the other category',
      (o) => {
        o.dtls[0]!.categ = 'fru';
      },
    ],
    [
      'price',
      'a price below the current one',
      (o) => {
        o.dtls[0]!.price = 20;
        // Half a kilo at 20 is 10, so the line agrees with itself and differs from the shop in its
        // price alone. The lines now add up to 193 against a header of 198, so the price has to be
        // reported ahead of the total.
        o.dtls[0]!.amt = '10';
      },
    ],
    [
      'price',
      'a price that is not a number',
      (o) => {
        o.dtls[0]!.price = '30 Rs';
      },
    ],
    [
      'quantity',
      'a weight that is not one of the twelve choices',
      (o) => {
        o.dtls[0]!.qty = '750';
        // 22.5 is the right amount for 0.75 kg at 30, which leaves the weight itself as the line's
        // fault.
        o.dtls[0]!.amt = '22.5';
      },
    ],
    [
      'quantity',
      'grams under the unit Kg',
      (o) => {
        o.dtls[0]!.uom = 'Kg';
      },
    ],
    [
      'quantity',
      'a weight of an item sold by the bunch',
      (o) => {
        Object.assign(o.dtls[2]!, { uom: 'gm', qty: '250', amt: '4.625' });
        // A quarter kilo at 18.5 is 4.625, counted as 4: 15 + 8 + 4 + 120 = 147.
        o.hdr.totamt = 147;
      },
    ],
    [
      'quantity',
      'a count of an item sold by weight',
      (o) => {
        Object.assign(o.dtls[0]!, { uom: 'Pc', qty: '1', amt: '30' });
        // The tomato line now counts 30 instead of 15: 30 + 8 + 55 + 120 = 213.
        o.hdr.totamt = 213;
      },
    ],
    [
      'quantity',
      "a count of another unit than the item's",
      (o) => {
        o.dtls[2]!.uom = 'Dozen';
      },
    ],
    [
      'quantity',
      'a count above ten',
      (o) => {
        Object.assign(o.dtls[2]!, { qty: '11', amt: '203.5' });
        // Eleven bunches at 18.5 are 203.5, counted as 203: 15 + 8 + 203 + 120 = 346. Every sum is
        // right, so the limit of ten is what refuses the order.
        o.hdr.totamt = 346;
      },
    ],
    [
      'quantity',
      'a count written with a leading zero',
      (o) => {
        // As a number this is still 3 and the amount still fits. The quantity is refused for how
        // it is written.
        o.dtls[2]!.qty = '03';
      },
    ],
    [
      'line total',
      'a line total that is not price times weight',
      (o) => {
        // Both 8.7 and the correct 8.75 count as 8, so the total stays at 198 and cannot reveal
        // the error. Only the check of the line itself does.
        o.dtls[1]!.amt = '8.7';
      },
    ],
    [
      'line total',
      'a line total in another decimal form',
      (o) => {
        o.dtls[0]!.amt = '15.0';
      },
    ],
    [
      'total',
      'a basket total that does not add up',
      (o) => {
        o.hdr.totamt = 197;
      },
    ],
    [
      'total',
      'a basket total counting fractions',
      (o) => {
        // The exact amounts add up to 199.25. Rounding that sum down once gives 199, but the rule
        // rounds each line down first, which gives 198.
        o.hdr.totamt = 199;
      },
    ],
    [
      'area',
      'a PIN code not served',
      (o) => {
        o.hdr.pincode = '400001';
      },
    ],
    [
      'area',
      'an area of another PIN code',
      (o) => {
        o.hdr.area = 'Kothrud';
      },
    ],
    [
      'minimum',
      'a total below the minimum order',
      (o) => {
        o.dtls = [line('F01', '1', 'Kg')];
        o.hdr.totamt = 50;
      },
    ],
    [
      'delivery day',
      'a delivery day that is neither today nor tomorrow',
      (o) => {
        o.hdr.ordertobedelivered = 'someday';
      },
    ],
    [
      'delivery day',
      'an empty delivery day',
      (o) => {
        o.hdr.ordertobedelivered = undefined;
      },
    ],
    ...(['100', '9999', '-50', '<b>5</b>', '', '5 ', '4'] as const).map(
      (nextdaydisc): [Refusal, string, (o: CustomerOrder) => void] => [
        'parameters',
        `a next-day discount of ${JSON.stringify(nextdaydisc)}, not the shop's 5`,
        (o) => {
          // The discount must match exactly as written: '5 ' with a trailing space is refused like
          // any other value.
          o.hdr.nextdaydisc = nextdaydisc;
        },
      ],
    ),
    ...(['9999', '<i>1</i>', '', '01', ' 1'] as const).map((rateid): [Refusal, string, (o: CustomerOrder) => void] => [
      'parameters',
      `a rate list ${JSON.stringify(rateid)}, not the shop's 1`,
      (o) => {
        o.hdr.rateid = rateid;
      },
    ]),
    [
      'parameters',
      "a next-day discount other than the shop's for delivery today too",
      (o) => {
        o.hdr.ordertobedelivered = 'sameday';
        // A same-day order gets no discount, yet its header must still carry the shop's figure, so
        // 0 is refused.
        o.hdr.nextdaydisc = 0;
      },
    ],
  ];

  it.each(refusals)('refuses (%s) %s: answers "F" and writes nothing', async (refusal, _name, spoil) => {
    const before = await svc.rowCounts();
    const o = basket();
    spoil(o);
    const res = await svc.post(saveOrder(o));
    expect([res.statusCode, res.body]).toEqual([200, 'F']);
    expect(await svc.rowCounts()).toEqual(before);
    // The order as the service reads it off the wire fails for the reason named, not another.
    const sent = customOrder.parse(parseForm(encodeForm({ customord: o as unknown as RequestRecord })).customord);
    // checkOrder is called directly because the answer "F" does not tell one refusal from another.
    // It gets the service's current catalogue and parameters, and the exact comparison fails if
    // another rule refuses first.
    const check = checkOrder(sent, CLIENT_DATE, await svc.app.store.catalogue(), await svc.app.store.appParams());
    expect(check).toEqual({ ok: false, refusal });
  });
});

describe("saveorder's order key", () => {
  const KEY = '3b241101-e2bb-4255-8caf-4136c566a962';

  it('hands a key to the store with the order, and none from a phone that sends none', async () => {
    // The spy records the calls and still lets them through, so both orders are really placed and
    // answer with a number.
    const placeOrder = vi.spyOn(svc.app.store, 'placeOrder');
    expect((await svc.post({ ...saveOrder(basket()), orderkey: KEY })).body).toMatch(/^\d+$/);
    expect((await svc.post(saveOrder(basket()))).body).toMatch(/^\d+$/);
    expect(placeOrder.mock.calls.map(([o]) => o.orderkey)).toEqual([KEY, undefined]);
  });

  it.each(['short', 'x'.repeat(65), 'with space', 'a&b=c;1234', ''])(
    'refuses the key %j: answers "F" and writes nothing',
    async (orderkey) => {
      // An empty key is refused too. That differs from sending no key at all, which the test above
      // shows is accepted.
      const before = await svc.rowCounts();
      const res = await svc.post({ ...saveOrder(basket()), orderkey });
      expect([res.statusCode, res.body]).toEqual([200, 'F']);
      expect(await svc.rowCounts()).toEqual(before);
    },
  );
});

describe('getorderstatus', () => {
  it.each(['', '0', '999', 'abc', '1; DROP TABLE', '-1'])('answers "NA" for %j', async (orderno) => {
    // An order is placed first, so "NA" cannot come merely from a shop without orders. Text such
    // as '1; DROP TABLE' has to be turned down whole, not read as its leading 1.
    await svc.post(saveOrder(basket()));
    const res = await svc.post({ command: 'getorderstatus', orderno });
    expect([res.statusCode, res.body]).toEqual([200, 'NA']);
  });

  it('answers "A" for a new order, also when the number is typed with spaces', async () => {
    const orderno = (await svc.post(saveOrder(basket()))).body;
    expect((await svc.post({ command: 'getorderstatus', orderno })).body).toBe('A');
    expect((await svc.post({ command: 'getorderstatus', orderno: ` ${orderno} ` })).body).toBe('A');
  });
});
