/*
 * Pins the words the desk and a line's history use for quantities and packings, kept apart from
 * the tests of prices and refusals.
 */
import { describe, expect, it } from 'vitest';
import { packingText, quantityText, type LinePacking, type OrderedLine } from './packing';

const tomato: OrderedLine = { itemid: 'V1', uom: 'Kg', price: '40', qtyKg: 0.25, qtyCount: 0, amt: '10' };
const coriander: OrderedLine = { itemid: 'V2', uom: 'Bunch', price: '12', qtyKg: 0, qtyCount: 3, amt: '36' };

describe('a quantity as the desk writes it', () => {
  // Grams are written as Kg without padding zeros, 1080 as 1.08, and a count's unit stays as
  // stored, with no plural.
  it.each([
    ['Kg', 1080, '1.08 Kg'],
    ['Kg', 250, '0.25 Kg'],
    ['Bunch', 2, '2 Bunch'],
    ['Dozen', 1, '1 Dozen'],
  ])('%s %d: %j', (uom, quantity, text) => {
    expect(quantityText(uom, quantity)).toBe(text);
  });
});

describe('a line’s packing in its history', () => {
  // No packing at all means the line reads as ordered, 0.25 Kg being turned into 250 g and back. A
  // substitute's name comes with the packing as `desc`; without one its item code stands in.
  it.each<[string, OrderedLine, (LinePacking & { desc?: string }) | undefined, string]>([
    ['as ordered, by weight', tomato, undefined, '0.25 Kg'],
    ['as ordered, by count', coriander, undefined, '3 Bunch'],
    ['short', coriander, { kind: 'short' }, 'short'],
    ['packed', tomato, { kind: 'packed', quantity: 270 }, '0.27 Kg'],
    [
      'a substitute by its name, in its own unit',
      tomato,
      { kind: 'substitute', itemid: 'V9', uom: 'Pc', price: '5', quantity: 2, desc: 'Cherry tomato' },
      'Cherry tomato 2 Pc',
    ],
    [
      'a substitute of no name by its code',
      coriander,
      { kind: 'substitute', itemid: 'V8', uom: 'Bunch', price: '10', quantity: 3 },
      'V8 3 Bunch',
    ],
  ])('%s', (_name, line, packing, text) => {
    expect(packingText(line, packing)).toBe(text);
  });
});
