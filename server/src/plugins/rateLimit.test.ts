/*
 * Sends customer commands from chosen client addresses until a small limit is used up, then looks
 * at the refusal, at the stored rows and at what other addresses still get. Every test gets a
 * fresh service, so its counts start at zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CustomerCommand } from '../../../protocol/commands.js';
import { startTestService, VALID_REQUESTS, type TestService } from '../../test/helper.js';

let svc: TestService;
beforeEach(async () => {
  svc = await startTestService({
    KOVIRA_LIMIT_ORDERS: '2/1h',
    KOVIRA_LIMIT_FEEDBACK: '2/10m',
    KOVIRA_LIMIT_REFERRALS: '2/1d',
    KOVIRA_LIMIT_QUERIES: '3/30s',
  });
});
afterEach(async () => svc.close());

const ask = (command: CustomerCommand, remoteAddress: string, friend = 0) => {
  // Friend 3 becomes 9000000003; padding keeps the number at ten digits up to friend 99.
  const record = { command, ...VALID_REQUESTS[command] };
  // Each referral names a friend of its own.
  if (command === 'sharewithfriend') Object.assign(record, { friendmobileno: `90000000${String(friend).padStart(2, '0')}` });
  return svc.post(record, { remoteAddress });
};

describe('per-address limits on customer commands', () => {
  it.each([
    ['saveorder', 2, 3600],
    ['sharefeedback', 2, 600],
    ['sharewithfriend', 2, 86_400],
    ['getorderstatus', 3, 30],
    ['getshoppingpoints', 3, 30],
  ] as const)(
    '%s: %d per window from one address, then 429 for the rest of it, writing nothing',
    async (command, max, seconds) => {
      for (let i = 0; i < max; i++) expect((await ask(command, '10.2.0.1', i)).statusCode).toBe(200);
      // Counted after the allowed requests, so any difference later comes from the refused one.
      const before = await svc.rowCounts();
      const over = await ask(command, '10.2.0.1', max);
      // The window opened only moments ago, so nearly all of it remains and Retry-After gives its
      // full length: 600 for 2/10m.
      expect([over.statusCode, over.body, over.headers['retry-after']]).toEqual([
        429,
        'too many requests, try again later',
        String(seconds),
      ]);
      expect(await svc.rowCounts()).toEqual(before);
      // Another household goes on.
      expect((await ask(command, '10.2.0.2', max + 1)).statusCode).toBe(200);
    },
  );

  it('counts status and points queries together, and never limits the catalogue', async () => {
    const from = '10.2.0.3';
    const codes = [];
    // Two of each command would fit under separate limits of 3, so the 429 on the fourth shows one
    // shared count.
    for (const command of ['getorderstatus', 'getshoppingpoints', 'getorderstatus', 'getshoppingpoints'] as const) {
      codes.push((await ask(command, from)).statusCode);
    }
    expect(codes).toEqual([200, 200, 200, 429]);
    for (let i = 0; i < 50; i++) expect((await ask('getitems', from)).statusCode).toBe(200);
  });

  it('are off for a limit set to 0', async () => {
    // The service from beforeEach must be closed here, because afterEach sees only the one that
    // replaces it.
    await svc.close();
    svc = await startTestService({ KOVIRA_LIMIT_QUERIES: '0' });
    for (let i = 0; i < 400; i++) expect((await ask('getorderstatus', '10.2.0.4')).statusCode).toBe(200);
  });
});
