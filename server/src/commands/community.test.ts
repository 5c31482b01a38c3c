import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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
    const feedback = '  Fresh okra!\nBut the coriander was late.  ';
    const res = await svc.post({ command: 'sharefeedback', usermobileno: '9999', feedback });
    expect([res.statusCode, res.body]).toEqual([200, 'S']);
    expect(svc.db.prepare('SELECT usermobileno, feedback, clientdate FROM feedback').all()).toEqual([
      { usermobileno: '9999', feedback, clientdate: CLIENT_DATE },
    ]);
  });
});

describe('sharewithfriend', () => {
  it('answers "S" and records the referral as sent', async () => {
    const res = await refer('9999', '', '30', 'friend@example.com');
    expect(res.body).toBe('S');
    expect(svc.db.prepare('SELECT usermobileno, friendmobileno, friendemailid, shareddiscount FROM referral').all()).toEqual([
      { usermobileno: '9999', friendmobileno: '', friendemailid: 'friend@example.com', shareddiscount: '30' },
    ]);
  });

  it('refuses a discount that is not a number, writing nothing', async () => {
    const res = await refer('9999', '9876543210', 'lots');
    expect(res.statusCode).toBe(400);
    expect(svc.rowCounts().referral).toBe(0);
  });
});

describe('shopping points', () => {
  it('answers "0" for a customer without points', async () => {
    expect(await points('9999')).toBe('0');
  });

  it("credits the earliest referrer once, on the friend's first order, matching mobile numbers by their digits", async () => {
    await refer('1111', '98765-43210', '30');
    await refer('2222', '9876543210', '50');
    expect(await points('1111')).toBe('0');

    expect((await orderFrom('98765 43210')).body).toMatch(/^\d+$/);
    expect(await points('1111')).toBe('30');
    expect(await points('2222')).toBe('0');

    await orderFrom('9876543210');
    await refer('1111', '98765 43210', '30');
    await orderFrom('9876543210');
    expect(await points('1111')).toBe('30');
  });

  it('knows a customer by the normal form of the number, however it is written', async () => {
    expect((await refer('+91 98220 12345', '098220 54321')).body).toBe('S');
    await orderFrom('9822054321');
    for (const written of ['9822012345', '+919822012345', '0091 9822012345', '098220 12345']) {
      expect(await points(written)).toBe('30');
    }
    expect(await points('98220123')).toBe('0');
  });

  it('adds up the points of several friends', async () => {
    await refer('1111', '9000000001', '30');
    await refer('1111', '9000000002', '30');
    await orderFrom('9000000001');
    await orderFrom('9000000002');
    expect(await points('1111')).toBe('60');
  });

  it("earns the shop's own share discount, whatever amount the referral names", async () => {
    await refer('1111', '9000000003', '5000');
    await orderFrom('9000000003');
    expect(await points('1111')).toBe('30');
    expect(svc.db.prepare('SELECT shareddiscount FROM referral').get()).toEqual({ shareddiscount: '5000' });
  });

  it('credits nothing when the friend had ordered before being referred', async () => {
    await orderFrom('9000000003');
    await refer('1111', '9000000003');
    await orderFrom('9000000003');
    expect(await points('1111')).toBe('0');
  });

  it('never matches a referral by e-mail alone to an order without digits', async () => {
    await refer('1111', '', '30', 'friend@example.com');
    await orderFrom('n/a');
    expect(await points('1111')).toBe('0');
  });

  it('credits nothing for a refused order', async () => {
    await refer('1111', '9000000004');
    const refused = await svc.post(saveOrder(order([line('F01', '1', 'Kg')], { mobile: '9000000004', totamt: 50 })));
    expect(refused.body).toBe('F');
    expect(await points('1111')).toBe('0');
  });
});
