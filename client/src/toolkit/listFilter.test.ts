/*
 * Runs one table of cases through matching, where items and texts pair by index, and checks which
 * items stay and in what order.
 */
import { describe, expect, it } from 'vitest';
import { matching } from './listFilter';

describe('what the filter keeps', () => {
  const items = ['tomato', 'onion', 'okra', 'bottle gourd'];
  // The texts as prepared: lower-cased once.
  const texts = ['tomato30/kgv-a\u00a0\u00a0potassium ', 'onion35/kgv-c\u00a0\u00a0', 'okra40/kg', 'bottle gourd20/pc'];
  // The tomato text has no-break spaces after v-a, so a query typed with an ordinary space finds
  // no row.
  it.each<[string, string, string[]]>([
    ['an empty box keeps every row', '', items],
    ['part of a name, in any case', 'ONI', ['onion']],
    ['a vitamin with its prefix', 'V-A', ['tomato']],
    ['a mineral', 'Potassium', ['tomato']],
    ['a price text', '/kg', ['tomato', 'onion', 'okra']],
    ['an ordinary space matches only an ordinary space', 'v-a potassium', []],
    ['text in no row keeps none', 'mango', []],
    ['a space in a name', 'e g', ['bottle gourd']],
  ])('%s', (_name, query, kept) => expect(matching(items, texts, query)).toEqual(kept));
});
