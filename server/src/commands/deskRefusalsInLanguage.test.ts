/**
 * The refusals the service words for the desk, in the signed-in member's desk
 * language: a member who reads the desk in Hindi or Marathi reads them so,
 * with rupees and numbers as that language writes them; English stays as it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestRecord } from '../../../protocol/formEncoding.js';
import type { Language } from '../../../protocol/lang/languages.js';
import { line, order, saveOrder, sessionCookieOf, startTestService, type TestService } from '../../test/helper.js';

let svc: TestService;
let cookie: string;
/**
 * The delivery date of the same-day orders under the fixed clock, used for the purchase sheet and
 * for closing the day.
 */
const D = '2026-03-05';

beforeEach(async () => {
  // Only Date is replaced. Timers stay real, so anything in the service that waits on one still
  // finishes without the test advancing it.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 09:30 in the shop: a same-day order is delivered on the 5th.
  vi.setSystemTime(new Date('2026-03-05T04:00:00Z'));
  // The service starts and the member signs in after the clock is set, so the session and the
  // orders share the same day.
  svc = await startTestService();
  cookie = await svc.signIn('asha');
});
// The service is closed while the fixed date still holds; the real clock comes back last, so it
// cannot leak into other tests.
afterEach(async () => {
  await svc.close();
  vi.useRealTimers();
});

/**
 * Refusals arrive with 200 like any answer, so the wording is left for the caller to compare and
 * just the status is checked here.
 */
const ask = async (record: RequestRecord): Promise<unknown> => {
  const res = await svc.post(record, { cookie });
  expect(res.statusCode, res.body).toBe(200);
  return JSON.parse(res.body);
};
/**
 * The language is saved for the signed-in member and not sent along with each request. Later calls
 * carry the same cookie and nothing about language, yet are answered in the one chosen here.
 */
const readIn = async (lang: Language) => expect(await ask({ command: 'desklanguage', lang })).toEqual({ ok: true });

/** Tomato 1 Kg (30) and mango 1 Kg (120): 150, same day. */
async function place(): Promise<number> {
  const res = await svc.post(
    saveOrder(
      order([line('V01', '1', 'Kg'), line('F02', '1', 'Kg')], { area: 'Camp', pincode: '411001', ordertobedelivered: 'sameday' }),
    ),
  );
  expect(res.body).toMatch(/^\d+$/);
  return Number(res.body);
}

/** Each refusal as one member meets it, with the orders it needs made first. */
const REFUSALS: readonly [string, (n: number) => Promise<unknown>][] = [
  ['a payment recorded meanwhile', (n) => ask({ command: 'deskpay', orderno: String(n), way: 'cash', seen: '100' })],
  ['more than is left', (n) => ask({ command: 'deskpay', orderno: String(n), way: 'cash', amount: '150.5' })],
  ['a cancellation without why', (n) => ask({ command: 'deskstatus', orderno: String(n), action: 'cancel', reason: ' ' })],
  ['delivering what was not dispatched', (n) => ask({ command: 'deskstatus', orderno: String(n), action: 'deliver' })],
  ['a line the order lacks', (n) => ask({ command: 'deskpackline', orderno: String(n), lineno: '7', kind: 'short' })],
  [
    'a weight far from the ordered one',
    (n) => ask({ command: 'deskpackline', orderno: String(n), lineno: '0', kind: 'packed', qty: '1800' }),
  ],
  ['opening a date that is not closed', () => ask({ command: 'deskopendate', date: '2026-03-09' })],
  [
    'a new member under a taken name',
    () => ask({ command: 'deskaddstaff', username: 'asha', password: 'correct horse battery', role: 'packer' }),
  ],
  [
    'a purchase sheet with nothing bought',
    () => ask({ command: 'savepurchasesheet', deliverydate: D, vendorcd: 'V1', lines: [] }),
  ],
];

/**
 * Each list follows the order of REFUSALS, since answers are compared by position: a new refusal
 * needs its wording at the same place in all three. They are functions because the order number is
 * part of the text. The Record type makes a language without a list a type error.
 */
const EXPECTED: Record<Language, (n: number) => readonly unknown[]> = {
  en: (n) => [
    { done: false, reason: `Order ${n} has had a payment recorded meanwhile: Rs.0.00 received now.` },
    { done: false, reason: `Order ${n} has only Rs.150.00 left to pay.` },
    { done: false, reason: 'Say why the order is cancelled.' },
    { done: false, reason: `Order ${n} has not been dispatched yet.` },
    { done: false, reason: `Order ${n} has no line 7.` },
    { done: false, confirm: '1.8 Kg for 1 Kg ordered: confirm to take it.' },
    { errors: { date: 'This date is not closed.' } },
    { errors: { username: 'A staff member has this name already.' } },
    { errors: { lines: 'Enter the quantity bought of at least one item.' } },
  ],
  // Amounts drop the empty paise here, ₹150 for Rs.150.00, while Kg and the digits stay in Latin
  // script. The weight question names the ordered 1 Kg before the 1.8 Kg packed, the reverse of
  // English, so the text cannot be built by swapping words in place.
  hi: (n) => [
    { done: false, reason: `ऑर्डर ${n} पर इस बीच एक भुगतान दर्ज हो चुका है: अब तक ₹0 मिले हैं।` },
    { done: false, reason: `ऑर्डर ${n} का केवल ₹150 बाक़ी है।` },
    { done: false, reason: 'बताएँ कि ऑर्डर क्यों रद्द किया जा रहा है।' },
    { done: false, reason: `ऑर्डर ${n} अभी भेजा नहीं गया है।` },
    { done: false, reason: `ऑर्डर ${n} में पंक्ति 7 नहीं है।` },
    { done: false, confirm: '1 Kg के ऑर्डर पर 1.8 Kg: लेने के लिए पुष्टि करें।' },
    { errors: { date: 'यह तारीख़ बंद नहीं है।' } },
    { errors: { username: 'इस नाम का एक कर्मचारी पहले से है।' } },
    { errors: { lines: 'कम से कम एक सामान की ख़रीदी गई मात्रा डालें।' } },
  ],
  mr: (n) => [
    { done: false, reason: `ऑर्डर ${n} वर दरम्यान एक भरणा नोंदवला गेला आहे: आता ₹0 मिळाले आहेत.` },
    { done: false, reason: `ऑर्डर ${n} चे फक्त ₹150 बाकी आहेत.` },
    { done: false, reason: 'ऑर्डर का रद्द करत आहात ते सांगा.' },
    { done: false, reason: `ऑर्डर ${n} अजून पाठवलेली नाही.` },
    { done: false, reason: `ऑर्डर ${n} मध्ये ओळ 7 नाही.` },
    { done: false, confirm: '1 Kg च्या ऑर्डरवर 1.8 Kg: घेण्यासाठी खात्री करा.' },
    { errors: { date: 'ही तारीख बंद नाही.' } },
    { errors: { username: 'या नावाचा कर्मचारी आधीच आहे.' } },
    { errors: { lines: 'किमान एका मालाचे खरेदी केलेले प्रमाण टाका.' } },
  ],
};

describe('the service’s refusals on the desk', () => {
  // The language is set before the order is placed, and each language gets its own service through
  // beforeEach.
  it.each(['en', 'hi', 'mr'] as const)('read in the member’s desk language: %s', async (lang) => {
    await readIn(lang);
    const orderno = await place();
    const answers = [];
    // The refusals run in turn on one order and none may change it. The second still finds the
    // full 150 unpaid, so 150.5 is too much, and the fourth still finds the order not dispatched.
    for (const [, refusal] of REFUSALS) answers.push(await refusal(orderno));
    expect(answers).toEqual(EXPECTED[lang](orderno));
  });

  // The order is delivered but not paid when the day is closed, so the later payment is refused
  // because of the closed day and not for want of anything to pay.
  it('follow a change of language at once, and a closed day says so in it', async () => {
    const orderno = await place();
    await ask({ command: 'deskstatus', orderno: String(orderno), action: 'dispatch' });
    await ask({ command: 'deskstatus', orderno: String(orderno), action: 'deliver' });
    expect(await ask({ command: 'deskcloseday', date: D })).toEqual({ done: true });
    // No new sign-in follows the change: the very next request, on the same cookie, must be worded
    // in Hindi.
    await readIn('hi');
    // The same request that succeeded just before is now refused, as a day can be closed once.
    expect(await ask({ command: 'deskcloseday', date: D })).toEqual({
      done: false,
      reason: `दिन ${D} पहले ही बंद हो चुका है।`,
    });
    expect(await ask({ command: 'deskpay', orderno: String(orderno), way: 'cash' })).toEqual({
      done: false,
      reason: `दिन ${D} बंद हो चुका है; उसके ऑर्डर अब नहीं बदलते।`,
    });
    // Switching back shows that the reason is worded at each request: the same payment on the same
    // order now reads in English.
    await readIn('en');
    expect(await ask({ command: 'deskpay', orderno: String(orderno), way: 'cash' })).toEqual({
      done: false,
      reason: `The day ${D} has been closed; its orders no longer change.`,
    });
  });

  it('are each member’s own: one reading Hindi, another English at the same time', async () => {
    // The second member never chooses a language and so reads English, the starting one.
    await ask({ command: 'deskaddstaff', username: 'meena', password: 'correct horse battery', role: 'manager' });
    const meena = sessionCookieOf(
      await svc.post({ command: 'staffsignin', username: 'meena', password: 'correct horse battery' }),
    );
    // This changes the first member's choice while both sessions are open on one service, so a
    // language held for the service as a whole would show in the second answer.
    await readIn('hi');
    const orderno = await place();
    const deliver = { command: 'deskstatus', orderno: String(orderno), action: 'deliver' };
    // The refusal leaves the order undispatched, so the same request meets the same refusal again,
    // and the two answers differ in language alone.
    expect(await ask(deliver)).toEqual({ done: false, reason: `ऑर्डर ${orderno} अभी भेजा नहीं गया है।` });
    // Posted directly because ask is bound to the first member's cookie.
    expect(JSON.parse((await svc.post(deliver, { cookie: meena })).body)).toEqual({
      done: false,
      reason: `Order ${orderno} has not been dispatched yet.`,
    });
  });
});
