/*
 * Follows a whole item's packing from the request to what is reported. itemPackings turns the
 * item's lines into one request per line; the results of such requests then feed both
 * itemPackingAnswer, for the desk that asked, and packingNews, for the desks to be told. One
 * shared result list drives the last two, so their different treatment of the same orders can be
 * compared.
 */
import { describe, expect, it } from 'vitest';
import type { PackItemRequest, PackLineResult } from '../store.js';
import { itemPackingAnswer, itemPackings, packingNews } from './shortfall.js';

const request = (kind: PackItemRequest['kind']): PackItemRequest => ({
  date: '2026-03-05',
  itemid: 'V1',
  kind,
  reason: 'from the pick list',
  staffId: 4,
});
// 500 gm of an item sold by weight, and 3 bunches of one sold by count.
const lines = [
  { orderno: 7, lineno: 1, uom: 'gm', qty_kg: 0.5, qty_count: 0 },
  { orderno: 9, lineno: 2, uom: 'Bunch', qty_kg: 0, qty_count: 3 },
];

describe('a whole item packed from the pick list', () => {
  // Packed quantities are in grams or in counts: 0.5 Kg becomes 500, and 3 bunches stay 3.
  it.each<[PackItemRequest['kind'], object[]]>([
    [
      'asordered',
      [
        { kind: 'packed', quantity: 500 },
        { kind: 'packed', quantity: 3 },
      ],
    ],
    ['short', [{ kind: 'short' }, { kind: 'short' }]],
  ])('%s: packs each line so, unconfirmed, with the request’s reason and member', (kind, packings) => {
    expect(itemPackings(lines, request(kind))).toEqual([
      { orderno: 7, lineno: 1, packing: packings[0], confirm: false, reason: 'from the pick list', staffId: 4 },
      { orderno: 9, lineno: 2, packing: packings[1], confirm: false, reason: 'from the pick list', staffId: 4 },
    ]);
  });

  it('asks each line’s packing in the language the request came in, and none where it named none', () => {
    expect(itemPackings(lines, { ...request('short'), lang: 'hi' }).map((r) => r.lang)).toEqual(['hi', 'hi']);
    // The key itself must be absent. toEqual would not tell a missing lang from an undefined one,
    // so it is looked for by name.
    expect(itemPackings(lines, request('short')).every((r) => !('lang' in r))).toBe(true);
  });

  // Order 8 appears twice because two of its lines were packed. In order 12 the line was packed
  // but the status change that followed was refused.
  const results: { orderno: number; result: PackLineResult }[] = [
    { orderno: 7, result: { done: true, status: { done: true, orderno: 7, from: 'PROC', to: 'PACK' } } },
    { orderno: 8, result: { done: true } },
    { orderno: 8, result: { done: true } },
    { orderno: 9, result: { done: false, reason: 'Order 9 has been dispatched already.' } },
    { orderno: 11, result: { done: false, confirm: '2 Kg for 1 Kg ordered: confirm to take it.' } },
    { orderno: 12, result: { done: true, status: { done: false, orderno: 12, reason: 'Order 12 has been cancelled.' } } },
  ];

  it('tells the desk the orders packed and why each other one was not', () => {
    // The answer goes line by line, so 8 is repeated, and 12 counts as packed despite its refused
    // status. Nobody is asked to confirm here, so the confirm question is given as the reason.
    expect(itemPackingAnswer(results)).toEqual({
      packed: [7, 8, 8, 12],
      refused: [
        { orderno: 9, reason: 'Order 9 has been dispatched already.' },
        { orderno: 11, reason: '2 Kg for 1 Kg ordered: confirm to take it.' },
      ],
    });
  });

  it('tells the desks the status changes, and once each other order whose packing changed', () => {
    // Order 7 is left out of packed because its status change already tells of it. Order 12 stays,
    // since its status did not move, and 8 is listed once.
    expect(packingNews(results)).toEqual({
      statuses: [
        { done: true, orderno: 7, from: 'PROC', to: 'PACK' },
        { done: false, orderno: 12, reason: 'Order 12 has been cancelled.' },
      ],
      packed: [8, 12],
    });
  });
});
