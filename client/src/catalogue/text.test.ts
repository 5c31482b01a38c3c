/*
 * Checks the wording of a row's prices, spoken and on screen, and the sentence announced after
 * filtering. The expected sentences are the English ones.
 */
import { describe, expect, it } from 'vitest';
import { filterNews, priceText, spokenPrices } from './text';

describe('what a reader hears of a row', () => {
  it.each<[string, unknown, unknown, unknown, string, string]>([
    ['per Kg', 40, 30, 'Kg', 'Market price 40 a Kg, our price 30 a Kg', '30/Kg'],
    ['fractions in their shortest form', 42.5, 37.25, 'Kg', 'Market price 42.5 a Kg, our price 37.25 a Kg', '37.25/Kg'],
    ['per dozen, as texts', '60', '48', 'Dozen', 'Market price 60 a Dozen, our price 48 a Dozen', '48/Dozen'],
    ['without a unit', 12, 10, undefined, 'Market price 12, our price 10', '10/'],
  ])('%s', (_name, mrkt, price, uom, spoken, visible) => {
    // Without a unit the spoken form drops "a ..." altogether, while the visible form keeps its
    // slash: "10/".
    expect(spokenPrices(mrkt, price, uom)).toBe(spoken);
    // The screen keeps its own short form.
    expect(priceText(price, uom)).toBe(visible);
  });
});

describe('what the filter says', () => {
  // An empty query is decided before the count is looked at, so its one row reads "All 1 item
  // shown.", not "1 item matches."
  it.each([
    ['tom', 1, '1 item matches.'],
    ['v-c', 3, '3 items match.'],
    ['zzz', 0, 'No item matches.'],
    ['', 24, 'All 24 items shown.'],
    ['', 1, 'All 1 item shown.'],
  ])('%j leaving %i rows: %j', (query, matched, said) => expect(filterNews(query, matched)).toBe(said));
});
