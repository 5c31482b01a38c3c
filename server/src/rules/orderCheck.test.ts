/*
 * Checks the parts of an order that do not concern its lines' prices: the contact and address, the
 * phone's order key, and the wish and delivery slot sent beside it. Each test starts from one
 * valid order of mango, turned into text fields as they arrive, and changes a single part. The
 * outcome is read as a refusal reason, or as none when the order is taken. For accepted orders the
 * tests also look at which optional fields are really present on the result.
 */
import { describe, expect, it } from 'vitest';
import type { CustomerOrder } from '../../../protocol/types.js';
import { servedAreaKey, type Catalogue, type CatalogueEntry } from '../db/store.js';
import { line, order } from '../../test/helper.js';
import { checkOrder, type Refusal, type SentDelivery, type SentOrder, type SentWish } from './orderCheck.js';

/** Only what the check reads: mango at 120 a Kg, sold in Camp, 411001. */
const catalogue = {
  itemByCode: new Map<string, CatalogueEntry>([
    ['F02', { categ: 'fru', desc: 'Mango', price: 120, uom: 'Kg', dp: 'Images/fru/mango.png', instock: true }],
  ]),
  servedAreas: new Set([servedAreaKey('411001', 'Camp')]),
} as unknown as Catalogue;
/**
 * One Kg of mango comes to 120, above the minimum of 100, so the base order is not refused for its
 * size.
 */
const params = { minorder: 100, nextdaydisc: 5, rateid: '1' };

/** The order as it arrives: every field text. */
function sent(hdr: Partial<CustomerOrder['hdr']>): SentOrder {
  const o = order([line('F02', '1', 'Kg')], hdr);
  // A missing or null field becomes empty text; without the fallback, String would send the words
  // undefined or null.
  const text = (r: object) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, String(v ?? '')]));
  return { hdr: text(o.hdr), dtls: o.dtls.map(text) } as SentOrder;
}

/**
 * The base order is a flat, so a house needs both flat fields set to NA along with a house number.
 */
const HOUSE = { flatno: 'NA', apartsoc: 'NA', houseno: '12' };

describe('the contact and address of an order', () => {
  // The land line, without its leading 0, still has ten digits, 2026123456, so its first digit is
  // what rules it out. Spaces are accepted as a contact person but not as a society or locality.
  // An order with every address field blank is refused for its dwelling, before the locality is
  // looked at.
  it.each<[string, Partial<CustomerOrder['hdr']>, Refusal | undefined]>([
    ['a flat with a contact and a mobile', {}, undefined],
    ['a house', HOUSE, undefined],
    ['a contact person of spaces, as the phone lets through', { contactperson: '  ' }, undefined],
    ['the mobile with +91 and spaces', { mobile: '+91 98765 43210' }, undefined],
    ['the mobile with a leading 0', { mobile: '09876543210' }, undefined],
    ['no contact person', { contactperson: '' }, 'contact person'],
    ['no mobile', { mobile: '' }, 'mobile'],
    ['five digits', { mobile: '98220' }, 'mobile'],
    ['eleven digits', { mobile: '98765432101' }, 'mobile'],
    ['a first digit below 6', { mobile: '5876543210' }, 'mobile'],
    ['a land line', { mobile: '020 2612 3456' }, 'mobile'],
    ['a number of another country', { mobile: '+44 7700 900123' }, 'mobile'],
    ['letters', { mobile: 'n/a' }, 'mobile'],
    ['a flat without its number', { flatno: '' }, 'apartment'],
    ['a flat without its society', { apartsoc: ' ' }, 'apartment'],
    ['a house without its number', { ...HOUSE, houseno: '' }, 'house'],
    ['no locality', { address1: '', address2: ' ' }, 'locality'],
    ['no address at all', { flatno: '', apartsoc: '', houseno: '', address1: '', address2: '' }, 'dwelling'],
    ['neither a flat nor a house', { flatno: 'NA', apartsoc: 'NA', houseno: 'NA' }, 'dwelling'],
    ['no PIN code', { pincode: '', area: '' }, 'area'],
  ])('%s', (_name, hdr, refusal) => {
    const check = checkOrder(sent(hdr), '2026-03-04', catalogue, params);
    // An accepted order is turned into undefined, so one column can hold both outcomes.
    expect(check.ok ? undefined : check.refusal).toBe(refusal);
  });
});

describe("the phone's order key", () => {
  // A key left out is accepted, but an empty one is refused: being absent and being blank are
  // different answers.
  it.each<[string, string | undefined, Refusal | undefined]>([
    ['none, from an older phone', undefined, undefined],
    ['a random UUID', '3b241101-e2bb-4255-8caf-4136c566a962', undefined],
    ['too short', 'abc', 'order key'],
    ['empty', '', 'order key'],
    ['with other characters', 'abcd%1234', 'order key'],
  ])('%s', (_name, key, refusal) => {
    const check = checkOrder(sent({}), '2026-03-04', catalogue, params, key);
    expect(check.ok ? undefined : check.refusal).toBe(refusal);
    // A key taken goes to the store with the order; none stays none.
    if (check.ok) expect(check.order.orderkey).toBe(key);
    // The comparison above would also pass for a property that is present but holds undefined, so
    // its absence is checked separately.
    if (check.ok && key === undefined) expect(check.order).not.toHaveProperty('orderkey');
  });
});

describe('what the phone sends beside the order', () => {
  // The order key is passed as undefined to reach the two arguments after it, which these tests
  // are about.
  const check = (wish: SentWish, delivery: SentDelivery) =>
    checkOrder(sent({}), '2026-03-04', catalogue, params, undefined, wish, delivery);

  // Lines are counted from 0, so the mark 0 means the order's one line. It ends up on that line
  // and not on the order, which is why nothing is listed as kept for it.
  it.each<[string, SentWish, SentDelivery, Partial<Record<'shortwish' | 'deliverydate' | 'deliveryslot', string>>]>([
    ['nothing, from an older phone', {}, {}, {}],
    ['a wish for what is short', { shortwish: 'similar' }, {}, { shortwish: 'similar' }],
    ['its line marked "no substitute"', { nosubstitute: '0' }, {}, {}],
    [
      'a date and slot',
      {},
      { deliverydate: '2026-03-05', deliveryslot: '07:00-09:00' },
      { deliverydate: '2026-03-05', deliveryslot: '07:00-09:00' },
    ],
  ])('takes %s, and keeps for the store only what was sent', (_name, wish, delivery, kept) => {
    // The cast assumes an accepted order. On a refusal order would be undefined, and the check of
    // ok fails first with a clearer message than reading its fields would give.
    const { ok, order } = check(wish, delivery) as Extract<ReturnType<typeof check>, { ok: true }>;
    expect(ok).toBe(true);
    const { shortwish, deliverydate, deliveryslot } = order;
    expect({ shortwish, deliverydate, deliveryslot }).toEqual(kept);
    // toEqual treats a field holding undefined like a missing one, so the names really present are
    // compared too. The names here and the keys in each row must stand in the same order.
    expect(['shortwish', 'deliverydate', 'deliveryslot'].filter((k) => k in order)).toEqual(Object.keys(kept));
    expect(order.dtls[0]!.noSubstitute).toBe(wish.nosubstitute === undefined ? undefined : true);
  });

  it.each<[string, SentWish, SentDelivery, Refusal]>([
    ['a wish of another kind', { shortwish: 'any' }, {}, 'short wish'],
    ['a line marked "no substitute" that it does not have', { nosubstitute: '1' }, {}, 'no substitute'],
    ['a date the calendar has not', {}, { deliverydate: '2026-02-30' }, 'delivery day'],
    ['a slot that is none', {}, { deliveryslot: '7-9' }, 'delivery day'],
  ])('refuses %s', (_name, wish, delivery, refusal) => {
    expect(check(wish, delivery)).toEqual({ ok: false, refusal });
  });
});
