/*
 * Sends sequences of customer commands to a test service and checks which are answered and which
 * get 429. The `ask` builders make the request records, and a step pairs one with an address and
 * the status expected. Every case starts a fresh service with its own limits, so counters begin at
 * zero, and the steps run strictly in order because each depends on what the earlier ones counted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RequestRecord } from '../../../protocol/formEncoding.js';
import { line, order, saveOrder, startTestService, type TestService } from '../../test/helper.js';
import { CUSTOMER_LIMITS_OFF } from '../../test/process.js';

let svc: TestService | undefined;
// Clearing `svc` keeps a case whose service fails to start from closing the previous one a second
// time.
afterEach(async () => {
  await svc?.close();
  svc = undefined;
});

/**
 * Household 1 becomes 9800000001: the padding keeps ten digits, and different households get
 * different numbers.
 */
const mobileOf = (household: number) => `98${String(household).padStart(8, '0')}`;

/** What a step asks, as a request record. */
const ask = {
  // Without a key the field is left out altogether, so a repeated order counts as a new one and
  // not as a resend.
  order: (household: number, orderkey?: string): RequestRecord => ({
    ...saveOrder(order([line('F02', '1', 'Kg')], { mobile: mobileOf(household), contactperson: `Household ${household}` })),
    ...(orderkey ? { orderkey } : {}),
  }),
  // A total that is not the lines' is refused "F".
  refusedOrder: (household: number): RequestRecord =>
    saveOrder(order([line('F02', '1', 'Kg')], { mobile: mobileOf(household), totamt: 1 })),
  // The order is text where a record belongs, which is answered 400, unlike a refused order, which
  // is answered 200 with a refusal in the body.
  malformedOrder: (): RequestRecord => ({ command: 'saveorder', customord: 'x' }),
  feedback: (usermobileno: string): RequestRecord => ({ command: 'sharefeedback', usermobileno, feedback: 'Fresh okra!' }),
  status: (orderno: number): RequestRecord => ({ command: 'getorderstatus', orderno: String(orderno) }),
};

/** A step: what is asked, from which address, and the answer's status (429 also has a Retry-After within the hour). */
type Step = [RequestRecord, string, number];
const times = (n: number, step: (i: number) => Step): Step[] => Array.from({ length: n }, (_, i) => step(i));

const A = '10.3.0.1';
const B = '10.3.0.2';
/**
 * Counts are small enough to reach in a few steps, and each address ceiling is higher than the
 * household one, so a case can tell which of the two stopped it.
 */
const LIMITS = {
  KOVIRA_LIMIT_ORDERS: '2/1h',
  KOVIRA_LIMIT_ORDERS_PER_ADDRESS: '5/1h',
  KOVIRA_LIMIT_FEEDBACK: '2/1h',
  KOVIRA_LIMIT_FEEDBACK_PER_ADDRESS: '4/1h',
  KOVIRA_LIMIT_QUERIES: '2/1h',
  KOVIRA_LIMIT_QUERIES_PER_ADDRESS: '10/1h',
  KOVIRA_LIMIT_REFUSED: '4/1h',
};

// An empty setting takes the default (the test service turns the limits off unless told).
const DEFAULT_LIMITS = Object.fromEntries(Object.keys(CUSTOMER_LIMITS_OFF).map((name) => [name, '']));

describe('customer limits, per household and per address', () => {
  // Some rows depend on exact sums. Two refused orders and one malformed make three, under the
  // refused ceiling of four, so the good orders after them still pass. In the feedback row, three
  // spellings of one number share an allowance of two; the two taken and two from 9999 then fill
  // the address's four, and the request stopped in between does not count.
  it.each<[string, Record<string, string>, Step[]]>([
    [
      'many households behind one address are all served, at the default limits',
      DEFAULT_LIMITS,
      times(60, (i) => [ask.order(i), A, 200]),
    ],
    [
      'one household over its allowance waits, the others behind its address go on',
      LIMITS,
      [
        [ask.order(1), A, 200],
        [ask.order(1), A, 200],
        [ask.order(1), A, 429],
        [ask.order(1), B, 429],
        [ask.order(2), A, 200],
      ],
    ],
    [
      'refused and malformed orders take nothing of the allowance',
      LIMITS,
      [
        [ask.refusedOrder(1), A, 200],
        [ask.malformedOrder(), A, 400],
        [ask.refusedOrder(1), A, 200],
        [ask.order(1), A, 200],
        [ask.order(1), A, 200],
        [ask.order(1), A, 429],
      ],
    ],
    [
      'a flood of refusals meets the address’s own ceiling, which holds back even good orders from there',
      LIMITS,
      [
        ...times(4, () => [ask.refusedOrder(1), A, 200] as Step),
        [ask.refusedOrder(1), A, 429],
        [ask.order(2), A, 429],
        [ask.order(2), B, 200],
      ],
    ],
    [
      'made-up households meet the address’s ceiling',
      LIMITS,
      [...times(5, (i) => [ask.order(10 + i), A, 200] as Step), [ask.order(20), A, 429], [ask.order(20), B, 200]],
    ],
    [
      'an order sent again with its key counts nothing, and is answered even over the allowance',
      LIMITS,
      [
        [ask.order(1, 'key-first-0001'), A, 200],
        [ask.order(1, 'key-first-0001'), A, 200],
        [ask.order(1, 'key-other-0002'), A, 200],
        [ask.order(1, 'key-first-0001'), A, 200],
        [ask.order(1, 'key-third-0003'), A, 429],
      ],
    ],
    [
      'feedback counts by the customer’s number; the number every phone without an address sends counts only per address',
      LIMITS,
      [
        [ask.feedback('+91 98220 12345'), A, 200],
        [ask.feedback('098220 12345'), A, 200],
        [ask.feedback('9822012345'), A, 429],
        [ask.feedback('9999'), A, 200],
        [ask.feedback('9999'), A, 200],
        [ask.feedback('9999'), A, 429],
      ],
    ],
    [
      'a status query counts by the order asked about',
      LIMITS,
      [
        [ask.status(7), A, 200],
        [ask.status(7), A, 200],
        [ask.status(7), A, 429],
        [ask.status(8), A, 200],
      ],
    ],
  ])('%s', async (_name, env, steps) => {
    svc = await startTestService(env);
    const got: (number | string)[][] = [];
    // Each answer is awaited before the next request, since parallel requests could be counted in
    // another order.
    for (const [record, remoteAddress] of steps) {
      const res = await svc.post(record, { remoteAddress });
      const wait = Number(res.headers['retry-after']);
      // The exact wait depends on the clock, so any value from 1 to 3600 seconds becomes one
      // phrase; a value outside that range appears as its number in the failure.
      got.push(
        res.statusCode === 429 ? [429, wait >= 1 && wait <= 3600 ? 'within the hour' : String(wait), res.body] : [res.statusCode],
      );
    }
    expect(got).toEqual(
      steps.map(([, , status]) => (status === 429 ? [429, 'within the hour', 'too many requests, try again later'] : [status])),
    );
  });

  it('answers a resend with its first number, placing nothing more', async () => {
    svc = await startTestService(LIMITS);
    const first = await svc.post(ask.order(1, 'key-again-0001'), { remoteAddress: A });
    // The limits' own counters aside (PostgreSQL keeps them in a table).
    const stored = async () => ({ ...(await svc!.rowCounts()), limit_count: 0 });
    // Counted after the first order is stored, so equal counts afterwards show that the resend
    // added no row.
    const before = await stored();
    // The resend comes from the other address: the key alone identifies the order.
    const again = await svc.post(ask.order(1, 'key-again-0001'), { remoteAddress: B });
    expect([first.statusCode, again.statusCode, again.body]).toEqual([200, 200, first.body]);
    expect(await stored()).toEqual(before);
  });

  it('counts order status and points queries apart, and never limits the catalogue', async () => {
    svc = await startTestService(LIMITS);
    const points = { command: 'getshoppingpoints', usermobileno: mobileOf(1) };
    const codes = [];
    // Alternating the two shows separate counters: each command may be taken twice, and the fifth
    // request is the third status query. Only four were taken, well under the address's ten, so
    // that ceiling plays no part.
    for (const record of [ask.status(1), points, ask.status(1), points, ask.status(1)])
      codes.push((await svc.post(record, { remoteAddress: A })).statusCode);
    expect(codes).toEqual([200, 200, 200, 200, 429]);
    // Fifty requests exceed every count in `LIMITS`, and they come from an address that has just
    // been held back for queries.
    for (let i = 0; i < 50; i++)
      expect((await svc.post({ command: 'getitems', productid: '1' }, { remoteAddress: A })).statusCode).toBe(200);
  });

  it('are off for a limit set to 0', async () => {
    svc = await startTestService({ KOVIRA_LIMIT_QUERIES: '0', KOVIRA_LIMIT_QUERIES_PER_ADDRESS: '0' });
    // All 400 queries name the same order from the same address, so a household or address counter
    // still in force would be hit by every one of them.
    for (let i = 0; i < 400; i++) expect((await svc.post(ask.status(1), { remoteAddress: A })).statusCode).toBe(200);
  });
});
