/**
 * The heavy reads answered by their own thread, against the same reads on the
 * main connection: equal on a day of orders, the bought, the processed and
 * the dispatched among them; a write seen by the next read; a failure told.
 * The thread runs the build (npm run build), as the service does.
 */
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT } from '../../../test/process.js';
import { line, order, saveOrder, startTestService, VALID_REQUESTS, type TestService } from '../../../test/helper.js';
import type { Store } from '../store.js';
import { OFF_THREAD_READS, readsOffThread } from './readsOffThread.js';

/**
 * Names the built file outright, because readsOffThread's default URL resolves next to its own
 * module, and under the tests that is the TypeScript source.
 */
const BUILT_THREAD = pathToFileURL(join(ROOT, 'dist/server/server/src/db/sqlite/readThread.js'));

let svc: TestService;
let threaded: Store;
let day: string;
let pono: number;

beforeAll(async () => {
  svc = await startTestService({}, undefined, {}, 'sqlite');
  const cookie = await svc.signIn();
  const orders = [
    order([line('V01', '500', 'gm'), line('V03', '2', 'Bunch'), line('F02', '1', 'Kg')]),
    order([line('V02', '2', 'Kg'), line('F02', '2', 'Kg')], { mobile: '9812345678', area: 'Koregaon Park' }),
    order([line('V01', '1', 'Kg'), line('V03', '1', 'Bunch'), line('F02', '1', 'Kg')]),
  ];
  // Each order is awaited and must answer with a bare number, so a refused fixture stops the setup
  // here, before the comparisons run on missing data.
  for (const o of orders) expect((await svc.post(saveOrder(o))).body).toMatch(/^\d+$/);
  pono = Number((await svc.post({ command: 'saveprocessorddtls', ...VALID_REQUESTS.saveprocessorddtls }, { cookie })).body);
  // A refusal's text would become NaN, which also fails this check; the procurement cases below
  // need a real purchase order number.
  expect(pono).toBeGreaterThan(0);
  await svc.post({ command: 'savefeedback', feedback: 'Fresh, thank you', usermobileno: '9876543210' });
  // The date is read back from the first stored order, so the cases ask about a day that does hold
  // orders.
  day = svc.db.prepare<[], { d: string }>('SELECT delivery_date AS d FROM cust_order ORDER BY orderno LIMIT 1').get()!.d;
  threaded = readsOffThread(svc.app.store, svc.settings.dbPath, svc.settings, BUILT_THREAD);
});

afterAll(async () => {
  // Ends the thread, then the connection the service shares with it.
  await threaded.close();
  await svc.close();
});

/** Arguments each read is asked with; a read added to the thread without cases here is a type error. */
const CASES: Record<(typeof OFF_THREAD_READS)[number], () => unknown[][]> = {
  // Each entry is a function because `day` and `pono` are only assigned in beforeAll, after this
  // table has been built; plain arrays would capture undefined.
  newOrderTotals: () => [[], [day]],
  newOrderCategoryTotals: () => [[], [day]],
  newOrderItems: () => [[], [day]],
  itemNewOrders: () => [['V03'], ['V03', day], ['none']],
  purchaseOrdersToDeliver: () => [[]],
  // The second case asks with the number after the one just made, so the two connections must also
  // agree on a purchase order that the setup did not create.
  categoriesToProcure: () => [[pono], [pono + 1]],
  itemsToProcure: () => [
    [pono, 'veg'],
    [pono, 'fru'],
  ],
  deskDay: () => [
    [{ date: day, group: 'none', limit: 50, offset: 0 }],
    [{ date: day, group: 'boy', limit: 1, offset: 1 }],
    [{ date: day, status: 'PROC', group: 'none', limit: 50, offset: 0 }],
  ],
  deskOrder: () => [[1], [2], [999]],
  deskSearch: () => [
    ['9876543210', 50, 0],
    ['2', 50, 0],
  ],
  deskRounds: () => [[day]],
  deskRound: () => [[day, '']],
  pickList: () => [[day], ['2000-01-01']],
  feedbackPage: () => [
    ['feedback', 10],
    ['referrals', 10],
  ],
  exportOrders: () => [
    [day, day, 100],
    [day, day, 1],
  ],
  exportLines: () => [[day, day, 100]],
};

type Read = (...args: unknown[]) => Promise<unknown>;
const call = (store: Store, method: keyof typeof CASES, args: unknown[]): Promise<unknown> => (store[method] as Read)(...args);

describe('the reads answered by their own thread', () => {
  it.each(OFF_THREAD_READS)('%s answers as the main connection does', async (method) => {
    for (const args of CASES[method]()) {
      // The two reads run one after the other with no write between them, so any difference comes
      // from the thread or from copying the answer across. The message names the arguments that
      // differed.
      expect(await call(threaded, method, args), `${method}(${JSON.stringify(args)})`).toEqual(
        await call(svc.app.store, method, args),
      );
    }
  });

  // The post is awaited before the second read, so its order is already committed. If the thread
  // kept reading from an old snapshot, the count would stay at, say, 3 where 4 is expected.
  it('sees a write committed just before it is asked', async () => {
    const before = await threaded.newOrderTotals(day);
    expect((await svc.post(saveOrder(order([line('F02', '1', 'Kg')])))).body).toMatch(/^\d+$/);
    const after = await threaded.newOrderTotals(day);
    expect(Number(after.totorders)).toBe(Number(before.totorders) + 1);
    expect(after).toEqual(await svc.app.store.newOrderTotals(day));
  });

  // A plain object can be copied to the thread, so the failure happens in the read and not in
  // postMessage. The second read shows that one refusal does not stop later answers.
  it('tells a failed read as a refusal, and answers the next', async () => {
    await expect(call(threaded, 'pickList', [{ not: 'a date' }])).rejects.toThrow();
    expect(await threaded.pickList(day)).toEqual(await svc.app.store.pickList(day));
  });

  // Compares function identity: readsOffThread spreads the store and then overrides the listed
  // reads, so a method it leaves alone is the very same function.
  it('leaves writes, the catalogue and sign-in to the main connection', () => {
    for (const sent of OFF_THREAD_READS) expect(threaded[sent]).not.toBe(svc.app.store[sent]);
    for (const kept of ['placeOrder', 'changeOrderStatus', 'catalogue', 'createSession'] as const) {
      expect(threaded[kept as keyof Store]).toBe(svc.app.store[kept as keyof Store]);
    }
  });
});
