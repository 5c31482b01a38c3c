import { describe, expect, it } from 'vitest';
import type { DeskOrderDetail, DeskOrderLine } from './desk';
import { billAmount, finalBillOf, type FinalBillLine } from './finalBill';
import type { StoredStatus } from './orderStatus';

describe('billAmount', () => {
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
  const order = (status: StoredStatus, lines: DeskOrderLine[]) =>
    ({ status, lines, totamt: 8, discount: 0, topay: 8 }) as unknown as DeskOrderDetail;
  const asOrdered = { ...okra, packed: { kind: 'packed', qty: '0.25 Kg', amt: '8.00' } } satisfies DeskOrderLine;

  it.each<[string, StoredStatus, DeskOrderLine[], FinalBillLine['kind'] | undefined]>([
    ['packed as ordered, 250 gm as 0.25 Kg', 'PACK', [asOrdered], 'asordered'],
    ['packed 260 g for 250 gm', 'PACK', [{ ...okra, packed: { kind: 'packed', qty: '0.26 Kg', amt: '9.10' } }], 'packed'],
    ['dispatched after packing', 'D', [asOrdered], 'asordered'],
    ['a line still to pack', 'PACK', [asOrdered, okra], undefined],
    ['dispatched without packing', 'D', [okra], undefined],
    ['in process with every line packed (the packed status comes with the last)', 'PROC', [asOrdered], undefined],
    ['cancelled after packing', 'CAN', [asOrdered], undefined],
  ])('%s', (_, status, lines, kind) => expect(finalBillOf(order(status, lines))?.lines[0]?.kind).toBe(kind));
});
