/*
 * Drives checkOrder with a small hand-made catalogue, first with orders it takes and then with
 * orders it refuses. The sent function builds a header that fits the default lines, and each test
 * changes the header, the lines or the shop's parameters. Accepted orders are checked for the
 * quantities, the amount to pay and the values kept for the store; refused ones for the exact
 * reason given. The header total, line amounts and catalogue prices depend on each other, so
 * changing one of them means changing the rest.
 */
import { describe, expect, it } from 'vitest';
import type { AppParams } from '../../../protocol/types.js';
import { order } from '../../test/helper.js';
import { servedAreaKey, type Catalogue, type CatalogueEntry } from '../db/store.js';
import { checkOrder, type Refusal, type SentOrder } from './orderCheck.js';

/**
 * The name and picture path of each item match what the line helper writes, so a line fails the
 * name or picture check just where a test alters it. V09 is the one item out of stock.
 */
const ITEMS: [string, CatalogueEntry][] = [
  ['V01', { categ: 'veg', price: 30, uom: 'Kg', instock: true, desc: 'V01', dp: 'Images/veg/V01.png' }],
  ['V05', { categ: 'veg', price: 10, uom: 'Bunch', instock: true, desc: 'V05', dp: 'Images/veg/V05.png' }],
  ['V09', { categ: 'veg', price: 40, uom: 'Kg', instock: false, desc: 'V09', dp: 'Images/veg/V09.png' }],
  ['F02', { categ: 'fru', price: 120, uom: 'Kg', instock: true, desc: 'F02', dp: 'Images/fru/F02.png' }],
];
/**
 * The cast lets the object stand in for a whole catalogue with two members; a check that reads
 * another member would find undefined here.
 */
const CATALOGUE = {
  itemByCode: new Map(ITEMS),
  servedAreas: new Set([servedAreaKey('411001', 'Camp')]),
} as unknown as Catalogue;
const PARAMS: AppParams = { minorder: 100, nextdaydisc: 5, rateid: 1 };

type Line = SentOrder['dtls'][number];
/**
 * The amount is passed in rather than worked out, so that a row can send a wrong one.
 */
const line = (itemid: string, categ: string, price: string, qty: string, uom: string, amt: string): Line => ({
  categ,
  itemid,
  desc: itemid,
  uom,
  price,
  qty,
  amt,
  dp: `Images/${categ}/${itemid}.png`,
});
/**
 * 500 gm at 30 a Kg is 15; with the mango at 120 this makes the 135 that sent puts in the header.
 */
const TOMATO = line('V01', 'veg', '30', '500', 'gm', '15');
const MANGO = line('F02', 'fru', '120', '1', 'Kg', '120');
const CORIANDER = line('V05', 'veg', '10', '3', 'Bunch', '30');

/** The order as the helper's client builds it, every field as the text the endpoint reads. */
function sent(hdr: Partial<SentOrder['hdr']> = {}, dtls: Line[] = [TOMATO, MANGO]): SentOrder {
  // The helper is asked for no lines because the lines under test are put in beside its header.
  // Values given in hdr come last and replace the defaults.
  const built = order([], { address2: '', totamt: 135, ...hdr });
  return { hdr: Object.fromEntries(Object.entries(built.hdr).map(([k, v]) => [k, String(v)])) as SentOrder['hdr'], dtls };
}

describe('an order the checks take', () => {
  it('keeps each line’s quantity in Kg or in its own unit, and the amount to pay with the shop’s discount', () => {
    // The three lines add up to 15 + 120 + 30 = 165, which the header must state for the order to
    // pass.
    const check = checkOrder(sent({ totamt: '165' }, [TOMATO, MANGO, CORIANDER]), '2026-03-04', CATALOGUE, PARAMS);
    expect(check).toEqual({
      ok: true,
      order: {
        hdr: sent({ totamt: '165' }).hdr,
        dtls: [
          { ...TOMATO, qtyKg: 0.5, qtyCount: 0, amount: 15 },
          { ...MANGO, qtyKg: 1, qtyCount: 0, amount: 120 },
          { ...CORIANDER, qtyKg: 0, qtyCount: 3, amount: 30 },
        ],
        // 5% of 165 is 8.25, rounded down.
        topay: 157,
        clientdate: '2026-03-04',
      },
    });
  });

  // With the 5% discount, 135 gives 6.75 off, rounded down to 6, so 129 is to be paid. At 7.5% it
  // is 10.125, rounded down to 10, leaving 125. A minimum that cannot be read as a number must not
  // block the order.
  it.each<[string, Partial<SentOrder['hdr']>, AppParams, number]>([
    ['for today: no discount', { ordertobedelivered: 'sameday' }, PARAMS, 135],
    ['exactly the minimum', {}, { ...PARAMS, minorder: 135 }, 129],
    ['a minimum that is not a number: none', {}, { ...PARAMS, minorder: 'none' }, 129],
    ['a minimum given as text', {}, { ...PARAMS, minorder: '135' }, 129],
    ['a minimum of empty text: none', {}, { ...PARAMS, minorder: ' ' }, 129],
    ['a minimum stored as null: none', {}, { ...PARAMS, minorder: null as never }, 129],
    ['a minimum stored as a list: none', {}, { ...PARAMS, minorder: [500] as never }, 129],
    ['no minimum', {}, { nextdaydisc: 5, rateid: 1 }, 129],
    [
      'parameters the shop keeps as text',
      { rateid: 'R2', nextdaydisc: '7.5' },
      { minorder: 100, nextdaydisc: '7.5', rateid: 'R2' },
      125,
    ],
    ['a discount written with decimals', { nextdaydisc: '5.0' }, PARAMS, 129],
  ])('%s: %i to pay', (_name, hdr, params, topay) => {
    const check = checkOrder(sent(hdr), '2026-03-04', CATALOGUE, params);
    // A refused order makes this expression false, which equals no amount, so the row fails
    // instead of passing unnoticed.
    expect(check.ok && check.order.topay).toBe(topay);
  });

  it('stores the shop’s discount and rate list as it keeps them, not as the phone wrote them', () => {
    // 5.00 and 5 are the same discount, so the order passes, yet what is stored is the shop's own
    // spelling.
    const check = checkOrder(sent({ nextdaydisc: '5.00', rateid: '1' }), '', CATALOGUE, { ...PARAMS, nextdaydisc: 5 });
    expect(check.ok && [check.order.hdr.nextdaydisc, check.order.hdr.rateid]).toEqual(['5', '1']);
    // A shop with neither a discount nor a rate list matches empty fields, and they stay empty
    // text rather than becoming the word undefined.
    const none = checkOrder(sent({ nextdaydisc: '', rateid: '' }), '', CATALOGUE, { minorder: 0 });
    expect(none.ok && [none.order.hdr.nextdaydisc, none.order.hdr.rateid]).toEqual(['', '']);
  });
});

describe('an order the checks refuse', () => {
  // Several rows break more than one rule, and so also fix which reason is reported first. The
  // order for V09 comes to 40, below the minimum of 100, yet is refused as out of stock. Coriander
  // sent in Kg also leaves the lines at 150 against a total of 135, yet the quantity is named. A
  // minimum of 136 is one above the total; exactly 135 is taken in the table of accepted orders.
  it.each<[Refusal, Partial<SentOrder['hdr']>, Line[], AppParams?]>([
    ['no lines', {}, []],
    ['unknown item', {}, [TOMATO, { ...MANGO, itemid: 'F99' }]],
    ['out of stock', { totamt: '40' }, [line('V09', 'veg', '40', '1', 'Kg', '40')]],
    ['wrong category', {}, [{ ...TOMATO, categ: 'fru' }, MANGO]],
    ['name', {}, [{ ...TOMATO, desc: 'PAID ONLINE - do not collect cash. V01' }, MANGO]],
    ['name', {}, [{ ...TOMATO, desc: 'V01 ' }, MANGO]],
    ['name', {}, [{ ...TOMATO, desc: '' }, MANGO]],
    ['picture', {}, [{ ...TOMATO, dp: 'Images/veg/V01.png?1' }, MANGO]],
    ['picture', {}, [{ ...TOMATO, dp: 'https://example.com/x.png' }, MANGO]],
    ['price', {}, [{ ...TOMATO, price: '29' }, MANGO]],
    ['price', {}, [{ ...TOMATO, price: '30.' }, MANGO]],
    ['price', {}, [{ ...TOMATO, price: ' 30' }, MANGO]],
    ['quantity', {}, [{ ...TOMATO, qty: '300' }, MANGO]],
    ['quantity', {}, [{ ...CORIANDER, uom: 'Kg' }, MANGO]],
    ['line total', {}, [{ ...TOMATO, amt: '16' }, MANGO]],
    ['total', { totamt: '136' }, [TOMATO, MANGO]],
    ['total', { totamt: '135.0' }, [TOMATO, MANGO]],
    ['total', { totamt: '' }, [TOMATO, MANGO]],
    ['area', { area: 'Kothrud' }, [TOMATO, MANGO]],
    ['area', { pincode: '411038' }, [TOMATO, MANGO]],
    ['minimum', {}, [TOMATO, MANGO], { ...PARAMS, minorder: 136 }],
    ['minimum', {}, [TOMATO, MANGO], { ...PARAMS, minorder: '136' }],
    ['delivery day', { ordertobedelivered: 'someday' }, [TOMATO, MANGO]],
    ['parameters', { nextdaydisc: '6' }, [TOMATO, MANGO]],
    ['parameters', { nextdaydisc: '5%' }, [TOMATO, MANGO]],
    ['parameters', { rateid: '2' }, [TOMATO, MANGO]],
    ['parameters', { rateid: '1' }, [TOMATO, MANGO], { ...PARAMS, rateid: 'R1' }],
  ])('%s: %j %j', (refusal, hdr, dtls, params = PARAMS) => {
    // A row without a fourth value uses the default parameters. Comparing the whole result also
    // shows that a refusal carries no order with it.
    expect(checkOrder(sent(hdr, dtls), '', CATALOGUE, params)).toEqual({ ok: false, refusal });
  });
});
