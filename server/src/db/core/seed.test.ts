/*
 * Checks the seed's category lists, its hash and its validation against one small valid seed. Each
 * failing or differing case is a spread copy of that seed with one or two lists replaced, so the
 * shared fixture stays unchanged between tests.
 */
import { describe, expect, it } from 'vitest';
import { checkSeed, SEED_LIST, seedHash, type SeedData } from './seed.js';

const item = (cd: string, price = 40, mrktprice = 50) => ({
  cd,
  desc: `Item ${cd}`,
  price,
  mrktprice,
  uom: 'Kg',
  dp: '',
  vitamins: '',
  minerals: '',
  info: '',
});
const pin = { pincode: '411001', area: 'Camp', deliveryboyname: 'Ravi', deliveryboypic: 'ravi.jpg' };
const seed: SeedData = { vegetables: [item('V01'), item('V02')], fruits: [item('F01')], pinRows: [pin] };

describe('the seed data', () => {
  it('fills each category from its own list', () => {
    // Identity is compared, not content, so a swapped mapping fails even if the lists were alike.
    expect(seed[SEED_LIST.veg]).toBe(seed.vegetables);
    expect(seed[SEED_LIST.fru]).toBe(seed.fruits);
  });

  it('hashes alike only when every list reads alike', () => {
    const hash = seedHash(seed);
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
    // A deep copy shares no object with the seed, so the hash must come from content alone.
    expect(seedHash(structuredClone(seed))).toBe(hash);
    for (const changed of [
      { ...seed, vegetables: [item('V01')] },
      { ...seed, fruits: [item('F01', 41)] },
      { ...seed, pinRows: [{ ...pin, area: 'Deccan' }] },
      // An item moved from one list to the other is another seed.
      { ...seed, vegetables: [item('V01')], fruits: [item('V02'), item('F01')] },
    ])
      expect(seedHash(changed)).not.toBe(hash);
  });

  // Codes are unique across both lists: V02 is already a vegetable, so a fruit may not use it.
  // Infinity is refused like NaN, since a price must be finite.
  it.each<[string, SeedData, string | undefined]>([
    ['accepted as it is', seed, undefined],
    [
      'refused with a code used twice in one list',
      { ...seed, fruits: [item('F01'), item('F01')] },
      'Seed item code F01 is used twice',
    ],
    ['refused with a code used in both lists', { ...seed, fruits: [item('V02')] }, 'Seed item code V02 is used twice'],
    ['refused with a price that is no number', { ...seed, fruits: [item('F01', NaN)] }, 'Seed item F01 has no numeric price'],
    [
      'refused with a market price that is no number',
      { ...seed, vegetables: [item('V01', 40, Infinity)] },
      'Seed item V01 has no numeric price',
    ],
  ])('is %s', (_name, data, error) => {
    // An Error as the expectation compares the whole message, where a plain string would accept a
    // part of it.
    if (error === undefined) expect(() => checkSeed(data)).not.toThrow();
    else expect(() => checkSeed(data)).toThrow(new Error(error));
  });
});
