/*
 * Checks feedback, referrals and the shopping points that referrals earn, through the service's
 * commands and its database. A referral is recorded first, the friend then orders, and the
 * referrer is credited only when such an order is delivered. Delivery has no phone command here,
 * so the tests call the store directly, dispatching before marking delivered. Each test starts
 * with a fresh service, so counts of rows and points begin at nothing. Where the commands would
 * refuse to make the rows a case needs, the tests write them in SQL.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { CLIENT_DATE, line, order, saveOrder, startTestService, type TestService } from '../../test/helper.js';

let svc: TestService;
beforeEach(async () => {
  svc = await startTestService();
});
afterEach(async () => svc.close());

const refer = (usermobileno: string, friendmobileno: string, shareddiscount = '30', friendemailid = '') =>
  svc.post({ command: 'sharewithfriend', usermobileno, friendmobileno, friendemailid, shareddiscount });
const orderFrom = (mobile: string) => svc.post(saveOrder(order([line('F02', '1', 'Kg')], { mobile })));
const points = async (usermobileno: string) => (await svc.post({ command: 'getshoppingpoints', usermobileno })).body;

describe('sharefeedback', () => {
  it('answers "S" and keeps the text exactly as sent, with the number and the date', async () => {
    // The spaces at both ends and the line break are there to show that the text is not trimmed or
    // tidied on its way to the row.
    const feedback = '  Fresh okra!\nBut the coriander was late.  ';
    const res = await svc.post({ command: 'sharefeedback', usermobileno: '9999', feedback });
    expect([res.statusCode, res.body]).toEqual([200, 'S']);
    expect(await svc.rows('SELECT usermobileno, feedback, clientdate FROM feedback')).toEqual([
      { usermobileno: '9999', feedback, clientdate: CLIENT_DATE },
    ]);
  });
});

describe('sharewithfriend', () => {
  it('answers "S" and records the referral as sent', async () => {
    const res = await refer('9999', '', '30', 'friend@example.com');
    expect(res.body).toBe('S');
    expect(await svc.rows('SELECT usermobileno, friendmobileno, friendemailid, shareddiscount FROM referral')).toEqual([
      { usermobileno: '9999', friendmobileno: '', friendemailid: 'friend@example.com', shareddiscount: '30' },
    ]);
  });

  it('refuses a discount that is not a number, writing nothing', async () => {
    const res = await refer('9999', '9876543210', 'lots');
    // A malformed field is answered with status 400, unlike a well-formed referral that the shop
    // turns down, which gets "F".
    expect(res.statusCode).toBe(400);
    expect((await svc.rowCounts()).referral).toBe(0);
  });
});

describe('shopping points', () => {
  /** Sends the order out and marks it delivered, as the desk and the staff tool do. */
  const deliver = async (res: { body: string }) => {
    // A refused order answers "F", which would become NaN below; this stops the test at the real
    // cause.
    expect(res.body).toMatch(/^\d+$/);
    const orderno = Number(res.body);
    expect(await svc.app.store.changeOrderStatus({ orderno, action: 'dispatch', staffId: null })).toMatchObject({ done: true });
    expect(await svc.app.store.markDelivered(orderno)).toMatchObject({ done: true, to: 'DEL' });
  };

  it('answers "0" for a customer without points', async () => {
    expect(await points('9999')).toBe('0');
  });

  it("credits the first referrer once, when the friend's first order is delivered", async () => {
    // The friend's number is written in three ways, with a dash, plain and with a space, and all
    // must count as one friend. The earlier referrer earns the 30 and the later one nothing.
    await refer('1111', '98765-43210', '30');
    await refer('2222', '9876543210', '50');
    const first = await orderFrom('98765 43210');
    expect(await points('1111')).toBe('0');
    await deliver(first);
    expect([await points('1111'), await points('2222')]).toEqual(['30', '0']);
    // Neither a second order by the same friend nor marking the first one delivered again may add
    // to the 30.
    await deliver(await orderFrom('9876543210'));
    await svc.app.store.markDelivered(Number(first.body));
    expect(await points('1111')).toBe('30');
  });

  it("earns nothing for a friend's order cancelled, which cannot be delivered after; their next order delivered earns it", async () => {
    await refer('1111', '9000000021');
    const cancelled = Number((await orderFrom('9000000021')).body);
    const { store } = svc.app;
    expect(await store.changeOrderStatus({ orderno: cancelled, action: 'dispatch', staffId: null })).toMatchObject({
      done: true,
    });
    expect(
      await store.changeOrderStatus({ orderno: cancelled, action: 'cancel', staffId: null, reason: 'not at home' }),
    ).toMatchObject({ done: true, to: 'CAN' });
    expect(await store.markDelivered(cancelled)).toMatchObject({ done: false });
    expect(await points('1111')).toBe('0');
    // No credit row exists at all: the points were never given, not given and then taken back.
    expect((await svc.rowCounts()).points_credit).toBe(0);
    // The cancelled order did not use up the referral, so the same friend's next order still earns
    // it.
    await deliver(await orderFrom('9000000021'));
    expect(await points('1111')).toBe('30');
  });

  it('mints nothing for made-up numbers whose orders are never delivered', async () => {
    for (let i = 1; i <= 5; i++) {
      await refer('1111', `900000000${i}`);
      expect((await orderFrom(`900000000${i}`)).body).toMatch(/^\d+$/);
    }
    expect(await points('1111')).toBe('0');
  });

  it.each([
    ['a number that has ordered already', '9000000003', '1111'],
    ['the same number written otherwise', '+91 90000 00003', '1111'],
    ['oneself', '1111', '1111'],
    ['oneself written otherwise', '01111', '1111'],
  ])('refuses to refer %s, writing nothing', async (_name, friend, user) => {
    // This order makes the friend's number one that has ordered already. It comes before the
    // count, so that only the referral could change the rows.
    await orderFrom('9000000003');
    const before = await svc.rowCounts();
    expect((await refer(user, friend)).body).toBe('F');
    expect(await svc.rowCounts()).toEqual(before);
  });

  it('credits nothing for a referral older rows made after the friend had ordered', async () => {
    const placed = await orderFrom('9000000003');
    // The command would refuse this friend, who has already ordered, so the row is written
    // directly. Its time is a minute ahead, which puts it clearly after the order, and its reward
    // is set to 30, so only the lateness withholds the credit.
    await svc.execute(
      `INSERT INTO referral (usermobileno, friendmobileno, friendemailid, shareddiscount, reward, friend_digits, user_digits,
         clientdate, received_at) VALUES ('1111', '9000000003', '', '30', 30, '9000000003', '1111', '2026-03-04', ?)`,
      new Date(Date.now() + 60_000).toISOString(),
    );
    await deliver(placed);
    expect(await points('1111')).toBe('0');
  });

  it("credits a referrer at most the monthly cap of rewards in a calendar month of the shop's", async () => {
    await svc.close();
    svc = await startTestService({ KOVIRA_REFERRAL_MONTHLY_CAP: '2', KOVIRA_TIMEZONE: 'Asia/Kolkata' });
    // Only Date is replaced; real timers keep running, so the service's own waiting is not frozen.
    // The clock stands at 17:30 on 30 March in the shop.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-30T12:00:00Z') });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const orders = [];
    for (let i = 1; i <= 4; i++) {
      await refer('1111', `900000001${i}`);
      orders.push(await orderFrom(`900000001${i}`));
    }
    // Three friends at 30 each would make 90, but the cap of two rewards stops the month at 60.
    for (const o of orders.slice(0, 3)) await deliver(o);
    expect(await points('1111')).toBe('60');
    // The friend over the cap earns nothing later either; the next month's first delivery counts.
    // 19:00 on 31 March by UTC is past midnight, 1 April, in the shop.
    vi.setSystemTime(new Date('2026-03-31T19:00:00Z'));
    await deliver(await orderFrom('9000000013'));
    // This order was placed in March but is delivered in April, and it counts towards April: 60 +
    // 30 = 90. The month of the delivery decides, not that of the order or the referral.
    await deliver(orders[3]!);
    expect(await points('1111')).toBe('90');
  });

  it('adds up the points of several friends', async () => {
    await refer('1111', '9000000001', '30');
    await refer('1111', '9000000002', '30');
    await deliver(await orderFrom('9000000001'));
    await deliver(await orderFrom('9000000002'));
    expect(await points('1111')).toBe('60');
  });

  it("earns the shop's own share discount, whatever amount the referral names", async () => {
    await refer('1111', '9000000003', '5000');
    await deliver(await orderFrom('9000000003'));
    // The credit is the shop's 30, while the referral row keeps the 5000 it was sent with. The
    // amount a phone names is recorded but never paid.
    expect(await points('1111')).toBe('30');
    expect((await svc.rows('SELECT shareddiscount FROM referral'))[0]).toEqual({ shareddiscount: '5000' });
  });

  it('never matches a referral by e-mail alone to an order without digits', async () => {
    // A referral with no friend's number and an order with no digits must not be matched for both
    // lacking one.
    await refer('1111', '', '30', 'friend@example.com');
    // The service takes no such order now; rows from before it checked mobile numbers may hold one.
    const placed = await orderFrom('9000000005');
    await svc.execute("UPDATE cust_order SET mobile = 'n/a', mobile_digits = '' WHERE orderno = ?", Number(placed.body));
    await deliver(placed);
    expect(await points('1111')).toBe('0');
  });

  it('credits nothing for a refused order', async () => {
    await refer('1111', '9000000004');
    const refused = await svc.post(saveOrder(order([line('F01', '1', 'Kg')], { mobile: '9000000004', totamt: 50 })));
    // There is no order number to deliver, so the referral stays unearned.
    expect(refused.body).toBe('F');
    expect(await points('1111')).toBe('0');
  });

  it('knows a customer by the normal form of the number, however it is written', async () => {
    // Referrer and friend are both written with a prefix here, and the friend then orders with the
    // bare ten digits. The credit depends on all of these being brought to the same form.
    expect((await refer('+91 98220 12345', '098220 54321')).body).toBe('S');
    await deliver(await orderFrom('9822054321'));
    for (const written of ['9822012345', '+919822012345', '0091 9822012345', '098220 12345']) {
      expect(await points(written)).toBe('30');
    }
    // These are the first eight digits of the referrer's number: only the whole number finds the
    // points, not a part of it.
    expect(await points('98220123')).toBe('0');
  });
});
