/*
 * Holds the service's translated refusals to the English texts the shared rules word. The status
 * tests run the shared transition beside transitionIn, and the packing tests pass rule texts
 * through packingRefusalIn. Both functions find a catalogue key by the English words themselves
 * and fall back to those words when none matches, so a reworded rule would lose its translation
 * without an error. The remaining tests compare catalogue entries with the message constants.
 */
import { describe, expect, it } from 'vitest';
import { ORDER_ACTIONS, ORDER_STATUS, STORED_STATUSES, transition } from '../../../../protocol/orderStatus.js';
import { checkPacking, PACKING_REFUSALS, type OrderedLine } from '../../../../protocol/packing.js';
import { DESK_MESSAGES } from '../../../../protocol/deskRules.js';
import { STAFF_MESSAGES } from '../../../../protocol/staffRules.js';
import { say } from '../../lang/texts.js';
import { packingRefusalIn, STATUS_REFUSALS, transitionIn } from './refusals.js';

/**
 * Pairs each stored status with each action, allowed or not. The const assertion keeps a pair a
 * tuple, so the status and the action reach the test with their own types.
 */
const EVERY_MOVE = STORED_STATUSES.flatMap((from) => ORDER_ACTIONS.map((action) => [from, action] as const));

describe('a status that does not allow an action', () => {
  it.each(EVERY_MOVE)('from %s, %s: named in the catalogues, and English reads as the shared rule words it', (from, action) => {
    const to = ORDER_STATUS[from].transitions[action];
    // The English comparison below cannot notice a missing key, because transitionIn returns the
    // rule's own result for English. This line does, and passing the refused words as the message
    // names the text that lacks a key.
    if (typeof to !== 'string') expect(STATUS_REFUSALS[to.refused], to.refused).toBeDefined();
    // A cancellation the table allows is still refused without a reason, so both outcomes are
    // compared.
    for (const reason of ['', 'moved away'])
      expect(transitionIn('en', 57, from, action, reason)).toEqual(transition(57, from, action, reason));
  });

  // In the third row the table does allow the move; the blank reason is what gets refused, so the
  // text comes from the cancelWhy key and not from STATUS_REFUSALS.
  it.each([
    ['hi', 'DEL', 'cancel', '', 'ऑर्डर 57 पहले ही पहुँचाया जा चुका है।'],
    ['mr', 'A', 'deliver', '', 'ऑर्डर 57 अजून पाठवलेली नाही.'],
    ['hi', 'A', 'cancel', '  ', 'बताएँ कि ऑर्डर क्यों रद्द किया जा रहा है।'],
    ['mr', 'CAN', 'pack', '', 'ऑर्डर 57 रद्द झाली आहे.'],
  ] as const)('in %s, from %s, %s: refused in its words', (lang, from, action, reason, words) => {
    expect(transitionIn(lang, 57, from, action, reason)).toEqual({ ok: false, reason: words });
  });

  it('is allowed alike in every language', () => {
    expect(transitionIn('hi', 57, 'A', 'cancel', 'moved away')).toEqual({ ok: true, to: 'CAN' });
  });
});

describe('a packing refused', () => {
  it.each(Object.entries(PACKING_REFUSALS))('%s reads in English as the shared rule words it', (_name, text) => {
    expect(packingRefusalIn('en', text)).toBe(text);
    // With no Latin letter in the result, the fallback to the English text cannot have been taken.
    expect(packingRefusalIn('hi', text)).toMatch(/^[^A-Za-z]+$/);
  });

  it('asks for a far weight in the English the rule words it', () => {
    const line: OrderedLine = { itemid: 'V01', uom: 'Kg', price: '30', qtyKg: 1, qtyCount: 0, amt: '30' };
    // 1800 is in grams against 1 Kg ordered. The answer carries a question under confirm and no
    // reason, so packing can go on once it is confirmed.
    const check = checkPacking(line, { kind: 'packed', quantity: 1800 });
    expect(check).toEqual({ ok: false, confirm: say('en', 'refusal.packing.confirm', { packed: '1.8 Kg', ordered: '1 Kg' }) });
  });
});

describe('the staff’s and the catalogue’s refusals the service words', () => {
  // The const assertion keeps the keys literal, as say takes only known catalogue keys.
  it.each([
    ['refusal.staff.taken', STAFF_MESSAGES.taken],
    ['refusal.staff.currentPassword', STAFF_MESSAGES.currentPassword],
    ['refusal.staff.lastOwner', STAFF_MESSAGES.lastOwner],
    ['refusal.staff.noSuchMember', STAFF_MESSAGES.noSuchMember],
    ['refusal.staff.ownPassword', STAFF_MESSAGES.ownPassword],
    ['refusal.staff.notYourRound', STAFF_MESSAGES.notYourRound],
    ['refusal.staff.onlyDeliver', STAFF_MESSAGES.onlyDeliver],
    ['refusal.catalogue.duplicateCode', DESK_MESSAGES.duplicateCode],
    ['refusal.catalogue.duplicatePincode', DESK_MESSAGES.duplicatePincode],
  ] as const)('%s reads in English as the pages word it', (key, text) => {
    expect(say('en', key)).toBe(text);
  });

  it('tells the password’s length as the pages do', () => {
    // The bounds are filled in here by hand, so changing them in the shared message fails this
    // test until both agree.
    expect(say('en', 'refusal.staff.password', { min: 8, max: 256 })).toBe(STAFF_MESSAGES.password);
  });
});
