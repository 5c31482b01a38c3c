/**
 * Three service processes on one PostgreSQL database, each with its own
 * sender, all sending SMS to one local gateway: every event of every order
 * reaches the gateway exactly once, whichever process placed or changed it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { line, order, saveOrder } from '../../../test/helper.js';
import { freshDatabase } from '../../../test/pg.js';
import { startReceiver, type Receiver } from '../../../test/receiver.js';
import { startShop, type Shop } from '../../../test/shop.js';
import { connect, type Database } from './sql.js';

let shop: Shop;
let gateway: Receiver;
let db: Database;
let drop: () => Promise<void>;
let cookie: string;
beforeAll(async () => {
  gateway = await startReceiver();
  const database = await freshDatabase();
  drop = database.drop;
  shop = await startShop(database.url, 3, {
    KOVIRA_SMS_URL: `${gateway.url}/sms`,
    KOVIRA_SMS_BODY: '{"tid":"{{template}}","n":"{{orderno}}"}',
    KOVIRA_SMS_TEMPLATES: 'placed=P,dispatched=D,delivered=L,cancelled=C,packed=K,rescheduled=R',
  });
  db = connect(database.url, { max: 2 });
  cookie = await shop.setUpStaff();
});
afterAll(async () => {
  await shop?.close();
  await db?.close();
  await drop?.();
  await gateway?.close();
});

it('sends each event of each order once, with three processes sending', async () => {
  const orders = await Promise.all(
    Array.from({ length: 45 }, async (_, i) =>
      Number((await shop.clients[i % 3]!.ask(saveOrder(order([line('F02', '1', 'Kg')])))).text),
    ),
  );
  // Each order changed on a process other than the one that placed it.
  await Promise.all(
    orders.map((orderno, i) =>
      shop.clients[(i + 1) % 3]!.ask(
        i % 5 === 0
          ? { command: 'deskstatus', orderno: String(orderno), action: 'cancel', reason: 'asked to' }
          : { command: 'deskstatus', orderno: String(orderno), action: 'dispatch', reason: '' },
        cookie,
      ),
    ),
  );
  const expected = orders.flatMap((n, i) => [`P ${n}`, `${i % 5 === 0 ? 'C' : 'D'} ${n}`]).sort();
  // Every row recorded sent: a second send of any, were there one, has reached the gateway by then.
  await expect
    .poll(() => db.rows('SELECT state, COUNT(*) AS n FROM outbox GROUP BY state'), { timeout: 20_000 })
    .toEqual([{ state: 'sent', n: expected.length }]);
  const got = gateway.received.map((r) => {
    const { tid, n } = JSON.parse(r.body.toString()) as { tid: string; n: string };
    return `${tid} ${n}`;
  });
  expect(got.sort()).toEqual(expected);
  expect(await db.rows('SELECT state, COUNT(*) AS n FROM outbox GROUP BY state')).toEqual([
    { state: 'sent', n: expected.length },
  ]);
});
