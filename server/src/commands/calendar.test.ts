/** The phone's own order, cancelled with its key before the cut-off; after it, the shop's number to call. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { line, order, saveOrder, startTestService, type TestService } from '../../test/helper.js';

let svc: TestService;
let cookie: string;
beforeAll(async () => {
  svc = await startTestService();
  cookie = await svc.signIn();
  await svc.post(
    {
      command: 'desksaveparams',
      appupdates: '',
      sharediscount: '30',
      nextdaydisc: '5',
      minorder: '0',
      rateid: '1',
      shopphone: '020 2612 3456',
    },
    { cookie },
  );
});
afterAll(async () => svc.close());

const place = async (orderkey: string) => (await svc.post({ ...saveOrder(order([line('F02', '1', 'Kg')])), orderkey })).body;
const cancel = async (orderno: string, orderkey: string) =>
  JSON.parse((await svc.post({ command: 'cancelmyorder', orderno, orderkey })).body) as unknown;
const cutoff = (nextdaycutoff: string) =>
  svc.post({ command: 'desksavecalendar', samedaycutoff: '', nextdaycutoff, roundcapacity: '0', slots: '[]' }, { cookie });
const statusOf = async (orderno: string) => (await svc.post({ command: 'getorderstatus', orderno })).body;

describe('cancelling from the phone that placed the order', () => {
  it('takes only the order’s own key, before the cut-off, once', async () => {
    await cutoff('');
    const orderno = await place('phone-key-0001');
    const other = await place('phone-key-0002');
    const packing = { done: false, why: 'packing', shopphone: '020 2612 3456' };
    // Another order's key, a key of no order, a number of none: nothing changes.
    for (const [n, key] of [
      [orderno, 'phone-key-0002'],
      [orderno, 'no-such-key-000'],
      ['99999', 'phone-key-0001'],
      [orderno, 'bad key!'],
    ])
      expect(await cancel(n!, key!)).toEqual({ ...packing, why: 'unknown' });
    expect(await statusOf(orderno)).toBe('A');

    expect(await cancel(orderno, 'phone-key-0001')).toEqual({ done: true });
    expect(await statusOf(orderno)).toBe('CAN');
    expect(await cancel(orderno, 'phone-key-0001')).toEqual(packing);

    // After tomorrow's cut-off the order is being packed: the phone is told whom to call.
    await cutoff('00:00');
    expect(await cancel(other, 'phone-key-0002')).toEqual(packing);
    expect(await statusOf(other)).toBe('A');
    await cutoff('');
  });

  it('keeps the keys as digests only', async () => {
    const orderno = await place('phone-key-0003');
    const rows = await svc.rows<{ orderkey: string }>('SELECT orderkey FROM cust_order WHERE orderno = ?', Number(orderno));
    expect(rows[0]!.orderkey).toMatch(/^[0-9a-f]{64}$/);
    // A resend with the key still finds the order it placed.
    expect(await place('phone-key-0003')).toBe(orderno);
  });
});
