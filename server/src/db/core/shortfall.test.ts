/*
 * Checks which order lines go short when a purchase falls behind what was ordered. The helper
 * builds the lines of one purchase order, with higher order numbers standing for newer orders, and
 * the table varies the quantities, the typed purchase and the lines already packed. Further tests
 * cover several lines in one order and several purchase orders at once.
 */
import { describe, expect, it } from 'vitest';
import { shortfallsOf, type ShortfallFact } from './shortfall.js';

/** Lines of one purchase order's item, order n holding the n-th quantity; `packed` names the orders packed and how. */
function lines(qtys: number[], bought: string, unit = 'Kg', packed: Record<number, string> = {}): ShortfallFact[] {
  // Order numbers start at 1 and index the packed record. An order not named there gets null,
  // which means still to pack.
  return qtys.map((qty, i) => ({
    purordno: 7,
    orderno: i + 1,
    lineno: 0,
    itemid: 'V01',
    desc: 'Tomato',
    qty,
    unit,
    bought,
    contactperson: `Customer ${i + 1}`,
    pack_kind: packed[i + 1] ?? null,
  }));
}

describe('who goes short of a purchase that brought too little', () => {
  // The five lines add up to 28. With 20 bought, 8 are missing: order 5 covers 4 and order 4
  // brings it to 9, so the walk stops. If order 5 was packed short already, its 4 come off first
  // and order 4 covers the rest. In the grams row 300 g are missing, and dividing whole grams
  // gives exactly 0.3.
  it.each<[string, ShortfallFact[], number[] | undefined, number | undefined]>([
    ['25 Kg for 28: the newest order covers the 3 missing', lines([8, 6, 5, 5, 4], '25'), [5], 3],
    ['20 Kg for 28: the two newest cover the 8 missing', lines([8, 6, 5, 5, 4], '20'), [5, 4], 8],
    ['as much as ordered', lines([8, 6, 5, 5, 4], '28'), undefined, undefined],
    ['more than ordered', lines([8, 6], '15.5'), undefined, undefined],
    ['the newest packed short already covers it', lines([8, 6, 5, 5, 4], '25', 'Kg', { 5: 'short' }), undefined, undefined],
    ['the newest packed as ordered: the next newest goes', lines([8, 6, 5, 5, 4], '25', 'Kg', { 5: 'packed' }), [4], 3],
    ['a short line leaves less missing', lines([8, 6, 5, 5, 4], '20', 'Kg', { 5: 'short' }), [4], 4],
    ['in grams: 700 g for 1 Kg', lines([0.25, 0.5, 0.25], '0.7'), [3, 2], 0.3],
    ['counts: 4 Bunch for 5', lines([3, 2], '4', 'Bunch'), [2], 1],
    ['a purchase typed as no number', lines([8, 6], 'twenty'), undefined, undefined],
    ['24 Kg for 28: the newest order covers the 4 missing exactly', lines([8, 6, 5, 5, 4], '24'), [5], 4],
    ['13.25 Kg for 14', lines([8, 6], '13.25'), [2], 0.75],
    ['a purchase typed with its unit', lines([8, 6], '10kg'), undefined, undefined],
    ['a purchase typed after other text', lines([8, 6], 'x10'), undefined, undefined],
    ['every line packed already', lines([8, 6], '10', 'Kg', { 1: 'packed', 2: 'substitute' }), undefined, undefined],
  ])('%s', (_, facts, orders, short) => {
    // Nothing short gives an empty list, so found is undefined and the optional chaining below
    // yields the undefined the table expects.
    const [found, ...more] = shortfallsOf(facts);
    expect(more).toEqual([]);
    expect(found?.lines.map((l) => l.orderno)).toEqual(orders);
    expect(found?.short).toBe(short);
  });

  it('takes an order’s later line of the item before its earlier one', () => {
    // Order 2 holds the item on its lines 0 and 3; 3 Kg are missing.
    const facts = [...lines([8, 2], '11'), { ...lines([8, 2], '11')[1]!, lineno: 3, qty: 4 }];
    expect(shortfallsOf(facts)[0]?.lines.map((l) => [l.orderno, l.lineno])).toEqual([[2, 3]]);
    // The same facts shuffled give the same line: the choice rests on sorting, not on the order
    // they were read in.
    expect(shortfallsOf([facts[2]!, facts[0]!, facts[1]!])[0]?.lines.map((l) => [l.orderno, l.lineno])).toEqual([[2, 3]]);
  });

  it('keeps each purchase order and unit apart, with what was ordered and bought', () => {
    const other = lines([2, 2], '3').map((l) => ({ ...l, purordno: 8, orderno: l.orderno + 10 }));
    // A line goes short with its whole quantity listed, here 6 Kg although only 2 are missing.
    // Purchase order 8 has 4 ordered and 3 bought, so its newest order, 12, covers the 1.
    expect(shortfallsOf([...lines([8, 6], '12'), ...other])).toEqual([
      {
        purordno: 7,
        itemid: 'V01',
        desc: 'Tomato',
        unit: 'Kg',
        ordered: 14,
        bought: 12,
        short: 2,
        lines: [{ orderno: 2, lineno: 0, qty: 6, contactperson: 'Customer 2' }],
      },
      expect.objectContaining({ purordno: 8, short: 1, lines: [expect.objectContaining({ orderno: 12 })] }),
    ]);
  });
});
