/*
 * Checks the decision on packing one order line, and the ways a stored packing is read back for
 * the desk and for the order's bill. The decision is taken from plain facts: the request, the
 * order's status and day, its lines and the substitute looked up, so no database is needed. It
 * ends in a refusal with a reason, a question to confirm, or a row to store with the change and
 * the new bill. Packed weights are in grams and packed amounts in paise, while the ordered line
 * holds Kg and rupees; most expected numbers cross that border.
 */
import { describe, expect, it } from 'vitest';
import type { PackLineRequest } from '../store.js';
import {
  decidePacking,
  deskLine,
  lineUomOf,
  orderFacts,
  packedAmounts,
  packingOf,
  packingResult,
  packingValues,
  upsertPackingSql,
  withPacking,
  withWish,
  type LineFact,
  type PackingColumns,
  type PackingDecision,
  type PackingFacts,
} from './packing.js';

/**
 * A line without a packing has null in all of these columns; the fixtures below spread their own
 * values over it.
 */
const NOT_PACKED: PackingColumns = {
  pack_kind: null,
  pack_quantity: null,
  pack_itemid: null,
  pack_desc: null,
  pack_uom: null,
  pack_price: null,
  pack_amount: null,
};
/**
 * 900 g at 40 a Kg is 36.00, held as 3600 paise.
 */
const PACKED_900: Partial<PackingColumns> = { pack_kind: 'packed', pack_quantity: 900, pack_amount: 3600 };
/**
 * Short is a stored packing of its own, with zeros, and differs from the nulls of a line not yet
 * packed.
 */
const SHORT: Partial<PackingColumns> = { pack_kind: 'short', pack_quantity: 0, pack_amount: 0 };
const TWO_BUNCHES: Partial<PackingColumns> = { pack_kind: 'packed', pack_quantity: 2, pack_amount: 2400 };
/**
 * 950 g at 32.5 a Kg is 30.875, rounded to 3088 paise. The substitute's name, unit and price are
 * kept with the packing, so it can be shown without the catalogue.
 */
const CHERRY: Partial<PackingColumns> = {
  pack_kind: 'substitute',
  pack_quantity: 950,
  pack_itemid: 'V9',
  pack_desc: 'Cherry tomato',
  pack_uom: 'Kg',
  pack_price: '32.5',
  pack_amount: 3088,
};

// 1 Kg of tomato at 40 (a weight choice, stored in Kg), and 3 bunches of coriander at 12.
const tomato = (over: Partial<LineFact> = {}): LineFact => ({
  lineno: 1,
  itemid: 'V1',
  desc: 'Tomato',
  uom: 'gm',
  price: '40',
  qty_kg: 1,
  qty_count: 0,
  amt: null,
  amount: 40,
  no_substitute: 0,
  ...NOT_PACKED,
  ...over,
});
/**
 * A counted line fills qty_count and leaves qty_kg at 0, the reverse of the tomato; 3 at 12 make
 * the amount of 36.
 */
const coriander = (over: Partial<LineFact> = {}): LineFact => ({
  lineno: 2,
  itemid: 'V2',
  desc: 'Coriander',
  uom: 'Bunch',
  price: '12',
  qty_kg: 0,
  qty_count: 3,
  amt: null,
  amount: 36,
  no_substitute: 0,
  ...NOT_PACKED,
  ...over,
});

/**
 * By default an order that takes a packing: in progress, its day not closed, substitutes welcome.
 * It has a single line, so packing that line completes the order unless a case gives more lines.
 */
const facts = (over: Partial<PackingFacts> = {}): PackingFacts => ({
  status: 'PROC',
  day: 'today',
  nextdaydisc: '5',
  lines: [tomato()],
  wish: 'similar',
  ...over,
});
/**
 * Unconfirmed by default, so a quantity far from the order brings the question back.
 */
const ask = (packing: PackLineRequest['packing'], over: Partial<PackLineRequest> = {}): PackLineRequest => ({
  orderno: 7,
  lineno: 1,
  packing,
  confirm: false,
  reason: '',
  staffId: 1,
  ...over,
});
/**
 * The quantity is in grams for a line sold by weight and a plain count for the others.
 */
const packed = (quantity: number) => ({ kind: 'packed', quantity }) as const;
const asSubstitute = (itemid: string, quantity: number) => ({ kind: 'substitute', itemid, quantity }) as const;
/**
 * The price is a number here, though a packing stores it as text.
 */
const cherry = { itemid: 'V9', desc: 'Cherry tomato', uom: 'Kg', price: 32.5 };

describe('a line packed', () => {
  // Each row changes only what its refusal needs, in the request or in the facts. A status of
  // undefined stands for an order not found. Asking for V8 while the facts hold V9 is refused
  // under the id asked for, so a substitute never gets another item's price. The mark on a line
  // refuses a substitute even though the order's wish is 'similar'. The last row is no refusal:
  // 2000 g for 1000 g ordered gives a `confirm` text in place of a `reason`, and the same request
  // with `confirm` set is taken in the next table.
  it.each<[string, PackLineRequest, Partial<PackingFacts>, PackingDecision]>([
    ['of no order', ask(packed(1000)), { status: undefined }, { done: false, reason: 'There is no order 7.' }],
    [
      'of an order dispatched',
      ask(packed(1000)),
      { status: 'D' },
      { done: false, reason: 'Order 7 has been dispatched already.' },
    ],
    [
      'of a day closed',
      ask(packed(1000)),
      { closedDay: '2026-03-05' },
      { done: false, reason: 'The day 2026-03-05 has been closed; its orders no longer change.' },
    ],
    ['of no such line', ask(packed(1000), { lineno: 9 }), {}, { done: false, reason: 'Order 7 has no line 9.' }],
    [
      'for an item the catalogue no longer holds',
      ask(asSubstitute('V9', 950)),
      { substitute: undefined },
      { done: false, reason: 'There is no item V9.' },
    ],
    [
      'for another item than the catalogue answered',
      ask(asSubstitute('V8', 950)),
      { substitute: cherry },
      { done: false, reason: 'There is no item V8.' },
    ],
    [
      'with a substitute for a line the customer marked "no substitute"',
      ask(asSubstitute('V9', 950)),
      { substitute: cherry, lines: [tomato({ no_substitute: 1 })] },
      { done: false, reason: 'The customer wants no substitute for this item.' },
    ],
    [
      'with a substitute the customer does not want',
      ask(asSubstitute('V9', 950)),
      { substitute: cherry, wish: 'leave' },
      { done: false, reason: 'The customer asked to leave out what is short.' },
    ],
    [
      'far from the weight ordered',
      ask(packed(2000)),
      {},
      { done: false, confirm: '2 Kg for 1 Kg ordered: confirm to take it.' },
    ],
  ])('%s is refused or asked again', (_name, request, over, decision) => {
    expect(decidePacking(request, facts(over))).toEqual(decision);
  });

  // The bill is worked out over all lines after the change: a packed line at its packed amount, an
  // unpacked one as ordered. With the tomato short, the coriander alone gives 3600; the next-day
  // discount is 100, not the 180 a plain 5% would be, leaving 3500. With the cherry tomato, 3088
  // and the 2400 of two bunches make 5488. `complete` is true only when this packing finishes the
  // order: false while the coriander waits, and false again for an order already at PACK. 1080 g
  // for 1 Kg passes without a question.
  it.each<[string, PackLineRequest, Partial<PackingFacts>, Extract<PackingDecision, { done: true }>]>([
    [
      'by weight, the last line of the order: the order is packed',
      ask(packed(1080), { reason: '  ripe ones were heavier ' }),
      {},
      {
        done: true,
        row: { kind: 'packed', quantity: 1080, sub_itemid: null, sub_desc: null, sub_uom: null, sub_price: null, amount: 4320 },
        change: { before: '1 Kg', after: '1.08 Kg', reason: 'ripe ones were heavier' },
        bill: { total: 4320, discount: 0, toPay: 4320 },
        complete: true,
      },
    ],
    [
      'far from the weight ordered, confirmed',
      ask(packed(2000), { confirm: true }),
      {},
      {
        done: true,
        row: { kind: 'packed', quantity: 2000, sub_itemid: null, sub_desc: null, sub_uom: null, sub_price: null, amount: 8000 },
        change: { before: '1 Kg', after: '2 Kg', reason: '' },
        bill: { total: 8000, discount: 0, toPay: 8000 },
        complete: true,
      },
    ],
    [
      'short, packed before: the line bills nothing, the other as ordered, with the next-day discount',
      ask({ kind: 'short' }),
      { lines: [tomato(PACKED_900), coriander()], day: 'nextday' },
      {
        done: true,
        row: { kind: 'short', quantity: 0, sub_itemid: null, sub_desc: null, sub_uom: null, sub_price: null, amount: 0 },
        change: { before: '0.9 Kg', after: 'short', reason: '' },
        bill: { total: 3600, discount: 100, toPay: 3500 },
        complete: false,
      },
    ],
    [
      'with a substitute at the catalogue’s price, another line packed already',
      ask(asSubstitute('V9', 950)),
      { lines: [tomato(), coriander(TWO_BUNCHES)], substitute: cherry },
      {
        done: true,
        row: {
          kind: 'substitute',
          quantity: 950,
          sub_itemid: 'V9',
          sub_desc: 'Cherry tomato',
          sub_uom: 'Kg',
          sub_price: '32.5',
          amount: 3088,
        },
        change: { before: '1 Kg', after: 'Cherry tomato 0.95 Kg', reason: '' },
        bill: { total: 5488, discount: 0, toPay: 5488 },
        complete: true,
      },
    ],
    [
      'again on a packed order: it stays packed',
      ask(packed(1000)),
      { status: 'PACK', lines: [tomato(CHERRY)] },
      {
        done: true,
        row: { kind: 'packed', quantity: 1000, sub_itemid: null, sub_desc: null, sub_uom: null, sub_price: null, amount: 4000 },
        change: { before: 'Cherry tomato 0.95 Kg', after: '1 Kg', reason: '' },
        bill: { total: 4000, discount: 0, toPay: 4000 },
        complete: false,
      },
    ],
  ])('%s', (_name, request, over, decision) => {
    expect(decidePacking(request, facts(over))).toEqual(decision);
  });

  // A number and a text with a trailing zero must end in the same stored price, or the same
  // packing would differ between stores.
  it('prices a substitute by the written form of the catalogue’s price, as either store reads it', () => {
    for (const price of [32.5, '32.50'])
      expect(decidePacking(ask(asSubstitute('V9', 950)), facts({ substitute: { ...cherry, price } }))).toMatchObject({
        row: { sub_price: '32.5', amount: 3088 },
      });
  });

  // The caller learns only the outcome; the cast spares the first case a row, change and bill that
  // the result does not carry.
  it.each<[string, PackingDecision, ReturnType<typeof packingResult>]>([
    ['done', { done: true } as PackingDecision, { done: true }],
    ['refused', { done: false, reason: 'There is no order 7.' }, { done: false, reason: 'There is no order 7.' }],
    ['asked again', { done: false, confirm: 'confirm' }, { done: false, confirm: 'confirm' }],
  ])('tells the caller %s', (_name, decision, result) => {
    expect(packingResult(decision)).toEqual(result);
  });
});

describe('the order a packing reads', () => {
  // An order not found still gives a full set of facts, with its status undefined, which the
  // decision then refuses. A missing wish becomes 'leave', the cautious reading: no substitute
  // unless the customer asked for one.
  it.each<[string, Parameters<typeof orderFacts>[0], ReturnType<typeof orderFacts>]>([
    [
      'as stored',
      { status: 'PROC', day: 'nextday', nextdaydisc: '5', wish: 'call', closed: '2026-03-05' },
      { status: 'PROC', day: 'nextday', nextdaydisc: '5', wish: 'call', closedDay: '2026-03-05' },
    ],
    [
      'with no wish stored, its day open',
      { status: 'A', day: 'sameday', nextdaydisc: '', wish: null, closed: null },
      { status: 'A', day: 'sameday', nextdaydisc: '', wish: 'leave', closedDay: null },
    ],
    ['not there', undefined, { status: undefined, day: '', nextdaydisc: '', wish: 'leave', closedDay: null }],
  ])('%s', (_name, row, facts) => {
    // The strict comparison also wants `status` and `closedDay` present as keys, even when they
    // hold undefined or null.
    expect(orderFacts(row)).toStrictEqual(facts);
  });
});

describe('a stored packing read back', () => {
  // The kind decides what is read: a short line gives back no quantity, and only a substitute
  // carries an item, unit and price.
  it.each<[string, Partial<PackingColumns>, ReturnType<typeof packingOf>]>([
    ['none', {}, undefined],
    ['short', SHORT, { kind: 'short' }],
    ['packed', PACKED_900, { kind: 'packed', quantity: 900 }],
    [
      'a substitute',
      CHERRY,
      { kind: 'substitute', itemid: 'V9', uom: 'Kg', price: '32.5', quantity: 950, desc: 'Cherry tomato' },
    ],
  ])('%s', (_name, columns, packing) => {
    expect(packingOf({ ...NOT_PACKED, ...columns })).toEqual(packing);
  });

  // The line's unit names the quantity unless a substitute brings its own: 4 Pc at 7.72 is 30.88
  // on a line ordered in Kg. Grams are shown as Kg and paise as rupees with two decimals, so 900
  // becomes '0.9 Kg' and 3600 becomes '36.00'.
  it.each<[string, Partial<PackingColumns>, string, object | undefined]>([
    ['not packed', {}, 'Kg', undefined],
    ['short', SHORT, 'Kg', { kind: 'short', qty: '', amt: '0.00' }],
    ['packed by weight', PACKED_900, 'Kg', { kind: 'packed', qty: '0.9 Kg', amt: '36.00' }],
    ['packed by count', TWO_BUNCHES, 'Bunch', { kind: 'packed', qty: '2 Bunch', amt: '24.00' }],
    [
      'a substitute, in its own unit',
      { ...CHERRY, pack_uom: 'Pc', pack_quantity: 4, pack_price: '7.72' },
      'Kg',
      { kind: 'substitute', qty: '4 Pc', itemid: 'V9', desc: 'Cherry tomato', price: '7.72', amt: '30.88' },
    ],
  ])('for the desk, %s', (_name, columns, lineUom, shown) => {
    const row = { lineno: 3, desc: 'Tomato', ...NOT_PACKED, ...columns };
    // Strict, so the pack_ columns must be gone from the row, and a line not packed must have no
    // `packed` key, not one set to undefined.
    expect(withPacking(row, lineUom)).toStrictEqual({ lineno: 3, desc: 'Tomato', ...(shown && { packed: shown }) });
  });

  // The ordered texts are null here and come from the stored numbers, 3 and 36, while the packing
  // beside them shows the 2 bunches really packed.
  it('gives a desk line its texts as sent and its packing in the unit it was ordered in', () => {
    const row = {
      ...NOT_PACKED,
      ...TWO_BUNCHES,
      qty: null,
      amt: null,
      uom: 'Bunch',
      stored_kg: 0,
      stored_count: 3,
      stored_amount: 36,
      nosubstitute: 0,
    };
    expect(deskLine(row)).toEqual({
      uom: 'Bunch',
      qty: '3',
      amt: '36',
      packed: { kind: 'packed', qty: '2 Bunch', amt: '24.00' },
    });
  });

  // The stored 1 turns into true; the 0 of the test above shows no mark.
  it('marks a desk line the customer wants no substitute for', () => {
    const row = {
      ...NOT_PACKED,
      qty: '1',
      amt: '30',
      uom: 'Kg',
      stored_kg: 1,
      stored_count: 0,
      stored_amount: 30,
      nosubstitute: 1,
    };
    expect(deskLine(row)).toEqual({ uom: 'Kg', qty: '1', amt: '30', nosubstitute: true });
  });

  it.each([
    ['its wish as stored', 'similar', 'similar'],
    ['none stored: the default', null, 'leave'],
  ])('reads an order with %s', (_name, shortwish, wish) => {
    expect(withWish({ orderno: 7, shortwish })).toStrictEqual({ orderno: 7, shortwish: wish });
  });

  // A gm choice is counted in Kg because its weight is stored in Kg.
  it.each([
    ['a count of its own unit', 'Bunch', 3, 'Bunch'],
    ['a weight choice, in Kg', 'gm', 0, 'Kg'],
  ])('counts %s', (_name, uom, count, unit) => {
    expect(lineUomOf(uom, count)).toBe(unit);
  });

  // The columns stand in the SQL and the values in a separate list, matched only by position. Each
  // value here is different, so two swapped places would show.
  it('writes each value of a packing in its own column', () => {
    // One placeholder is enough, as only the column list is read from the statement.
    const columns = /INSERT INTO line_packing \(([^)]+)\)/.exec(upsertPackingSql(['$1']))![1]!.split(', ');
    const row = {
      kind: 'substitute',
      quantity: 950,
      sub_itemid: 'V9',
      sub_desc: 'Cherry',
      sub_uom: 'Kg',
      sub_price: '32.5',
      amount: 3088,
    } as const;
    expect(Object.fromEntries(columns.map((c, i) => [c, packingValues(7, 2, row)[i]]))).toEqual({
      orderno: 7,
      lineno: 2,
      ...row,
    });
  });
});

describe('a listed order’s bill once packed', () => {
  // The ordered amounts are in rupees, the packed total and amount to pay in paise: 5488 and 5188
  // become 54.88 and 51.88, and the 300 between them is the discount of 3. Null for both means not
  // packed, and the row stays as it is, without `ordered`.
  const row = { orderno: 7, totamt: 76, discount: 3, topay: 73 };
  it.each([
    ['not packed: as ordered', null, null, row],
    [
      'packed: the packed bill, the ordered one beside it',
      5488,
      5188,
      { orderno: 7, totamt: 54.88, discount: 3, topay: 51.88, ordered: { totamt: 76, discount: 3, topay: 73 } },
    ],
  ])('%s', (_name, total, topay, shown) => {
    expect(packedAmounts(row, total, topay)).toEqual(shown);
  });
});
