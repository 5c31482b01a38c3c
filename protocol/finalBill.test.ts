/*
 * Checks how a packed order becomes the bill a customer sees, and how much of it is left to pay.
 * The amount formatter is tested first, because the bill's line amounts and totals pass through
 * it. Then come the conditions for having a bill at all: the order's status and a packing result
 * on each line. The last group builds on both, since the amount due comes from the final bill when
 * there is one and from the ordered amount otherwise. Bills carry rupees as text, while the amount
 * due is a whole number of paise.
 */
import { describe, expect, it } from 'vitest';
import type { DeskOrderDetail, DeskOrderLine } from './desk';
import { billAmount, finalBillOf, stillToPay, type FinalBillLine } from './finalBill';
import type { StoredStatus } from './orderStatus';

describe('billAmount', () => {
  // The last row is binary noise: times 100 it rounds to 10420, and dividing by 100 gives 104.2.
  // Trailing zeros are not written, so 66.4 stays "66.4".
  it.each<[number, string]>([
    [195, '195'],
    [66.4, '66.4'],
    [43.2, '43.2'],
    [16.92, '16.92'],
    [0.05, '0.05'],
    [0, '0'],
    [104.19999999999999, '104.2'],
  ])('%d is %s', (rupees, text) => expect(billAmount(rupees)).toBe(text));
});

describe('finalBillOf', () => {
  const okra: DeskOrderLine = { categ: 'veg', itemid: 'V02', desc: 'Okra', qty: '250', uom: 'gm', price: '35', amt: '8.75' };
  // The totals are fixed at 8 and do not follow the lines, as these rows look only at the kind of
  // the first line.
  const order = (status: StoredStatus, lines: DeskOrderLine[]) =>
    ({ status, lines, totamt: 8, discount: 0, topay: 8 }) as unknown as DeskOrderDetail;
  // An ordered 250 gm is compared as "0.25 Kg", so this packed quantity matches and the line
  // counts as packed as ordered.
  const asOrdered = { ...okra, packed: { kind: 'packed', qty: '0.25 Kg', amt: '8.00' } } satisfies DeskOrderLine;

  // An undefined kind stands for no bill at all. PROC and CAN are turned down by status before any
  // line is read, while under PACK or D a single line without a packing result is enough to
  // withhold the bill.
  it.each<[string, StoredStatus, DeskOrderLine[], FinalBillLine['kind'] | undefined]>([
    ['packed as ordered, 250 gm as 0.25 Kg', 'PACK', [asOrdered], 'asordered'],
    ['packed 260 g for 250 gm', 'PACK', [{ ...okra, packed: { kind: 'packed', qty: '0.26 Kg', amt: '9.10' } }], 'packed'],
    ['dispatched after packing', 'D', [asOrdered], 'asordered'],
    ['a line still to pack', 'PACK', [asOrdered, okra], undefined],
    ['dispatched without packing', 'D', [okra], undefined],
    ['in process with every line packed (the packed status comes with the last)', 'PROC', [asOrdered], undefined],
    ['cancelled after packing', 'CAN', [asOrdered], undefined],
  ])('%s', (_, status, lines, kind) => expect(finalBillOf(order(status, lines))?.lines[0]?.kind).toBe(kind));

  it('reads each line of a delivered order beside what was ordered, by weight and by count', () => {
    const line = (desc: string, qty: string, uom: string, packed: DeskOrderLine['packed']): DeskOrderLine => ({
      categ: 'veg',
      itemid: desc,
      desc,
      qty,
      uom,
      price: '10',
      amt: '10',
      packed,
    });
    // Lemon is a substitute without a name, so its bill line must have no "by" key, unlike
    // Tomato's. The short Ginger line still appears, with an empty packed quantity and amount 0.
    const lines = [
      asOrdered,
      line('Coriander', '3', 'Bunch', { kind: 'packed', qty: '3 Bunch', amt: '30' }),
      line('Mint', '3', 'Bunch', { kind: 'packed', qty: '2 Bunch', amt: '20' }),
      line('Tomato', '1', 'Kg', { kind: 'substitute', qty: '1 Kg', desc: 'Cherry tomato', amt: '60.5' }),
      line('Lemon', '4', 'Nos', { kind: 'substitute', qty: '4 Nos', amt: '12' }),
      line('Ginger', '250', 'gm', { kind: 'short', qty: '', amt: '0' }),
    ];
    // The packed amounts add up to 8 + 30 + 20 + 60.5 + 12 + 0 = 130.5, and 130.5 less 5.2 is
    // 125.3. finalBillOf copies these totals from the order and does not add up the lines, so the
    // fixture has to keep them consistent.
    const bill = { ...order('DEL', lines), totamt: 130.5, discount: 5.2, topay: 125.3 };
    // Strictly: a line names a substitute only when it is one, and has its name.
    expect(finalBillOf(bill)).toStrictEqual({
      lines: [
        { desc: 'Okra', ordered: '250 gm', kind: 'asordered', packed: '0.25 Kg', amt: '8' },
        { desc: 'Coriander', ordered: '3 Bunch', kind: 'asordered', packed: '3 Bunch', amt: '30' },
        { desc: 'Mint', ordered: '3 Bunch', kind: 'packed', packed: '2 Bunch', amt: '20' },
        { desc: 'Tomato', ordered: '1 Kg', kind: 'substitute', packed: '1 Kg', by: 'Cherry tomato', amt: '60.5' },
        { desc: 'Lemon', ordered: '4 Nos', kind: 'substitute', packed: '4 Nos', amt: '12' },
        { desc: 'Ginger', ordered: '250 gm', kind: 'short', packed: '', amt: '0' },
      ],
      total: '130.5',
      discount: '5.2',
      topay: '125.3',
    });
  });
});

describe('stillToPay', () => {
  const okra: DeskOrderLine = { categ: 'veg', itemid: 'V02', desc: 'Okra', qty: '1', uom: 'Kg', price: '35', amt: '35' };
  const packed = { ...okra, packed: { kind: 'packed', qty: '1.1 Kg', amt: '38.50' } } satisfies DeskOrderLine;
  // Ordered 35 + 20 = 55; packed so far to 58.50.
  const order = (status: StoredStatus, lines: DeskOrderLine[], over: Partial<DeskOrderDetail> = {}) =>
    ({
      status,
      lines,
      totamt: 58.5,
      discount: 0,
      topay: 58.5,
      ordered: { totamt: 55, discount: 0, topay: 55 },
      paid: 0,
      balance: 0,
      carried: 0,
      ...over,
    }) as DeskOrderDetail;

  // Part paid: 58.50 less 10.05 leaves 48.45, or 4845 paise. The credit row works the same way:
  // 58.50 less 16.92 is 4158. Paying 60 against 58.50 gives 0, not a negative amount. In the
  // delivered row the missing 8.50 was carried to the customer's balance, so this order asks for
  // nothing more. The first row clears the ordered amounts, which makes topay itself the fallback.
  it.each<[string, DeskOrderDetail, number]>([
    ['new, as ordered', order('A', [okra, okra], { topay: 55, ordered: undefined }), 5500],
    ['half packed: still as ordered', order('A', [packed, okra]), 5500],
    ['packed: the final bill', order('PACK', [packed, packed]), 5850],
    ['packed, part paid', order('PACK', [packed, packed], { paid: 10.05 }), 4845],
    ['packed, paid in full', order('PACK', [packed, packed], { paid: 58.5 }), 0],
    ['packed, paid above a bill that fell', order('PACK', [packed, packed], { paid: 60 }), 0],
    ['dispatched, a credit of 16.92 taken', order('D', [packed, packed], { balance: 16.92 }), 4158],
    ['delivered, the rest carried as a due', order('DEL', [packed, packed], { paid: 50, carried: -8.5 }), 0],
    ['cancelled', order('CAN', [packed, packed]), 0],
  ])('%s', (_, o, paise) => expect(stillToPay(o)).toBe(paise));
});
